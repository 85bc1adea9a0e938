/*
 * Follows the drawer through one run of the app, first anonymous and then signed in: how a finger
 * opens it, which rows it lists and where they lead. The tests share one page and must run in
 * order, as each starts from the screen, the drawer and the sign-in state the one before it left.
 * The back-end's request log shows whether the map moved, because a moved map has its new centre
 * geocoded.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { closeDrawer, drawerRows, openDrawer, stack, topPage } from './app';
import { GEOCODE_PATH } from './demo_backend';
import { touchDrag } from './home';
import { EDGE_WIDTH } from '../src/screens/home_screen/edge_swipe';
import {
  acceptAgreement,
  DEMO_PHONE,
  dismissAlert,
  freshStart,
  openRegistration,
  submitPhone,
  waitForScreen,
  waitForStackEnd,
  type Run,
} from './flows';

let run: Run;

beforeAll(async () => {
  run = await freshStart();
  await acceptAgreement(run.page);
  await waitForStackEnd(run.page, '/home');
});

afterAll(async () => {
  await run?.phone.browser.close();
});

const header = (drawer: ReturnType<typeof run.page.locator>) => drawer.getByRole('button').first();

it('a finger swiped from the left edge opens the drawer without moving the map; one from further in drags the map', async () => {
  const { page, demo } = run;
  // Lets the start-up settle, so that the centre and the geocoding count taken next are a steady
  // baseline.
  await page.waitForTimeout(1000);
  const centre = await page.evaluate(() => window.__veltoTest!.state().map.center);
  const geocoded = (await demo.targetsStartingWith(GEOCODE_PATH)).length;
  const cdp = await run.phone.context.newCDPSession(page);
  try {
    // Starts 4 px from the left border, inside the edge zone, and moves 156 px right.
    await touchDrag(cdp, { x: 4, y: 300 }, { x: 160, y: 310 });
    await page.locator('[data-velto-drawer]').waitFor();
    // Time for a wrongly moved map to show itself; checked at once, the centre and the count could
    // pass too early.
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => window.__veltoTest!.state().map.center)).toEqual(centre);
    expect((await demo.targetsStartingWith(GEOCODE_PATH)).length).toBe(geocoded);
    await closeDrawer(page);

    // A tap inside the edge still lands on what is there: the menu button reaches into it.
    const menu = (await topPage(page).getByRole('button', { name: en.MAIN_MENU }).boundingBox())!;
    expect(menu.x).toBeLessThan(EDGE_WIDTH);
    // Two pixels inside the button's left side: a side at 8.5 would be tapped at 11.
    await page.touchscreen.tap(Math.ceil(menu.x) + 2, menu.y + menu.height / 2);
    await page.locator('[data-velto-drawer]').waitFor();
    await closeDrawer(page);

    // The same 160 px finger travel further in, from x = 60, belongs to the map. The new geocoding
    // is awaited first, so the centre is read after the map has moved.
    await touchDrag(cdp, { x: 60, y: 300 }, { x: 220, y: 310 });
    await demo.nextTarget(GEOCODE_PATH, geocoded);
    expect(await page.locator('[data-velto-drawer]').count()).toBe(0);
    expect(await page.evaluate(() => window.__veltoTest!.state().map.center)).not.toEqual(centre);
  } finally {
    await cdp.detach();
  }
});

it('anonymous: the sign-in entry, the server pages and preferences, and the operator', async () => {
  const drawer = await openDrawer(run.page, en.MAIN_MENU);
  expect(await header(drawer).innerText()).toContain(en.REGISTRATION);
  // Exact list and order: no account rows before the sign-in.
  expect(await drawerRows(drawer)).toEqual(['About Velto', 'Fares', en.PREFERENCES]);
  expect(await drawer.getByRole('button', { name: en.CALL_OPERATOR }).count()).toBe(1);
});

it('"About Velto" opens the browser on its page, which cannot reach the app\'s storage', async () => {
  // Relies on the drawer the previous test left open.
  const drawer = run.page.locator('[data-velto-drawer]');
  await drawer.getByRole('button', { name: 'About Velto' }).click();
  await waitForScreen(run.page, 'BrowserScreen');
  expect((await stack(run.page)).at(-1)).toBe('/browser');
  expect(await topPage(run.page).getByRole('heading', { level: 1 }).innerText()).toBe('About Velto');

  const iframe = topPage(run.page).locator('iframe');
  // Scripts may run, but without allow-same-origin the page gets an opaque origin, which is what
  // shuts it out of the app's storage.
  expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts');
  const frame = await (await iframe.elementHandle())!.contentFrame();
  await frame!.getByRole('heading', { name: 'About Velto' }).waitFor();
  const reach = await frame!.evaluate(async () => {
    // Gives the error's name instead of throwing, so one refused access does not hide the results
    // of the others.
    const attempt = async (what: () => unknown) => {
      try {
        await what();
        return 'reached';
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      origin: self.origin,
      localStorage: await attempt(() => localStorage.length),
      indexedDB: await attempt(
        () =>
          new Promise((resolve, reject) => {
            // Opening may throw at once or fail later through onerror; the promise turns both into
            // a rejection that attempt can name.
            const request = indexedDB.open('velto-data');
            request.onsuccess = resolve;
            request.onerror = () => reject(request.error);
          }),
      ),
      cookie: await attempt(() => document.cookie),
      parent: await attempt(() => window.parent.document.title),
    };
  });
  // An opaque origin reads as the string "null".
  expect(reach).toEqual({ origin: 'null', localStorage: 'SecurityError', indexedDB: 'SecurityError', cookie: 'SecurityError', parent: 'SecurityError' });

  await topPage(run.page).getByRole('button', { name: en.BACK }).click();
  await waitForStackEnd(run.page, '/home');
});

it('signed in: the phone in the header and the account rows with their badges', async () => {
  await openRegistration(run.page);
  await submitPhone(run.page, DEMO_PHONE.country, DEMO_PHONE.national);
  await dismissAlert(run.page, en.DEMO_ACCOUNT_CONFIRMATION_SKIPPED);
  await waitForStackEnd(run.page, '/home');
  // The bonus row's badge needs these replies. The log tells only that the requests arrived, hence
  // the short pause after them for the app to take the answers in.
  await run.demo.waitForTargets('/client/order/bonus/balance?');
  await run.demo.waitForTargets('/client/order/bonus/program?');
  await run.page.waitForTimeout(500);

  const drawer = await openDrawer(run.page, en.MAIN_MENU);
  expect(await header(drawer).innerText()).toContain(DEMO_PHONE.complete);
  // Rows with a badge read as "label | badge", so the bonus row is expected with 120.
  expect(await drawerRows(drawer)).toEqual([
    en.ORDER_HISTORY,
    `${en.PAYMENT_TYPES} | ${en.CASH}`,
    `${en.BONUSES} | 120`,
    en.PROMOS,
    'About Velto',
    'Fares',
    en.PREFERENCES,
  ]);
  // Matched by its beginning only, so anything after the label in the button's name does not
  // matter.
  await drawer.getByRole('button', { name: new RegExp(`^${en.PREFERENCES}`) }).click();
  await waitForScreen(run.page, 'PreferencesScreen');
  expect(run.phone.errors).toEqual([]);
});
