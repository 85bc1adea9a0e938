// Chooses the build configuration and encodes it the way the app embeds it:
// the file's own bytes as base64url, padded with "=".
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const DEFAULT_CONFIG_FILE = 'config/demo.json';

export function encodeConfigBytes(bytes) {
  return Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/** The encoded configuration for this build, from the environment or the default file. */
export function encodedBuildConfig(env = process.env, root = process.cwd()) {
  if (env.VELTO_BUILD_CONFIG) return env.VELTO_BUILD_CONFIG.trim();
  const file = resolve(root, env.VELTO_BUILD_CONFIG_FILE || DEFAULT_CONFIG_FILE);
  return encodeConfigBytes(readFileSync(file));
}

/** The compile-time constants vite and vitest define for the app. */
export function buildDefines(env = process.env, root = process.cwd()) {
  const { version } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
  return {
    __VELTO_BUILD_CONFIG__: JSON.stringify(encodedBuildConfig(env, root)),
    __VELTO_APP_VERSION__: JSON.stringify(version),
    // Only the browser tests build with VELTO_TEST_BUILD=1; a release bundle drops the bridge.
    __VELTO_TEST_BUILD__: JSON.stringify(env.VELTO_TEST_BUILD === '1'),
    // The crash reporter's endpoint; without one the reporter stays off.
    __VELTO_SENTRY_DSN__: JSON.stringify((env.VELTO_SENTRY_DSN ?? '').trim()),
  };
}
