/**
 * Every control that calls a number (the operator in the drawer and in the
 * connection warning, the driver, the emergency number) hands it to the
 * dialer and leaves the app answering taps: each is tapped with a finger and
 * the drawer, the chat, Back and the cancel button are driven after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { topPage } from './app';
import { waitForScreen, waitForStackEnd, type Run } from './flows';
import { answerQuestion, bookRide, closeAlerts, closeNextAlert, rideUntil, signedInRider, text, tripView, type TripStep } from './trip_flows';

let run: Run;
let page: Page;
/** Every address a page of the app asked the browser to open, in order. */
const opened: string[] = [];

beforeAll(async () => {
  run = await signedInRider();
  page = run.page;
  await page.exposeFunction('__noteOpened', (url: string) => opened.push(url));
  await page.evaluate(() => {
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      void (window as unknown as { __noteOpened: (u: string) => void }).__noteOpened(String(url));
      return open(url, ...rest);
    };
  });
  // The glyphs of the trip steps' buttons are drawn from the icon font, fetched on first use.
  await page.evaluate(() => document.fonts.load('900 16px "Font Awesome 6 Free"', '\uf095'));
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

const drawer = () => page.locator('[data-velto-drawer]');

async function openDrawerByTouch(): Promise<void> {
  await topPage(page).getByRole('button', { name: en.MAIN_MENU }).tap();
  await drawer().waitFor();
}

async function closeDrawerByTouch(): Promise<void> {
  const barrier = page.locator('[data-velto-drawer-barrier]');
  const box = (await barrier.boundingBox())!;
  await barrier.tap({ position: { x: box.width - 10, y: box.height / 2 } });
  await drawer().waitFor({ state: 'detached' });
}

/** The chat opens from the step's button and Back brings the passenger home again. */
async function chatAndBack(step: TripStep): Promise<void> {
  await tripView(page, step).getByRole('button', { name: text('BTN_WRITE'), exact: true }).tap();
  await waitForStackEnd(page, '/chat');
  await topPage(page).getByRole('button', { name: en.BACK }).tap();
  await waitForStackEnd(page, '/home');
}

it('"Call the operator" in the drawer dials, and the drawer, Preferences and Back still answer', async () => {
  await openDrawerByTouch();
  await drawer().getByRole('button', { name: en.CALL_OPERATOR }).tap();
  await expect.poll(() => opened).toEqual(['tel://+15550100200']);
  await drawer().getByRole('button', { name: new RegExp(`^\\W*${en.PREFERENCES}`) }).tap();
  await waitForScreen(page, 'PreferencesScreen');
  await topPage(page).getByRole('button', { name: en.BACK }).tap();
  await waitForStackEnd(page, '/home');
  // Home again, the drawer opens (unless it stayed open) and closes with a finger.
  if (!(await drawer().isVisible())) await openDrawerByTouch();
  await closeDrawerByTouch();
});

it('"Call the operator" in the connection warning dials, and the drawer still answers', async () => {
  await run.phone.context.setOffline(true);
  const warning = page.getByRole('dialog').filter({ hasText: en.CONNECTION_LOST });
  await warning.waitFor({ timeout: 15_000 });
  await warning.getByRole('button', { name: en.CALL_OPERATOR }).tap();
  await warning.waitFor({ state: 'detached' });
  await expect.poll(() => opened).toEqual(['tel://+15550100200', 'tel://+15550100200']);
  await run.phone.context.setOffline(false);
  await openDrawerByTouch();
  await closeDrawerByTouch();
});

it("the driver's call button dials the driver, and the chat and the cancel question still answer", async () => {
  await bookRide(run, 'Grand Hotel', 'Economy');
  await rideUntil(run, 'boarding');
  await closeNextAlert(page);
  const boarding = tripView(page, 'boarding');
  await boarding.getByRole('button', { name: text('BTN_CALL'), exact: true }).tap();
  await expect.poll(() => opened.length).toBe(3);
  expect(opened[2]).toMatch(/^tel:\/\/\+1555\d{7}$/);
  await chatAndBack('boarding');
  await boarding.getByRole('button', { name: text('CANCEL'), exact: true }).tap();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'BTN_CONTINUE_WAITING');
  expect(await run.demo.targetsStartingWith('/client/order/cancel')).toEqual([]);
});

it('the emergency button dials the emergency number, and the chat and the cancel button still answer', async () => {
  await rideUntil(run, 'currentTrip');
  await closeAlerts(page);
  const trip = tripView(page, 'currentTrip');
  await trip.getByRole('button', { name: text('ALARM'), exact: true }).tap();
  await expect.poll(() => opened.at(-1)).toBe('tel://112');
  expect(opened).toHaveLength(4);
  await chatAndBack('currentTrip');
  await trip.getByRole('button', { name: text('CANCEL'), exact: true }).tap();
  // Economy is not cancelled once the trip is under way: the tap is answered with that.
  expect(await closeNextAlert(page, 5_000)).toBe(text('ORDER_IN_PROCESS_CANNOT_BE_CANCELED'));
  expect(await run.demo.targetsStartingWith('/client/order/cancel')).toEqual([]);
  expect(run.phone.errors).toEqual([]);
});
