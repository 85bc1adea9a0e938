/**
 * The order lists against the demo back-end: two live rides on the active
 * orders screen, following the other one, and a long order history that opens
 * and scrolls (its times reported), from which a past ride is booked again.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, STATION } from '../demo-backend/test_orders';
import en from '../src/assets/i18n/en.json';
import { drawerRows, openDrawer, stack, topPage } from './app';
import { restart, startSignedIn, waitForScreen, waitForStackEnd, type Run } from './flows';
import { HISTORY_ITEMS, HISTORY_LIST, timeOpening, timeScrolling } from './screen_timing';
import { orderOnServer } from './trip_flows';

const SEEDED_RIDES = 200;

let run: Run;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  run = await startSignedIn();
  page = run.page;
  // The two rides stay where they are: a status alert of the followed one would stand over the screens under test.
  await run.demo.stopClock();
  await orderOnServer(page, HOME, STATION);
  await orderOnServer(page, STATION, HOME);
  // The first of the two is the one this device follows.
  expect(await page.evaluate(async () => (await fetch('/client/order/set?index=0')).status)).toBe(200);
  await run.demo.seedHistory(SEEDED_RIDES);
  await restart(run);
  await waitForStackEnd(page, '/home', 20_000);
  cdp = await run.phone.context.newCDPSession(page);
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

const screenPage = (): Locator => topPage(page);

describe('active orders', () => {
  const cards = (): Locator => screenPage().getByTestId('order-item');

  it('the drawer shows "ACTIVE_ORDERS" with the count 2; its screen lists both live rides and marks the followed one', async () => {
    const drawer = await openDrawer(page, en.MAIN_MENU);
    await expect.poll(() => drawerRows(drawer), { timeout: 10_000 }).toContain(`${en.ACTIVE_ORDERS} | 2`);
    await drawer.getByRole('button', { name: new RegExp(`^${en.ACTIVE_ORDERS}`) }).click();
    await waitForScreen(page, 'ActiveOrdersScreen');
    await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(2);
    expect(await screenPage().getByRole('heading').innerText()).toBe(en.ACTIVE_ORDERS);
    expect(await cards().nth(0).getAttribute('aria-current')).toBe('true');
    expect(await cards().nth(1).getAttribute('aria-current')).toBeNull();
    expect(await cards().nth(0).innerText()).toContain('Maple Street, 14');
  });

  it('"BTN_VIEW" on the other ride makes it the followed one on the server and closes the screen', async () => {
    const from = (await run.demo.clientTargets()).length;
    await cards().nth(1).getByRole('button', { name: en.BTN_VIEW }).click();
    await run.demo.waitForTargets('/client/order/set?index=1');
    await waitForStackEnd(page, '/home');
    // The drawer the screen was opened from closed behind it.
    expect(await page.locator('[data-velto-drawer]').count()).toBe(0);
    expect((await run.demo.clientTargets()).slice(from)).toContain('/client/order/set?index=1');
    expect(await stack(page)).not.toContain('/active_orders');
  });
});

describe('order history', () => {
  const items = (): Locator => screenPage().getByTestId('history-item');

  it(`opens with ${SEEDED_RIDES} past rides, drawing only what shows, and scrolls; the times under a 4x slower CPU are reported`, async () => {
    // Its screen arrives a few seconds after the start, while the passenger looks at the map.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('orders_history_screen'))), { timeout: 15_000 })
      .toBe(true);
    await run.demo.waitForTargets('/client/order/history');
    const drawer = await openDrawer(page, en.MAIN_MENU);
    const row = drawer.getByRole('button', { name: new RegExp(`^${en.ORDER_HISTORY}`) });
    const opening = await timeOpening(page, cdp, row, HISTORY_ITEMS);
    const frames = await timeScrolling(page, cdp, HISTORY_LIST);
    // The budgets are judged by the benchmark; a loaded machine would only lengthen them here.
    console.log(`order history, ${SEEDED_RIDES} rides, CPU slowed 4x: opened in ${opening.ms.toFixed(1)} ms; scroll frames ${JSON.stringify(frames)}`);
    expect(frames.frames).toBe(90);
    // Rows are drawn lazily: far fewer than the rides.
    expect(await items().count()).toBeLessThan(30);
  });

  it('keeps the headings with their rides when scrolled back to the top', async () => {
    const list = screenPage().getByTestId('history-list');
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => items().first().locator('h2').count()).toBe(1);
    const first = await items().first().locator('h2').innerText();
    expect(first).toMatch(/^[A-Z0-9]/);
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(300);
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => items().first().locator('h2').innerText()).toBe(first);
  });

  it('"REORDER" prepares a new booking of that ride on the home screen', async () => {
    const ride = items().first();
    const lines = (await ride.innerText()).split('\n').map((l) => l.replace(/[\uE000-\uF8FF]/g, '').trim()).filter(Boolean);
    // Heading, pickup, drop-off, amount, links.
    const [pickupStreet, dropOffStreet] = [lines[1]!, lines[2]!].map((text) => text.split(',')[0]!);
    const from = (await run.demo.clientTargets()).length;
    await ride.getByText(en.REORDER).click();
    await waitForStackEnd(page, '/home');
    await expect.poll(() => page.locator('[data-velto-step]').getAttribute('data-velto-step'), { timeout: 10_000 }).toBe('tripDetails');
    // The drawer it was opened from is closed too.
    await expect.poll(() => page.locator('[data-velto-drawer]').isVisible()).toBe(false);
    // The copy is priced at once: its route is the ride's.
    await expect
      .poll(async () =>
        (await run.demo.clientTargets())
          .slice(from)
          .filter((t) => t.startsWith('/client/order/pre_cost?'))
          .map((t) => decodeURIComponent(t.replace(/\+/g, ' ')))
          .some((t) => t.includes(pickupStreet) && t.includes(dropOffStreet)),
      )
      .toBe(true);
    expect(run.phone.errors).toEqual([]);
  });
});
