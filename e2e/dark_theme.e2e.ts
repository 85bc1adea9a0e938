/*
 * Opens the app with a dark default theme on a device that prefers light, brings up the bootstrap
 * screen and judges its computed colours by brightness. The tests share one phone, opened before
 * them and closed after.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, openBootstrapScreen, topPage, waitForAgreementStep, type Phone } from './app';

let phone: Phone;

beforeAll(async () => {
  // The device prefers light: only the configuration asks for dark.
  phone = await openApp('dark', { colorScheme: 'light' });
  // Start-up settles first: its route change would otherwise land mid-measurement.
  await waitForAgreementStep(phone.page);
  await openBootstrapScreen(phone.page);
});

afterAll(async () => {
  await phone?.browser.close();
});

/**
 * Weighted brightness from 0 to 1: "rgb(51, 51, 51)" gives 51 / 255 = 0.2. A string without
 * numbers gives NaN, which fails both comparisons below.
 */
const luminance = (rgb: string): number => {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number) as [number, number, number];
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
};

it('a dark default theme paints the first screen dark, its text light', async () => {
  const page = topPage(phone.page);
  await expect.poll(() => page.getAttribute('data-screen')).toBe('BootstrapScreen');
  const colours = await page.locator('> *').first().evaluate((el) => {
    const style = getComputedStyle(el);
    return { background: style.backgroundColor, text: style.color };
  });
  // The two limits leave a wide gap, so mid-grey on mid-grey fails too.
  expect(luminance(colours.background)).toBeLessThan(0.2);
  expect(luminance(colours.text)).toBeGreaterThan(0.6);
  const shot = await phone.page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 100 } });
  expect(shot.length).toBeGreaterThan(0);
});
