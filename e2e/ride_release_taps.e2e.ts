/**
 * Two rides on the release build (no test bridge), every control reached by a
 * finger's tap as a phone sends it: from a cold start through the agreement
 * and the demo sign-in, a destination by search, Economy ordered, each status
 * alert closed, to five stars and the close; then a second ride cancelled at
 * boarding. Only the demo back-end's clock and request log are used besides.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { buildUrl, until, waitForFirstFrame } from './app';
import { DemoBackendControl } from './demo_backend';
import { alerts, DEMO_PHONE, IN_RIVERTON } from './flows';
import { openPhone, type Phone } from './phone';
import { advanceUntil, serviceBox, text, tripView, type TripStep } from './trip_flows';

let phone: Phone;
let page: Page;
let demo: DemoBackendControl;

beforeAll(async () => {
  demo = new DemoBackendControl(buildUrl('release'));
  await demo.reset();
  await demo.stopClock();
  phone = await openPhone({ geolocation: IN_RIVERTON, timezoneId: 'UTC' });
  page = phone.page;
  await page.goto(buildUrl('release'));
  await waitForFirstFrame(page);
});

afterAll(async () => {
  await phone?.browser.close();
  await demo?.reset();
});

const button = (within: Page | Locator, name: string): Locator => within.getByRole('button', { name, exact: true }).first();

/** Taps every alert shown, oldest first, with "OK"; answers their texts. */
async function tapAlertsAway(): Promise<string[]> {
  const closed: string[] = [];
  while ((await alerts(page).count()) > 0) {
    const card = alerts(page).first();
    closed.push((await card.innerText()).replace(en.OK, '').trim());
    await button(card, en.OK).tap();
    await card.waitFor({ state: 'detached' });
  }
  return closed;
}

/** Moves the ride clock, closing the status alerts with taps, until the step shows. */
/** The ride clock moves on until the step shows, the alerts tapped away. */
async function rideUntil(step: TripStep): Promise<void> {
  await advanceUntil(tripView(page, step), demo, 600_000, tapAlertsAway);
}

async function bookEconomy(): Promise<void> {
  await button(page, text('WHERE_TO_GO')).tap();
  await page.getByRole('textbox', { name: text('ENTER_ADDRESS') }).fill('Grand Hotel');
  await page.locator('[data-velto-suggestions] [role="button"]').filter({ hasText: 'Grand Hotel' }).first().tap({ timeout: 15_000 });
  await tripView(page, 'tripDetails').waitFor({ timeout: 15_000 });
  const economy = serviceBox(page, 'Economy');
  await economy.getByTestId('offer-price').waitFor({ timeout: 15_000 });
  await economy.locator('[role="button"]').first().tap();
  await until(async () => (await economy.getAttribute('data-active')) === 'true', 'Economy chosen', 5_000);
  const order = page.getByTestId('order-bar').getByRole('button');
  await until(async () => (await order.textContent()) !== text('CREATE_ORDER'), 'a price on the order button');
  await order.tap();
  await demo.waitForTargets('/client/order/make?');
}

it('from a cold start to five stars, by taps', async () => {
  await button(page, en.ACCEPT_AND_CONTINUE).tap({ timeout: 20_000 });
  await button(page, en.MAIN_MENU).tap({ timeout: 20_000 });
  await page.locator('[data-velto-drawer]').getByRole('button').filter({ hasText: en.REGISTRATION }).first().tap();
  await page.getByRole('button', { name: /\+\d+$/ }).tap();
  const countries = page.getByRole('dialog', { name: en.SEARCH_COUNTRY });
  await countries.getByRole('searchbox').fill(DEMO_PHONE.country);
  await countries.getByRole('option', { name: new RegExp(`^${DEMO_PHONE.country} \\+\\d+$`) }).tap();
  await page.getByRole('textbox', { name: en.ENTER_YOUR_MOBILE_NUMBER }).fill(DEMO_PHONE.national);
  await button(page, en.PROCEED).tap();
  await until(async () => (await tapAlertsAway()).some((t) => t.includes(en.DEMO_ACCOUNT_CONFIRMATION_SKIPPED)), 'the demo sign-in alert');
  // Signed in: the drawer, if it stayed open, closes with a tap beside it.
  const barrier = page.locator('[data-velto-drawer-barrier]');
  await barrier.waitFor({ timeout: 2_000 }).catch(() => undefined);
  if (await barrier.isVisible()) {
    await barrier.tap({ position: { x: (await barrier.boundingBox())!.width - 10, y: 400 } });
    await page.locator('[data-velto-drawer]').waitFor({ state: 'detached' });
  }
  await demo.clearRequests();

  await bookEconomy();
  await rideUntil('boarding');
  await rideUntil('postRideDetails');
  await expect.poll(() => page.getByTestId('ride-amount').textContent()).toMatch(/\d/);
  const stars = tripView(page, 'postRideDetails').getByRole('button', { name: text('FEEDBACK_HEADER'), exact: true }).filter({ hasNotText: text('FEEDBACK_HEADER') });
  await stars.nth(4).tap();
  await until(async () => (await tripView(page, 'postRideDetails').locator('[data-filled]').count()) === 5, 'five stars filled', 5_000);
  await button(page, text('CLOSE')).tap();
  await button(page, text('WHERE_TO_GO')).waitFor({ timeout: 15_000 });

  const targets = await demo.clientTargets();
  expect(targets.filter((t) => t.startsWith('/client/order/make?'))).toHaveLength(1);
  expect(targets.filter((t) => t.startsWith('/client/order/close?rating=5'))).toHaveLength(1);
  expect(targets.filter((t) => t.startsWith('/client/order/cancel'))).toEqual([]);
  expect(phone.errors).toEqual([]);
});

it('a second ride cancelled at boarding, by taps', async () => {
  await demo.clearRequests();
  await bookEconomy();
  await rideUntil('boarding');
  await tapAlertsAway();
  await button(tripView(page, 'boarding'), text('CANCEL')).tap();
  const question = page.getByRole('dialog').filter({ hasText: text('CANCEL_ORDER_CONFIRM') });
  await button(question, text('CANCEL_ORDER')).tap();
  await question.waitFor({ state: 'detached' });
  await demo.waitForTargets('/client/order/cancel');
  await button(page, text('WHERE_TO_GO')).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1_000);
  const targets = await demo.clientTargets();
  expect(targets.filter((t) => t.startsWith('/client/order/make?'))).toHaveLength(1);
  expect(targets.filter((t) => t.startsWith('/client/order/cancel'))).toHaveLength(1);
  expect(targets.filter((t) => t.startsWith('/client/order/close'))).toEqual([]);
  expect(phone.errors).toEqual([]);
});
