/**
 * The account screen against the demo back-end: favourite places (add,
 * rename, drag, delete), a corporate card bound through the prompt, made the
 * default and unbound, the history cleaned, and the account deleted once the
 * confirmation unlocks.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { dispatch, openAccount, topPage } from './app';
import { missingInOrder } from './demo_backend';
import { DEMO_PHONE, startSignedIn, waitForScreen, waitForStackEnd, type Run } from './flows';

/**
 * One signed-in run serves all the tests, and they build on each other: each leaves the places and
 * cards as the next one expects them, so they can be neither reordered nor run singly.
 */
let run: Run;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  run = await startSignedIn();
  page = run.page;
  // A raw protocol session, needed because the drag is made of separate touch start, move and end
  // events.
  cdp = await run.phone.context.newCDPSession(page);
  await openAccount(page, en.MAIN_MENU, DEMO_PHONE.complete);
  await waitForScreen(page, 'AccountScreen');
});

afterAll(async () => {
  // `run` is still unset when the sign-in itself failed; the `?.` keeps that first error from
  // being followed by a second one here.
  await run?.phone.browser.close();
});

/**
 * Built anew on each call and resolved only when used, so the locators below follow the page as it
 * re-renders.
 */
const account = (): Locator => topPage(page);
const places = (): Locator => account().getByTestId('favorite-place');
// A row's first line of text: its title (icon glyphs are private-use characters).
const placeTitles = async (): Promise<string[]> =>
  (await places().allInnerTexts()).map((text) => text.replace(/[\uE000-\uF8FF]/g, '').split('\n').map((line) => line.trim()).filter(Boolean)[0] ?? '');
const sheet = (name: string): Locator => page.locator(`[data-sheet="${name}"]`);
const dialog = (text: string): Locator => page.getByRole('dialog').filter({ hasText: text });

/** The client API targets from now on, once `prefix` has been sent. */
async function targetsAfter(mark: number, prefix: string): Promise<string[]> {
  await run.demo.waitForTargets(prefix);
  return (await run.demo.clientTargets()).slice(mark);
}

/**
 * The number of targets recorded so far serves as a position in the log. With 12 recorded the mark
 * is 12, and `slice(12)` starts at the thirteenth. Take it before the action under test, or the
 * requests of that action may fall in front of it.
 */
async function mark(): Promise<number> {
  return (await run.demo.clientTargets()).length;
}

/** The targets sent since `from`, a bare "?" of an empty query left off. */
async function sentSince(from: number): Promise<string[]> {
  // Only a question mark at the very end is removed, so "/client/order/places/?" compares equal to
  // "/client/order/places/" while targets with parameters stay as they were.
  return (await run.demo.clientTargets()).slice(from).map((t) => t.replace(/\?$/, ''));
}

/** A finger on the row's drag handle moves it `rows` rows down (up when negative). */
async function dragPlace(index: number, rows: number): Promise<void> {
  const handle = places().nth(index).getByLabel(en.DRAG_TO_REORDER);
  const box = (await handle.boundingBox())!;
  // The height of the dragged row is the unit of the whole movement, so the distance is right only
  // while the rows are equally high.
  const row = (await places().nth(index).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Each move is reckoned from the starting point, not from the previous move. Two rows of 60
    // pixels make 120 pixels in twelve steps: the finger is 10 pixels down after the first and
    // exactly 120 after the last.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (rows * row.height * i) / steps }] });
    await page.waitForTimeout(20);
  }
  // The finger rests at its last position before it lifts, which gives the page time to handle the
  // final move before the drop.
  await page.waitForTimeout(100);
  // The protocol wants an empty list of points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('favourite places', () => {
  it('shows the saved places in their order', async () => {
    // The list arrives from the server, so the titles are polled until they match instead of being
    // read once.
    await expect.poll(placeTitles).toEqual(['Home', 'Work', 'Gym']);
    expect(await account().getByText('+15550001234').count()).toBe(1);
  });

  it('"ADD_ADDRESS": the address chosen in the editor is saved on the server, then the list is fetched again', async () => {
    const from = await mark();
    await account().getByText(en.ADD_ADDRESS).click();
    const field = sheet('WaypointEditorScreen').getByRole('textbox');
    await field.waitFor();
    const suggestion = (text: string) => sheet('WaypointEditorScreen').locator('[data-velto-suggestions] [role="button"]', { hasText: text }).first();
    // Each suggestion list is the answer to the text typed last.
    const answered = (query: string) => run.demo.waitForTargets(`/client/autocomplete/place?q=${query}&city_id=1&cities=other`);
    // The keys go to whatever element has the focus; the test never clicks the field, so it also
    // relies on the editor focusing it on opening.
    await page.keyboard.type('Maple', { delay: 60 });
    await answered('Maple');
    await suggestion('Maple Street').click();
    // The chosen street leaves a space at its end, so typing "30" continues it to "Maple Street
    // 30", the text of the next query.
    await expect.poll(() => field.inputValue()).toBe('Maple Street ');
    await page.keyboard.type('30', { delay: 60 });
    await answered('Maple+Street+30');
    await suggestion('Maple Street, 30').click();
    await waitForStackEnd(page, '/account');
    const sent = await targetsAfter(from, '/client/order/places/add?');
    // The complete target is picked out here so that the order check below can look for this very
    // request, followed by the fetch of the list.
    const add = sent.find((t) => t.startsWith('/client/order/places/add?'))!;
    expect(add).toMatch(/street=Maple\+Street/);
    expect(add).toMatch(/house=30/);
    await expect.poll(async () => missingInOrder(await sentSince(from), [add, '/client/order/places/'])).toEqual([]);
    await expect.poll(placeTitles).toEqual(['Home', 'Work', 'Gym', 'Maple Street, 30']);
  });

  it('a place\'s menu renames it: the new name goes to the server as its alias', async () => {
    const from = await mark();
    await places().nth(1).getByText('Work').click();
    await sheet('PlaceMenu').getByText(en.RENAME).click();
    const field = sheet('PlaceNameEditor').getByRole('textbox');
    await expect.poll(() => field.inputValue()).toBe('Work');
    await field.fill('Campus');
    await sheet('PlaceNameEditor').getByRole('button', { name: en.OK }).click();
    const sent = await targetsAfter(from, '/client/order/places/update/?');
    // Comparing the whole filtered list, not just looking for a match, also proves that a single
    // update was sent. "Work" is the place with id 2.
    expect(sent.filter((t) => t.startsWith('/client/order/places/update/'))).toEqual(['/client/order/places/update/?place_id=2&alias=Campus']);
    await expect.poll(placeTitles).toEqual(['Home', 'Campus', 'Gym', 'Maple Street, 30']);
    await waitForStackEnd(page, '/account');
  });

  it('dragging the first place two rows down moves it on the server and keeps the new order', async () => {
    const from = await mark();
    await dragPlace(0, 2);
    await expect.poll(placeTitles).toEqual(['Campus', 'Gym', 'Home', 'Maple Street, 30']);
    const sent = await targetsAfter(from, '/client/order/places/update/?');
    // Positions count from 1: "Home", id 1, goes from the first row to the third, hence
    // `position=3`.
    expect(sent.filter((t) => t.startsWith('/client/order/places/update/'))).toEqual(['/client/order/places/update/?place_id=1&position=3']);
    // The server's list after the move is the one shown.
    await page.waitForTimeout(300);
    expect(await placeTitles()).toEqual(['Campus', 'Gym', 'Home', 'Maple Street, 30']);
  });

  it('a place\'s menu deletes it without a question; the list is fetched again', async () => {
    const from = await mark();
    // "Gym" is in the second row only because of the drag in the previous test.
    await places().nth(1).getByText('Gym').click();
    await sheet('PlaceMenu').getByText(en.BTN_DELETE).click();
    await targetsAfter(from, '/client/order/places/delete/?');
    await expect.poll(async () => missingInOrder(await sentSince(from), ['/client/order/places/delete/?place_id=3', '/client/order/places/'])).toEqual([]);
    await expect.poll(placeTitles).toEqual(['Campus', 'Home', 'Maple Street, 30']);
    await waitForStackEnd(page, '/account');
  });
});

describe('corporate cards', () => {
  const cardRow = (name: string): Locator => account().getByRole('button').filter({ hasText: name });

  it('"ADD_CUSTOMER_CARD" binds the number typed into the prompt', async () => {
    // The first card on the screen shows that the list has been loaded, so the mark is taken after
    // that and not in the middle of it.
    await cardRow('Acme Logistics').waitFor();
    const from = await mark();
    await account().getByText(en.ADD_CUSTOMER_CARD).click();
    const prompt = page.getByRole('dialog', { name: en.ENTER_CARD_NUMBER });
    await prompt.getByRole('textbox').fill('7000987654321098765');
    await prompt.getByRole('button', { name: en.OK }).click();
    const sent = await targetsAfter(from, '/client/auth/customers/cards/bind?');
    expect(sent.filter((t) => t.includes('/customers/cards/bind'))).toEqual(['/client/auth/customers/cards/bind?number=7000987654321098765&service_id=1']);
    await cardRow('Northwind Travel').waitFor();
    expect(await cardRow('Northwind Travel').innerText()).toContain('7000987654321098765');
  });

  it('its menu makes it the default card, marked in the list', async () => {
    await cardRow('Northwind Travel').click();
    await sheet('CounterpartyCardsMenu').getByText(en.SET_AS_DEFAULT).click();
    await waitForStackEnd(page, '/account');
    await expect.poll(() => cardRow('Northwind Travel').getByLabel(en.DEFAULT_COUNTERPARTY_CARD_HINT).count()).toBe(1);
    // The default is exclusive: marking one card must leave the other without the mark. A single
    // read is enough, as the poll above has already seen the list updated.
    expect(await cardRow('Acme Logistics').getByLabel(en.DEFAULT_COUNTERPARTY_CARD_HINT).count()).toBe(0);
  });

  it('its menu unbinds it after the confirmation; the default mark goes with it', async () => {
    const from = await mark();
    await cardRow('Northwind Travel').click();
    await sheet('CounterpartyCardsMenu').getByText(en.BTN_DELETE).click();
    await dialog(en.UNBIND_CARD).getByRole('button', { name: en.BTN_DELETE }).click();
    const sent = await targetsAfter(from, '/client/auth/customers/cards/unbind?');
    // The request names the card by its customer id, not by the number used to bind it.
    expect(sent.filter((t) => t.includes('/customers/cards/unbind'))).toEqual(['/client/auth/customers/cards/unbind?customer_id=502&service_id=1']);
    await waitForStackEnd(page, '/account');
    await expect.poll(() => cardRow('Northwind Travel').count()).toBe(0);
    // Searched on the whole account screen, so the mark must not have passed to the remaining card
    // either.
    expect(await account().getByLabel(en.DEFAULT_COUNTERPARTY_CARD_HINT).count()).toBe(0);
  });
});

describe('privacy', () => {
  it('"CLEAR_RIDES_HISTORY" asks, cleans the history on the server, then fetches it again', async () => {
    const from = await mark();
    await account().getByText(en.CLEAR_RIDES_HISTORY).click();
    await dialog(en.HISTORY_CLEANING_CONFIRM_TITLE).getByRole('button', { name: en.BTN_YES }).click();
    await targetsAfter(from, '/client/order/history/clean');
    // Polled because the fetch comes after the cleaning: when the wait above ends, the second
    // request may not have been sent yet.
    await expect.poll(async () => missingInOrder(await sentSince(from), ['/client/order/history/clean', '/client/order/history'])).toEqual([]);
  });

  // Must stay the last test, since it deletes the account and ends the session that all the others
  // need.
  it('"ACCOUNT_DELETION_BUTTON_DELETE": "BTN_YES" unlocks after 5 s; the account is deleted and the passenger ends signed out on "/home"', async () => {
    const from = await mark();
    await account().getByText(en.ACCOUNT_DELETION_BUTTON_DELETE).click();
    const confirm = dialog(en.ACCOUNT_DELETION_CONFIRM_TITLE);
    // The expression matches anywhere in the button's name, so further text beside the word does
    // not matter.
    const yes = confirm.getByRole('button', { name: new RegExp(en.BTN_YES) });
    await yes.waitFor();
    const shownAt = Date.now();
    expect(await yes.isDisabled()).toBe(true);
    await page.waitForTimeout(3_000);
    // Three seconds in, the button must still be locked; a shorter lock would be caught here.
    expect(await yes.isDisabled()).toBe(true);
    await expect.poll(() => yes.isEnabled(), { timeout: 5_000, interval: 100 }).toBe(true);
    // The clock starts once the button has been seen, slightly after the lock began, so the
    // measured time can fall short of 5 s. The bound of 4.5 s leaves room for that.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4_500);
    await yes.click();
    await run.demo.waitForTargets('/client/auth/account/delete/immediate');
    await waitForStackEnd(page, '/home');
    // The history is cleaned while the session still holds, after the deletion.
    await expect.poll(async () => missingInOrder(await sentSince(from), ['/client/auth/account/delete/immediate', '/client/order/history/clean'])).toEqual([]);
    // Signed out: the account screen is for registered passengers only.
    await dispatch(page, { type: 'NavigatedToAccount', path: '/account' });
    // The route asked for was the account, so arriving at the registration screen instead shows
    // that the app no longer holds a signed-in passenger.
    await waitForScreen(page, 'RegistrationScreen');
    expect(run.phone.errors).toEqual([]);
  });
});
