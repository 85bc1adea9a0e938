/**
 * What the build counts as the first frame's files, and preloads from
 * index.html, is exactly what start-up fetches before its first frame: the
 * release build is served with its preload links taken out, so that the
 * browser finds each file only when start-up asks for it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
// @ts-expect-error plain ESM helper without types
import { REPORT_FILE } from '../scripts/first_screen_size.mjs';
import { CdpPipe } from './cdp_pipe';

const PRELOAD = /^\s*<link rel="(modulepreload|preload)"[^>]*>\n/gm;

let dir: string;
let backend: DemoBackend;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velto-first-frame-'));
  cpSync(inject('buildDirs').release, dir, { recursive: true });
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(PRELOAD, ''));
  backend = await startDemoBackend({ port: 0, staticDir: dir });
});

afterAll(async () => {
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The scripts and style sheets a fresh profile asked for before "App ready", as paths in the build. A
 * file asked for then but not waited for (a plugin's web half that a listener brings in) may arrive a
 * little after it: the files are read once the page has had time to receive them.
 */
async function fetchedBeforeFirstFrame(): Promise<string[]> {
  const browser = CdpPipe.launch(['--disable-gpu', '--no-first-run', '--disable-background-networking', '--lang=en-US']);
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    await browser.send('Page.navigate', { url: backend.url }, sessionId);
    const deadline = Date.now() + 20_000;
    while (!(await browser.evaluate<boolean>(sessionId, `performance.getEntriesByName('velto-app-ready').length > 0`))) {
      if (Date.now() > deadline) throw new Error('No "App ready" within 20 s');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    return await browser.evaluate<string[]>(
      sessionId,
      `(() => {
        const ready = performance.getEntriesByName('velto-app-ready')[0].startTime;
        return [new URL(document.querySelector('script[type=module]').src).pathname, ...performance.getEntriesByType('resource')
          .filter((e) => e.startTime < ready)
          .map((e) => new URL(e.name).pathname)]
          .filter((path) => /\\.(js|css)$/.test(path))
          .map((path) => path.slice(1));
      })()`,
    );
  } finally {
    await browser.close();
  }
}

it('before its first frame start-up asks for exactly the files the build counts and preloads for it', async () => {
  const report = JSON.parse(readFileSync(join(dir, REPORT_FILE), 'utf8')) as { files: Record<string, number> };
  const preloaded = [...readFileSync(join(inject('buildDirs').release, 'index.html'), 'utf8').matchAll(/<link rel="(?:module)?preload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  const fetched = await fetchedBeforeFirstFrame();

  expect([...new Set(fetched)].sort()).toEqual(Object.keys(report.files).sort());
  // Everything but the entry, which the page names itself.
  const entry = fetched[0]!;
  expect(preloaded.sort()).toEqual(Object.keys(report.files).filter((file) => file !== entry).sort());
});
