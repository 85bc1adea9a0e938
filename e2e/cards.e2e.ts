/*
 * Takes one signed-in rider through the payment screen: the listed cards, the agreement asked for
 * before a new card, the binding through the bank page, then making that card the default and
 * deleting it. The tests share one browser and depend on their order. The agreement accepted in
 * the second test lets the third reach the bank page; `before` keeps the card labels from ahead of
 * the binding, and `bound` the new card's label, which the last test uses to find the row it
 * deletes.
 */
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { openDrawer, stack, topPage } from './app';
import { dismissAlert, startSignedIn, waitForScreen, waitForStackEnd, type Run } from './flows';

let run: Run;

beforeAll(async () => {
  run = await startSignedIn();
  await run.demo.waitForTargets('/client/order/cards/?');
  const drawer = await openDrawer(run.page, en.MAIN_MENU);
  await drawer.getByRole('button', { name: new RegExp(`^${en.PAYMENT_TYPES}`) }).click();
  await waitForScreen(run.page, 'PaymentTypeScreen');
});

afterAll(async () => {
  // When the sign-in fails, `run` is still unset, and the optional chaining keeps this hook from
  // adding an error of its own.
  await run?.phone.browser.close();
});

/**
 * A function, since `run` is set only once beforeAll has run.
 */
const screen = (): Locator => topPage(run.page);
/** The card rows' labels, in order. */
const cards = async (): Promise<string[]> =>
  (await screen().getByRole('radio').allInnerTexts()).map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim()).filter((t) => t !== en.CASH);
const targetsFrom = async (prefix: string): Promise<string[]> => (await run.demo.clientTargets()).filter((t) => t.startsWith(prefix));
let before: string[] = [];
let bound = '';

it('cards show their network by name, and the "Bank cards" heading starts where the rows\' icons do', async () => {
  await expect.poll(async () => (await cards()).length).toBeGreaterThan(0);
  expect(await cards()).toContain('Mastercard •••• 4444');
  // Where the heading's text starts, not its box (its padding is what places the text).
  const textLeft = await screen()
    .getByRole('heading', { name: en.BANK_CARDS })
    .evaluate((heading) => {
      const range = document.createRange();
      range.selectNodeContents(heading);
      return range.getBoundingClientRect().left;
    });
  const icon = await screen().getByRole('radio', { name: /Mastercard/ }).locator('> *').first().boundingBox();
  expect(Math.abs(textLeft - icon!.x)).toBeLessThan(1);
});

it('a new card first asks for the payment agreement', async () => {
  before = await cards();
  // Earlier requests are dropped so that the exact lists compared below hold only what this test
  // caused.
  await run.demo.clearRequests();
  await screen().getByRole('button', { name: en.NEW_CARD }).click();
  const agreement = run.page.getByRole('dialog').filter({ has: run.page.getByRole('button', { name: en.BTN_ACCEPT }) });
  await agreement.getByRole('button', { name: en.BTN_ACCEPT }).click();
  await run.demo.waitForTargets('/client/auth/agreement/accept/?');
  expect(await targetsFrom('/client/auth/agreement/accept/')).toEqual([expect.stringMatching(/^\/client\/auth\/agreement\/accept\/\?timestamp=-?\d+$/)]);
  // The refused order opened no bank page.
  expect((await stack(run.page)).at(-1)).toBe('/payment_types');
});

it('again: the binding order a second later, the waiting screen under the bank page, Confirm, then the card is linked', async () => {
  await run.demo.clearRequests();
  // Registered before the tap, because waitForRequest sees only requests sent after it is called.
  const bind = run.page.waitForRequest((r) => new URL(r.url()).pathname === '/client/order/card/bind', { timeout: 10_000 });
  // Taken before the tap: a loaded machine only delays the click's return, never the app's wait.
  const tappedAt = Date.now();
  await screen().getByRole('button', { name: en.NEW_CARD }).click();
  await bind;
  // The second's delay is checked with 50 ms of slack, and only from below: a slow machine may
  // take longer.
  expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(950);

  await waitForStackEnd(run.page, '/browser');
  expect(await stack(run.page)).toEqual(['/async_operation', '/browser']);
  const iframe = screen().locator('iframe');
  // The demo bank page is of the app's own origin: it gets none.
  expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  const bank = (await (await iframe.elementHandle())!.contentFrame()) as Frame;
  await bank.getByRole('link', { name: 'Confirm' }).click();

  await dismissAlert(run.page, en.CARD_BIND_SUCCESS);
  await waitForStackEnd(run.page, '/payment_types');
  expect(await stack(run.page)).toEqual(['/home', '/payment_types']);
  await run.demo.waitForTargets('/client/order/cards/?');
  const targets = await run.demo.clientTargets();
  // When no close request was sent, findIndex gives -1 and `targets[-1]` is undefined, so the
  // comparison below fails.
  const close = targets.findIndex((t) => t.startsWith('/client/order/close?'));
  // The binding order closes unrated and without a message, once.
  expect(targets[close]).toBe('/client/order/close?rating&message');
  expect(targets.filter((t) => t.startsWith('/client/order/close'))).toHaveLength(1);
  // Only a card list fetched after the close counts here; the slice drops everything up to and
  // including it.
  expect(targets.slice(close + 1).some((t) => /^\/client\/order\/cards\/\?service_id=\d+$/.test(t))).toBe(true);

  await expect.poll(async () => (await cards()).length).toBe(before.length + 1);
  const now = await cards();
  // The new card is the one whose label was not listed before. If its label equalled an old one,
  // `bound` would be undefined and the next line would fail.
  bound = now.find((c) => !before.includes(c))!;
  expect(bound).toMatch(/^Visa •••• \d{4}$/);
});

it('the new card becomes the default, then is deleted after UNBIND_CARD', async () => {
  const row = () => screen().getByRole('radio', { name: bound });
  await row().click();
  await run.page.getByRole('button', { name: en.USE_AS_DEFAULT_CARD }).click();
  await expect.poll(() => row().getAttribute('aria-checked')).toBe('true');
  // Cash and the cards form one choice, so a default card leaves cash unchecked.
  expect(await screen().getByRole('radio', { name: en.CASH }).getAttribute('aria-checked')).toBe('false');

  await run.demo.clearRequests();
  await row().click();
  await run.page.getByRole('button', { name: en.BTN_DELETE }).click();
  // This dialog's button has the same name as the one just clicked, so it is looked up inside the
  // dialog that asks the question.
  const question = run.page.getByRole('dialog').filter({ hasText: en.UNBIND_CARD });
  await question.getByRole('button', { name: en.BTN_DELETE }).click();
  await run.demo.waitForTargets('/client/order/card/unbind?');
  expect(await targetsFrom('/client/order/card/unbind')).toEqual([expect.stringMatching(/^\/client\/order\/card\/unbind\?service_id=\d+&binding_id=[\w-]+$/)]);
  await expect.poll(cards).toEqual(before);
  // Deleting the default card makes cash the choice again.
  expect(await screen().getByRole('radio', { name: en.CASH }).getAttribute('aria-checked')).toBe('true');
  expect(run.phone.errors).toEqual([]);
});
