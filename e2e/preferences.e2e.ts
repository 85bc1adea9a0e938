/*
 * Drives the preferences screen of one signed-in run through sound, language, theme and the held
 * version line, checking requests, the screen stack and the page itself. The tests share that run
 * and build on each other: the silent sound chosen first is expected in the Russian rows, and
 * after the language test the labels are looked up in the Russian texts. Choices go through
 * choose, which returns only once the sheet has gone.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import ru from '../src/assets/i18n/ru.json';
import { drawerRows, openDrawer, openFromDrawer, stack, topPage } from './app';
import { startSignedIn, waitForScreen, waitForStackEnd, type Run } from './flows';

let run: Run;

/** Opens the preferences from the drawer, labelled in the language shown. */
async function openPreferences(texts: Record<string, string> = en): Promise<void> {
  await openFromDrawer(run.page, texts.MAIN_MENU!, texts.PREFERENCES!);
  await waitForScreen(run.page, 'PreferencesScreen');
}

beforeAll(async () => {
  run = await startSignedIn();
  await openPreferences();
});

afterAll(async () => {
  await run?.phone.browser.close();
});

const screen = (): Locator => topPage(run.page);
/** The icon font's glyphs, in the private use area. */
const GLYPHS = /[\uE000-\uF8FF]/g;

/** Opens a select row's sheet and picks the entry by its label; the sheet closes. */
async function choose(row: string, entry: string): Promise<void> {
  // The accessible name may carry an icon glyph before the label and the current value after it,
  // so the pattern allows leading non-word characters and leaves the end open.
  await screen().getByRole('button', { name: new RegExp(`^\\W*${row}`) }).click();
  const sheet = run.page.getByRole('radiogroup', { name: row });
  await sheet.getByRole('radio', { name: entry }).click();
  await sheet.waitFor({ state: 'detached' });
}

it('the silent notification sound is sent to the server', async () => {
  await run.demo.clearRequests();
  await choose(en.NOTIFICATION_SOUND, en.NOTIFICATION_SOUND_SILENT);
  await run.demo.waitForTargets('/client/auth/sound?');
  expect((await run.demo.clientTargets()).filter((t) => t.startsWith('/client/auth/sound'))).toEqual(['/client/auth/sound?sound=silent']);
  expect(await stack(run.page)).toEqual(['/home', '/preferences']);
});

it('Russian closes the sheet and relabels the screen in place; back home the drawer is closed and its rows, the server\'s too, are Russian', async () => {
  // Taken before the language changes, so that earlier settings requests can be told from the one
  // the change causes.
  const settings = (await run.demo.targetsStartingWith('/client/settings?')).length;
  await choose(en.LANGUAGE, 'Русский');
  await screen().getByRole('heading', { name: ru.INTERFACE }).waitFor();
  await run.demo.waitForTargets('/client/menu/?lang=ru');
  // The server settings follow the language once; their reply leaves the passenger where they are.
  expect(await run.demo.nextTarget('/client/settings?', settings)).toMatch(/^\/client\/settings\?lang=ru&accepted=\d+$/);
  // A duplicate settings request or a late change of screen would need time to show, so the checks
  // below wait a second.
  await run.page.waitForTimeout(1000);
  expect(await stack(run.page)).toEqual(['/home', '/preferences']);
  expect((await run.demo.targetsStartingWith('/client/settings?lang=ru')).length).toBe(1);
  // Each button's text is cut into lines, stripped of glyphs and blanks, and joined again: a glyph
  // line, the label and "Русский" become just the label, a newline and "Русский".
  const rows = (await screen().getByRole('button').allInnerTexts()).map((t) => t.split('\n').map((l) => l.replace(GLYPHS, '').trim()).filter(Boolean).join('\n'));
  expect(rows).toEqual(expect.arrayContaining([`${ru.LANGUAGE}\nРусский`, `${ru.NOTIFICATION_SOUND}\n${ru.NOTIFICATION_SOUND_SILENT}`]));
  expect(await screen().getByText(en.INTERFACE, { exact: true }).count()).toBe(0);

  await screen().getByRole('button', { name: ru.BACK }).tap();
  await waitForStackEnd(run.page, '/home');
  expect(await run.page.locator('[data-velto-drawer]').count()).toBe(0);
  const drawer = await openDrawer(run.page, ru.MAIN_MENU);
  expect(await drawerRows(drawer)).toEqual([ru.ORDER_HISTORY, `${ru.PAYMENT_TYPES} | ${ru.CASH}`, `${ru.BONUSES} | 120`, ru.PROMOS, 'О Velto', 'Тарифы', ru.PREFERENCES]);
  await drawer.getByRole('button', { name: new RegExp(`^${ru.PREFERENCES}`) }).tap();
  await waitForScreen(run.page, 'PreferencesScreen');
  expect(await run.page.locator('[data-velto-drawer]').count()).toBe(0);
});

it('dark applies at once', async () => {
  await choose(ru.THEME_MODE, ru.DARK_MODE);
  expect(await run.page.locator('html').getAttribute('data-velto-theme')).toBe('dark');
  const background = await screen().locator('> div').evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r, g, b] = background.match(/\d+/g)!.map(Number);
  // Red, green and blue must average below 80: rgb(18, 18, 18) sums to 54 and passes, white sums
  // to 765 and fails.
  expect(r! + g! + b!).toBeLessThan(3 * 80);
});

it('a finger held on the version line opens the log; a short touch does not, and neither opens the privacy policy', async () => {
  const box = (await screen().getByTestId('version').boundingBox())!;
  // A fingertip, not a point: the browser hit-tests the touch's area as a phone's screen reports it.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, radiusX: 12, radiusY: 12 };
  const cdp = await run.phone.context.newCDPSession(run.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await run.page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Waiting on after the lift gives a hold timer that was not cancelled the time to open the log.
  await run.page.waitForTimeout(800);
  expect(await stack(run.page)).toEqual(['/home', '/preferences']);
  expect(await run.page.getByRole('dialog').count()).toBe(0);

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // The finger is still down here, so the log has to open during the hold, not on release.
  await waitForStackEnd(run.page, '/logs', 3_000);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The release could still count as a tap on whatever now lies under the finger, so the stack and
  // the dialogs are checked after it.
  await run.page.waitForTimeout(500);
  expect(await stack(run.page)).toEqual(['/home', '/preferences', '/logs']);
  expect(await run.page.getByRole('dialog').count()).toBe(0);
  expect(run.phone.errors).toEqual([]);
});
