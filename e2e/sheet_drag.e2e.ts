/**
 * The sheets that close by dragging, swiped down with a finger as a phone
 * sends it: each closes and changes nothing; a short swipe leaves the sheet
 * where it was. The account's sheets first, from home; then the trip
 * details' sheets.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAccount, openFromDrawer, stack, topPage } from './app';
import { DEMO_PHONE, IN_RIVERTON, waitForScreenAtRest, waitForStackEnd, type Run } from './flows';
import { chooseOffer, expandPanel, routeRows, signedInRider, swipeSheetDown, text, topSheetPanel, toTripDetails, tripView } from './trip_flows';

let run: Run;
let page: Page;

beforeAll(async () => {
  run = await signedInRider({ geolocation: IN_RIVERTON });
  page = run.page;
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

const sheets = () => page.locator('[data-sheet]');

/** With one sheet open: a short swipe leaves it open, a long one closes it and `route` is on top again. */
async function swipeTheSheetAway(route: string): Promise<void> {
  await topSheetPanel(page).waitFor();
  expect(await sheets().count()).toBe(1);
  // Past the sheet's opening slide, so the drag starts on a sheet at rest.
  await page.waitForTimeout(400);

  await swipeSheetDown(page, 0.1);
  await page.waitForTimeout(400);
  expect(await sheets().count()).toBe(1);

  await swipeSheetDown(page);
  await expect.poll(() => sheets().count()).toBe(0);
  expect((await stack(page)).at(-1)).toBe(route);
}

/** A screen's rows as shown, glyphs left out. */
async function rowTexts(rows: Locator): Promise<string[]> {
  return (await rows.allInnerTexts()).map((t) => t.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim());
}

describe("the account's sheets", () => {
  interface AccountSheet {
    /** Opens the screen from home and answers its rows, which the swipe must leave as they were. */
    readonly screen: () => Promise<Locator>;
    readonly route: string;
    /** Opens the sheet from the screen, and does there what a swipe must not send. */
    readonly open: (screen: Locator) => Promise<void>;
    /** Requests of what the sheet could do. */
    readonly untouched: readonly string[];
  }

  it.each<[string, AccountSheet]>([
    [
      'a bank card’s sheet',
      {
        route: '/payment_types',
        screen: async () => {
          await openFromDrawer(page, text('MAIN_MENU'), text('PAYMENT_TYPES'));
          await waitForScreenAtRest(page, 'PaymentTypeScreen');
          const rows = topPage(page).getByRole('radio');
          await rows.filter({ hasText: '••••' }).first().waitFor();
          return rows;
        },
        open: async (screen) => {
          await screen.filter({ hasText: '••••' }).first().tap();
          await page.getByRole('button', { name: text('USE_AS_DEFAULT_CARD') }).waitFor();
        },
        untouched: ['/client/order/card/unbind'],
      },
    ],
    [
      'a favourite place’s name editor, a new name typed',
      {
        route: '/account',
        screen: async () => {
          await openAccount(page, text('MAIN_MENU'), DEMO_PHONE.complete);
          await waitForScreenAtRest(page, 'AccountScreen');
          return topPage(page).getByTestId('favorite-place');
        },
        open: async (screen) => {
          await screen.filter({ hasText: 'Work' }).getByText('Work').tap();
          await page.locator('[data-sheet="PlaceMenu"]').getByText(text('RENAME')).tap();
          const field = page.locator('[data-sheet="PlaceNameEditor"]').getByRole('textbox');
          await field.waitFor();
          await field.fill('Campus');
        },
        untouched: ['/client/order/places/update/', '/client/order/places/delete/'],
      },
    ],
  ])('%s closes when swiped down and changes nothing', async (_, sheet) => {
    const rows = await sheet.screen();
    const shown = await rowTexts(rows);
    const from = (await run.demo.clientTargets()).length;
    await sheet.open(rows);

    await swipeTheSheetAway(sheet.route);
    await page.waitForTimeout(500);
    expect(await rowTexts(rows)).toEqual(shown);
    const sent = (await run.demo.clientTargets()).slice(from);
    expect(sent.filter((t) => sheet.untouched.some((prefix) => t.startsWith(prefix)))).toEqual([]);
    expect(run.phone.errors).toEqual([]);

    await topPage(page).getByRole('button', { name: text('BACK'), exact: true }).first().tap();
    await waitForStackEnd(page, '/home');
  });
});

describe("the trip details' sheets", () => {
  const PRICE = '/client/order/pre_cost?';

  beforeAll(async () => {
    await toTripDetails(page, 'City Museum');
    // Comfort has extras, so the extras button is there.
    await chooseOffer(page, 'Comfort');
    await expandPanel(page);
  });

  const details = () => tripView(page, 'tripDetails');

  it.each<[string, () => Promise<void>]>([
    ['the comment editor', () => details().getByRole('button', { name: text('COMMENT') }).tap()],
    ['the extras form', () => details().getByRole('button', { name: text('EXTRAS'), exact: true }).tap()],
    ['the destination’s address editor', () => details().getByTestId('waypoint-list').getByRole('button').filter({ hasText: 'City Museum' }).first().tap()],
  ])('%s closes when swiped down and changes nothing', async (_, open) => {
    const route = await routeRows(page);
    const prices = (await run.demo.targetsStartingWith(PRICE)).length;
    await open();

    await swipeTheSheetAway('/home');
    expect(await routeRows(page)).toEqual(route);
    expect((await run.demo.targetsStartingWith(PRICE)).length).toBe(prices);
    expect(run.phone.errors).toEqual([]);
  });
});
