import { afterEach, expect, it } from 'vitest';
import { NO_USABLE_LOCALE } from '../src/translations/load_translations';
import { openApp, readQr, stack, topPage, type Phone } from './app';
import type { BuildName } from './builds';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.browser.close();
  phone = undefined;
});

it.each<[BuildName, string, (details: string) => void, string?]>([
  // Loading stops at the missing key, before the theme is read: the theme step fails last.
  ['noStorageKey', 'Error in configuration', (d) => expect(d).toMatch(/^Error: default theme must be in configuration \S/)],
  ['nonBase64Key', 'APP_CONF_PROP_MISSING', (d) => expect(d).toMatch(/^StorageKeyError: The storage key is not valid base64 text \S/)],
  ['googleWithoutKey', 'API_KEY_MISSING', (d) => expect(d).toBe('')],
  // The device language is not allowed either, so nothing usable is left.
  ['languageOutsideWhiteList', 'Error in configuration', (d) => expect(d.startsWith(`Error: ${NO_USABLE_LOCALE} Error: ${NO_USABLE_LOCALE}\n`)).toBe(true), 'de-DE'],
])('the %s build ends on the error screen with "%s" and a QR of base64 of the details', async (build, message, checkDetails, locale) => {
  phone = await openApp(build, locale ? { locale } : {});
  const page = phone.page;
  await expect.poll(() => stack(page)).toEqual(['/app_error']);
  const screen = topPage(page);
  await expect.poll(() => screen.getAttribute('data-screen')).toBe('AppErrorScreen');
  await expect.poll(() => screen.locator('p').textContent()).toBe(message);
  const code = screen.getByTestId('error-code');
  // The QR chunk loads lazily: poll until a code can be read.
  let text: string | null = null;
  await expect
    .poll(async () => {
      text = await readQr(code);
      return text !== null;
    })
    .toBe(true);
  const details = Buffer.from(text!, 'base64').toString('utf8');
  expect(Buffer.from(details, 'utf8').toString('base64')).toBe(text);
  checkDetails(details);
  // The storage key never shows.
  expect(details).not.toContain('EqGbiwtveAHEWkmfXdILVtG');
});
