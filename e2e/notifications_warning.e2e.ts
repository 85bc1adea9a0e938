import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import ru from '../src/assets/i18n/ru.json';
import { closeDrawer, openFromDrawer, topPage, waitForFirstFrame } from './app';
import { BASE, demoBackend } from './demo_backend';
import { acceptAgreement, IN_RIVERTON, waitForScreen, waitForStackEnd } from './flows';
import { waitForHome } from './home';
import { openPhone, type Phone } from './phone';

let phone: Phone;

/** A phone whose browser has notifications blocked for the app's origin, as for a passenger who refused them. */
async function phoneWithNotificationsBlocked(): Promise<Phone> {
  const opened = await openPhone({ geolocation: IN_RIVERTON, timezoneId: 'UTC' });
  const pageSession = await opened.context.newCDPSession(opened.page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const browserSession = await opened.browser.newBrowserCDPSession();
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: BASE(),
    browserContextId: targetInfo.browserContextId,
  });
  return opened;
}

beforeAll(async () => {
  await demoBackend().reset();
  phone = await phoneWithNotificationsBlocked();
  expect(await phone.page.goto(BASE()).then((r) => r?.status())).toBe(200);
  await waitForFirstFrame(phone.page);
  expect(await phone.page.evaluate(() => Notification.permission)).toBe('denied');
  await acceptAgreement(phone.page);
  await waitForHome(phone.page);
});

afterAll(async () => {
  await phone?.browser.close();
});

/** Taps the warning, waits for the one alert it brings in the shown language, closes it with its OK. */
async function tapWarningAndCloseAlert(texts: Readonly<Record<string, string>>): Promise<void> {
  const page = phone.page;
  const warning = page.getByRole('button', { name: texts.WARNING_NOTIFICATIONS_DENIED });
  await warning.tap();
  const card = page
    .getByRole('dialog')
    .filter({ hasText: texts.NOTIFICATIONS_ARE_OFF })
    .filter({ hasText: texts.NOTIFICATIONS_IN_BROWSER_SETTINGS })
    .filter({ has: page.getByRole('button', { name: texts.OK, exact: true }) });
  await card.waitFor();
  // A moment for a second alert, were the tap to bring one.
  await page.waitForTimeout(300);
  expect(await page.getByRole('dialog').count()).toBe(1);
  await card.getByRole('button', { name: texts.OK, exact: true }).tap();
  await card.waitFor({ state: 'detached' });
  expect(await page.getByRole('dialog').count()).toBe(0);
  // Nothing was allowed: the warning stays.
  expect(await warning.isVisible()).toBe(true);
}

it('a tap on the notifications warning explains in one alert how to allow them in the browser', async () => {
  await tapWarningAndCloseAlert(en);
  expect(phone.errors).toEqual([]);
});

it('in Russian, the same in Russian', async () => {
  const page = phone.page;
  await openFromDrawer(page, en.MAIN_MENU, en.PREFERENCES);
  await waitForScreen(page, 'PreferencesScreen');
  await topPage(page).getByRole('button', { name: new RegExp(`^\\W*${en.LANGUAGE}`) }).tap();
  const sheet = page.getByRole('radiogroup', { name: en.LANGUAGE });
  await sheet.getByRole('radio', { name: 'Русский' }).tap();
  await sheet.waitFor({ state: 'detached' });
  await topPage(page).getByRole('heading', { name: ru.INTERFACE }).waitFor();
  // Back home by the back key.
  await page.keyboard.press('Escape');
  await waitForStackEnd(page, '/home');
  // The drawer the preferences were opened from is still open under them.
  await closeDrawer(page);
  await tapWarningAndCloseAlert(ru);
  expect(phone.errors).toEqual([]);
});
