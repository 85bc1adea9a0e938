/*
 * Opens home in the dark colour scheme and measures the contrast of streets and blocks from a
 * screenshot alone. Sorting the pixels by luminance lets two positions in the list stand for them.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { acceptAgreement, freshStart, waitForStackEnd, type Run } from './flows';
import { homeMap } from './trip_flows';

let run: Run;

beforeAll(async () => {
  run = await freshStart({ colorScheme: 'dark' });
  await acceptAgreement(run.page);
  await waitForStackEnd(run.page, '/home');
});

afterAll(async () => {
  await run?.phone.browser.close();
});

/**
 * WCAG relative luminance of 0 to 255 channels: 0 for black, 1 for white.
 */
const luminance = (r: number, g: number, b: number): number => {
  const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
};

it('the dark map keeps its streets 3:1 apart from the blocks between them', async () => {
  const page = run.page;
  await homeMap(page).locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  const box = (await homeMap(page).boundingBox())!;
  // A band left of the centre pin, under the title and above the panel.
  const clip = { x: box.x + box.width * 0.05, y: box.y + box.height * 0.35, width: box.width * 0.35, height: box.height * 0.2 };
  const png = PNG.sync.read(await page.screenshot({ clip }));
  const values: number[] = [];
  // Pixels are four bytes, RGBA; alpha is left out.
  for (let i = 0; i < png.data.length; i += 4) values.push(luminance(png.data[i]!, png.data[i + 1]!, png.data[i + 2]!));
  values.sort((a, b) => a - b);
  // Streets are the darkest few pixels once inverted, the blocks the bulk of the rest.
  const street = values[Math.floor(values.length * 0.05)]!;
  const block = values[Math.floor(values.length * 0.6)]!;
  // The WCAG contrast ratio: streets at 0.01 need blocks at 0.13 or more, as 0.18 / 0.06 = 3.
  expect((block + 0.05) / (street + 0.05)).toBeGreaterThanOrEqual(3);
});
