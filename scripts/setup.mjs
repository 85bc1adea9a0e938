// Installs what a fresh clone lacks: npm packages, and Chromium for the browser tests.
import { execSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

/**
 * Blocks until the command ends and throws when it exits with a code other than 0, which stops the
 * caller. A given env replaces the whole environment, so callers spread process.env into theirs.
 */
export function run(command, options = {}) {
  console.log(`$ ${command}`);
  execSync(command, { stdio: 'inherit', ...options });
}

/** The same, without holding the process: installs of different kinds can go on side by side. */
export function runAsync(command, options = {}) {
  console.log(`$ ${command}`);
  return new Promise((resolve, reject) => {
    const child = spawn(command, { shell: true, stdio: 'inherit', ...options });
    child.on('error', reject);
    // A child ended by a signal has a null code, so it rejects too.
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`Command failed (exit ${code}): ${command}`))));
  });
}

const packagesStale = () => {
  const marker = 'node_modules/.package-lock.json';
  // The marker is npm's own record of the last install; a lock file newer than it means the
  // packages may be out of date.
  return !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
};

export function ensurePackages() {
  if (packagesStale()) run('npm ci --no-audit --no-fund');
}

export async function ensurePackagesAsync() {
  if (packagesStale()) await runAsync('npm ci --no-audit --no-fund');
}

export async function ensureChromium() {
  if (findChromium()) return;
  // Where getuid does not exist, as on Windows, this is undefined and also ends in the error, so
  // apt-get runs only as root.
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  await runAsync('apt-get update -qq', { env });
  await runAsync('apt-get install -y -qq chromium', { env });
  if (!findChromium()) throw new Error('Chromium is still missing after apt-get install.');
}
