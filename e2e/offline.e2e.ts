import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { openApp, openBootstrapScreen, topPage, waitForAgreementStep, type Phone } from './app';

let phone: Phone;

beforeAll(async () => {
  phone = await openApp('good');
  await waitForAgreementStep(phone.page);
  await openBootstrapScreen(phone.page);
  // The connection warning draws an icon-font glyph. On a device the font is a
  // file of the bundle; a browser fetches it on first use, so it is fetched now.
  await phone.page.evaluate(() => document.fonts.load('900 16px "Font Awesome 6 Free"', '\uf1eb'));
});

afterAll(async () => {
  await phone?.browser.close();
});

it('losing the connection shows the offline notice on the bootstrap screen, and it goes when the connection returns', async () => {
  const page = topPage(phone.page);
  await expect.poll(() => page.getByRole('progressbar').count()).toBe(1);
  await phone.context.setOffline(true);
  await expect.poll(() => page.getByRole('heading').textContent()).toBe(en.CONNECTION_LOST);
  expect(await page.getByRole('progressbar').count()).toBe(0);
  await phone.context.setOffline(false);
  await expect.poll(() => page.getByRole('heading').count()).toBe(0);
  expect(phone.errors).toEqual([]);
});
