import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import ru from '../src/assets/i18n/ru.json';
import { openFromDrawer, stack, topPage } from './app';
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
  expect(await stack(run.page)).toEqual(['/agreement_acceptance', '/home', '/preferences']);
});

it('Russian relabels the screen (the fresh server settings bring the passenger home first)', async () => {
  await choose(en.LANGUAGE, 'Русский');
  await waitForStackEnd(run.page, '/home');
  await openPreferences(ru);
  await screen().getByRole('heading', { name: ru.INTERFACE }).waitFor();
  const rows = (await screen().getByRole('button').allInnerTexts()).map((t) => t.split('\n').map((l) => l.replace(GLYPHS, '').trim()).filter(Boolean).join('\n'));
  expect(rows).toEqual(expect.arrayContaining([`${ru.LANGUAGE}\nРусский`, `${ru.NOTIFICATION_SOUND}\n${ru.NOTIFICATION_SOUND_SILENT}`]));
  expect(await screen().getByText(en.INTERFACE, { exact: true }).count()).toBe(0);
});

it('dark applies at once', async () => {
  await choose(ru.THEME_MODE, ru.DARK_MODE);
  expect(await run.page.locator('html').getAttribute('data-velto-theme')).toBe('dark');
  const background = await screen().locator('> div').evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r, g, b] = background.match(/\d+/g)!.map(Number);
  expect(r! + g! + b!).toBeLessThan(3 * 80);
});

it('a long press on the version opens the log; a short one does not', async () => {
  const version = screen().getByTestId('version');
  await version.dispatchEvent('pointerdown');
  await version.dispatchEvent('pointerup');
  await run.page.waitForTimeout(800);
  expect((await stack(run.page)).at(-1)).toBe('/preferences');
  await version.dispatchEvent('pointerdown');
  await waitForStackEnd(run.page, '/logs', 3_000);
  expect(run.phone.errors).toEqual([]);
});
