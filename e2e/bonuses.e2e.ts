/*
 * Checks the bonus screen of the demo account: its balance, the programme's rules and the event
 * log. The tests share one signed-in run and the screen opened in the setup, and the expected
 * texts are built from the app's own English translations.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { fillParams } from '../src/translations/translation_lookup';
import { openFromDrawer, topPage } from './app';
import { startSignedIn, waitForScreen, type Run } from './flows';

let run: Run;

beforeAll(async () => {
  run = await startSignedIn();
  // The account task loads the programme, the balance and the log once the session is open.
  await run.demo.waitForTargets('/client/order/bonus/program?');
  await run.demo.waitForTargets('/client/order/bonus/log?');
  await openFromDrawer(run.page, en.MAIN_MENU, en.BONUSES);
  await waitForScreen(run.page, 'BonusesScreen');
});

afterAll(async () => {
  await run?.phone.browser.close();
});

/**
 * Looked up at each call, so it follows whatever page is on top.
 */
const screen = () => topPage(run.page);

it('shows the balance of the demo account', async () => {
  await expect.poll(() => screen().getByTestId('bonus-balance').innerText()).toBe(`120\n${en.BONUS_PROGRAM_BALANCE}`);
});

it('tells how the percent programme earns and spends bonuses', async () => {
  const lines = await screen().locator('section p').allTextContents();
  expect(lines).toEqual([
    en.BONUS_PROGRAM_EVERY_ORDER,
    `\t\t• ${fillParams(en.BONUS_PROGRAM_GET_PERCENT, { rewardUnit: '5' })}`,
    `\t\t• ${fillParams(en.BONUS_PROGRAM_USE_MIN, { activationTreshold: '10' })}`,
    `\t\t• ${fillParams(en.BONUS_PROGRAM_USE_PERCENT, { usageLimit: '30' })}`,
    `\t\t• ${fillParams(en.BONUS_PROGRAM_BONUS_TO_PERCENT, { discountAmount: '1' })}`,
  ]);
});

it('lists the events newest first; an event explains itself in an alert', async () => {
  const events = screen().getByRole('list').getByRole('button');
  // Matches a part of the class name, so anything added around "title" does not matter.
  const amounts = await events.evaluateAll((rows) => rows.map((row) => row.querySelector('[class*="title"]')?.textContent));
  expect(amounts).toEqual(['+3', '-5', '+70', '+2', '+50']);
  // Index 2 is the third row, +70.
  await events.nth(2).click();
  await run.page.getByRole('dialog').waitFor();
  const alert = run.page.getByRole('dialog');
  // The balance is the one right after that event: 50 + 2 + 70 = 122. The later -5 and +3 bring it
  // to the 120 shown above.
  expect(await alert.locator('p').allInnerTexts()).toEqual([
    fillParams(en.BONUS_PROGRAM_GET_FIXED, { rewardUnit: '+70' }),
    `Your friend took the first ride\n${en.BONUS_PROGRAM_BALANCE}: 122`,
  ]);
  // The phone is shared, so this covers errors from the earlier tests too.
  expect(run.phone.errors).toEqual([]);
});
