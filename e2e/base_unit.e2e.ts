/*
 * Compares the heights of a sample tile and a button with the page's --velto-u length. One phone
 * serves the whole file: the setup pushes the bootstrap screen that holds the tile, and the test
 * then pushes the waiting screen over it for the button, so both are looked up on the top page.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dispatch, openApp, openBootstrapScreen, topPage, waitForAgreementStep, type Phone } from './app';

let phone: Phone;

beforeAll(async () => {
  phone = await openApp('good');
  // Start-up settles first: its route change would otherwise replace the sample mid-measurement.
  await waitForAgreementStep(phone.page);
  await openBootstrapScreen(phone.page);
});

afterAll(async () => {
  await phone?.browser.close();
});

const unit = (phone: Phone) =>
  phone.page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--velto-u')));

it('a bare tile and a VeltoButton are exactly U high', async () => {
  const page = phone.page;
  const tile = topPage(page).getByTestId('base-unit-sample');
  await tile.waitFor({ state: 'attached' });
  const u = await unit(phone);
  expect(u).toBeGreaterThan(30);
  // With U a whole number, the measured heights can be compared exactly.
  expect(Number.isInteger(u)).toBe(true);
  expect((await tile.boundingBox())?.height).toBe(u);

  // The waiting screen's cancel button (the card binding opens that screen).
  await dispatch(page, { type: 'NavigationRequested', path: '/async_operation', mode: 'push' });
  const button = topPage(page).getByRole('button');
  await button.waitFor();
  expect((await button.boundingBox())?.height).toBe(u);
});
