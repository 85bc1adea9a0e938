/*
 * Reads the built files to check what ships in them: the test bridge belongs to the test build
 * alone, and MUI and emotion stay out of the scripts listed in first-screen.json. The bridge is
 * also looked for in a running release page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { openApp } from './app';

function bundleText(dir: string): string {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
}

it('only a test build carries the test bridge; the release bundle has none of it', async () => {
  const dirs = inject('buildDirs');
  // Finding the name in the test build proves the search works, so its absence from the release
  // means something.
  expect(bundleText(dirs.good)).toContain('__veltoTest');
  expect(bundleText(dirs.release)).not.toContain('__veltoTest');
  const phone = await openApp('release');
  try {
    expect(await phone.page.evaluate(() => '__veltoTest' in window)).toBe(false);
  } finally {
    await phone.browser.close();
  }
});

it('nothing of MUI or emotion is in the first screen; they come with the screens that use them', () => {
  const dir = inject('buildDirs').release;
  const report = JSON.parse(readFileSync(join(dir, 'first-screen.json'), 'utf8')) as { files: Record<string, number> };
  const first = Object.keys(report.files).filter((f) => f.endsWith('.js'));
  // An empty list would let the loop below pass without checking a file.
  expect(first.length).toBeGreaterThan(0);
  const marks = /MuiButtonBase|emotion/;
  for (const file of first) expect(readFileSync(join(dir, file), 'utf8')).not.toMatch(marks);
  // The marks do show up where MUI is used: the text prompt's chunk.
  expect(bundleText(dir)).toMatch(marks);
});
