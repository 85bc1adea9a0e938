/**
 * A passenger drags the map away from where the device is, then signs in:
 * back on home the drawer is closed, the map and the pickup are where the
 * passenger put them, and the pickup is looked up at that point only.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { GEOCODE_PATH, geocodedPoint } from './demo_backend';
import { acceptAgreement, DEMO_PHONE, dismissAlert, freshStart, openRegistration, submitPhone, waitForStackEnd, type Run } from './flows';
import { dragMap, waitForPickupAddress } from './trip_flows';

let run: Run;

beforeAll(async () => {
  run = await freshStart();
  await acceptAgreement(run.page);
  await waitForStackEnd(run.page, '/home');
  await waitForPickupAddress(run.page);
});

afterAll(async () => {
  await run?.phone.browser.close();
});

const pickupText = (page: Page) => page.locator('[data-velto-pickup]').innerText();
const mapCentre = (page: Page) => page.evaluate(() => window.__veltoTest!.state().map.center);

it('signing in after a drag keeps the centre and the pickup; the drawer is closed when home shows', async () => {
  const { page, demo } = run;
  const before = (await demo.targetsStartingWith(GEOCODE_PATH)).length;
  await dragMap(page, -120, 90);
  const dragged = await demo.nextTarget(GEOCODE_PATH, before);
  await waitForPickupAddress(page);
  await page.waitForTimeout(800);
  const centre = await mapCentre(page);
  expect(geocodedPoint(dragged)).toEqual({ latitude: centre.latitude, longitude: centre.longitude });
  const pickup = await pickupText(page);
  const geocodedBefore = (await demo.targetsStartingWith(GEOCODE_PATH)).length;

  await openRegistration(page);
  await submitPhone(page, DEMO_PHONE.country, DEMO_PHONE.national);
  await dismissAlert(page, en.DEMO_ACCOUNT_CONFIRMATION_SKIPPED);
  await waitForStackEnd(page, '/home');
  expect(await page.locator('[data-velto-drawer]').count()).toBe(0);

  // The session, no live order: the device lets go of any order and the booking starts afresh.
  await demo.waitForTargets('/client/auth/?');
  await demo.waitForTargets('/client/order/unset');
  await page.waitForTimeout(2500);
  await waitForPickupAddress(page);
  expect(await mapCentre(page)).toEqual(centre);
  expect(await pickupText(page)).toBe(pickup);
  const lookups = (await demo.targetsStartingWith(GEOCODE_PATH)).slice(geocodedBefore);
  expect(lookups.length).toBeLessThanOrEqual(1);
  for (const target of lookups) expect(geocodedPoint(target)).toEqual({ latitude: centre.latitude, longitude: centre.longitude });
  expect(run.phone.errors).toEqual([]);
});
