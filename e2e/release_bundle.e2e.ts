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
  expect(bundleText(dirs.good)).toContain('__veltoTest');
  expect(bundleText(dirs.release)).not.toContain('__veltoTest');
  const phone = await openApp('release');
  try {
    expect(await phone.page.evaluate(() => '__veltoTest' in window)).toBe(false);
  } finally {
    await phone.browser.close();
  }
});
