/*
 * Starts the app once and checks first what is on screen, then what the log recorded. Both tests
 * use the same page and depend on their order: the first expects the agreement step alone on the
 * stack, so it must run before the log screen is opened.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { noteScreensFromStart, openApp, openLogScreen, shownLogLines, shownScreens, stack, topPage, waitForAgreementStep, type Phone } from './app';
import { missingInOrder } from './demo_backend';

let phone: Phone;

beforeAll(async () => {
  phone = await openApp('good', {}, noteScreensFromStart);
});

afterAll(async () => {
  // If the setup failed before assigning the phone, there is nothing to close, and the optional
  // chaining avoids a second error.
  await phone?.browser.close();
});

it('a good configuration starts on the bootstrap screen without a page error, the splash gone', async () => {
  await waitForAgreementStep(phone.page);
  // The bootstrap screen shows first, however short a time the server's answers leave it.
  expect((await shownScreens(phone.page))[0]).toBe('BootstrapScreen');
  expect(await stack(phone.page)).toEqual(['/agreement_acceptance']);
  expect(await phone.page.locator('#velto-splash').count()).toBe(0);
  await expect.poll(() => topPage(phone.page).getAttribute('data-screen')).toBe('UserAgreementScreen');
  expect(phone.errors).toEqual([]);
});

it('the log screen shows the start-up lines in their order', async () => {
  await openLogScreen(phone.page);
  const lines = await shownLogLines(phone.page);
  const missing = missingInOrder(lines, [
    'Initializing app...',
    'Initializing base dependencies...',
    'Loading main app settings...',
    'Initializing store...',
    'Now the Root Saga launched',
    'Waiting for ApplicationStarted action before proceed...',
    'Initializing locales...',
    'Starting app...',
    'App ready',
    'Splash was destroyed',
    'Forking sub-sagas...',
    'The app saga begins',
    'Dialogs saga started',
    'Root saga finished',
  ]);
  expect(missing).toEqual([]);
  for (const task of ['Notification channel init', 'Local notifications init', 'Firebase init']) {
    // A start line that is absent gives -1, which fails the next check. The three tasks may start
    // in whichever order, as each is compared only with the two lines around it.
    const started = lines.indexOf(`Optional task [${task}] starting...`);
    expect(started).toBeGreaterThan(lines.indexOf('Initializing locales...'));
    expect(started).toBeLessThan(lines.indexOf('Starting app...'));
    // Matched by its beginning because the rest of the line varies; where it stands in the log is
    // not checked.
    expect(lines.some((l) => l.startsWith(`Task [${task}] finished in `))).toBe(true);
  }
  for (const task of ['STT', 'Notification permissions request']) {
    expect(lines.indexOf(`Optional task [${task}] starting...`)).toBeGreaterThan(lines.indexOf('Splash was destroyed'));
  }
  expect(phone.errors).toEqual([]);
});
