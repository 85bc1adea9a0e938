/*
 * Starts the app fresh with the position denied, so the rider has to choose a city by hand before
 * home opens. The request check at the end expects the same menu, cities and settings calls as a
 * start with a position.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { topPage } from './app';
import { missingInOrder } from './demo_backend';
import { acceptAgreement, DEMO_APP_ID, dismissAlert, freshStart, POLICY_HASH, waitForScreen, waitForStackEnd, type Run } from './flows';

let run: Run;

beforeAll(async () => {
  run = await freshStart({ geolocation: 'denied' });
});

afterAll(async () => {
  await run?.phone.browser.close();
});

it('a first start without the position: the combined alert, the city screen with continue off until a tap, then home', async () => {
  const page = run.page;
  await acceptAgreement(page);
  // Both messages stand in one alert, so their texts are joined with nothing between them.
  await dismissAlert(page, en.GEOPOSITION_IS_DISABLED + en.LOCATION_DETECTION_FAILED);
  await waitForScreen(page, 'InitialCityScreen');
  const screen = topPage(page);
  const proceed = screen.getByRole('button', { name: en.BTN_CONTINUE });
  // No city is preselected, which is why the button must be off.
  expect(await proceed.isDisabled()).toBe(true);
  expect(await screen.getByRole('radio', { checked: true }).count()).toBe(0);

  await screen.getByRole('radio', { name: 'Northport' }).click();
  // Polled, since the button may turn on a moment after the tap.
  await expect.poll(() => proceed.isDisabled()).toBe(false);
  expect(await screen.getByRole('radio', { name: 'Northport' }).getAttribute('aria-checked')).toBe('true');
  await proceed.click();

  const stack = await waitForStackEnd(page, '/home');
  expect(stack).not.toContain('/city_select');
  expect(missingInOrder(await run.demo.clientTargets(), [
    ['/client/menu/?lang=en', `/client/order/cities?app_id=${DEMO_APP_ID}&lang=en`, '/client/settings?lang=en&accepted=0'],
    `/client/settings?lang=en&accepted=${POLICY_HASH}`,
  ])).toEqual([]);
  expect(run.phone.errors).toEqual([]);
});
