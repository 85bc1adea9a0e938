import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, openLogScreen, waitForAgreementStep, type Phone } from './app';

let phone: Phone;

beforeAll(async () => {
  phone = await openApp('good');
  // Start-up settles first: its agreement step replaces every route, a log screen opened earlier included.
  await waitForAgreementStep(phone.page);
});

afterAll(async () => {
  await phone?.browser.close();
});

it('the shared log is one file "log.txt" holding the lines joined by line feeds, emoji intact', async () => {
  const list = await openLogScreen(phone.page);
  const shown = await list.locator('li').allTextContents();
  // The navigation's own action line carries the bell.
  expect(shown.some((line) => line.includes('🔔 '))).toBe(true);
  const [download] = await Promise.all([phone.page.waitForEvent('download'), phone.page.getByRole('button', { name: 'Share' }).click()]);
  expect(download.suggestedFilename()).toBe('log.txt');
  const text = await readFile((await download.path())!, 'utf8');
  // The file holds the lines as logged; the screen draws them without terminal colour codes.
  const colours = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
  expect(text).toMatch(colours);
  expect(text.replace(colours, '')).toBe(shown.join('\n'));
});
