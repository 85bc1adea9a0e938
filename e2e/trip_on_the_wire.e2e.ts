/*
 * Walks one signed-in rider through the trip screens in a real browser and checks what each step
 * puts into the requests the demo back-end receives. The tests share one run and one page, so they
 * depend on their written order: the first opens a trip with Economy, the next ones edit that
 * trip, Business orders and cancels it, and Intercity opens another. Price checks follow one
 * pattern: count the matching requests, act on the screen, then take the request after that count
 * and read its query.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { IN_RIVERTON, type Run } from './flows';
import { pointNames, queryOf } from './demo_backend';
import { answerQuestion, chooseOffer, expandPanel, pickAddress, serviceBox, signedInRider, tapOrder, text, toTripDetails, tripView } from './trip_flows';

let run: Run;
let page: Page;
const PRICE = '/client/order/pre_cost?';
/** The prices of one service: one request per change of the trip. */
const ECONOMY_PRICE = `${PRICE}service_id=1&`;
/**
 * The count serves as a mark for nextTarget, so it has to be read before the action: read
 * afterwards, it could already include the request being waited for.
 */
const prices = async () => (await run.demo.targetsStartingWith(ECONOMY_PRICE)).length;

beforeAll(async () => {
  run = await signedInRider({ geolocation: IN_RIVERTON });
  page = run.page;
});

afterAll(async () => {
  // When signedInRider fails, run is never set; the optional chaining keeps the teardown from
  // adding an error of its own.
  await run?.phone.browser.close();
  await run?.demo.reset();
});

it('reaches trip details with Economy chosen', async () => {
  await toTripDetails(page, 'City Museum');
  await chooseOffer(page, 'Economy');
  await expandPanel(page);
});

it('a stop added, swapped and removed reaches the next prices each time', async () => {
  let seen = await prices();
  await page.getByTestId('waypoint-list').getByRole('button', { name: text('ADD_STOP'), exact: true }).click();
  await pickAddress(page, 'Grand Hotel', 'Grand Hotel');
  let target = await run.demo.nextTarget(ECONOMY_PRICE, seen);
  // The first name is dropped, so the check covers the points after the start: the new stop comes
  // behind the one already there.
  expect(pointNames(target).slice(1)).toEqual(['City Museum', 'Grand Hotel']);

  seen = await prices();
  await page.getByTestId('waypoint-list').getByText('City Museum ➜ Grand Hotel').first().click();
  const editor = page.getByTestId('destination-chain-editor');
  await editor.waitFor();
  const handles = editor.getByTestId('drag-handle');
  // boundingBox gives null for an element that is not visible, so the editor has to be up before
  // the handles are measured.
  const from = (await handles.nth(1).boundingBox())!;
  const to = (await handles.nth(0).boundingBox())!;
  // A finger on the second stop's handle, moved above the first stop.
  const startY = from.y + from.height / 2;
  // Ends 20 px above the middle of the first handle, to land clearly before that stop. With handle
  // middles at 300 and 360, the finger goes from 360 to 280.
  const endY = to.y + to.height / 2 - 20;
  const handle = handles.nth(1);
  // The events are dispatched to the handle itself, so they reach it even when clientY has left
  // its box. The shared pointerId makes them one gesture. The locator is looked up again at each
  // dispatch, so the events go to whichever handle is second at that moment.
  await handle.dispatchEvent('pointerdown', { pointerId: 7, pointerType: 'touch', isPrimary: true, clientY: startY, bubbles: true });
  // Six equal steps, the last exactly at endY: from 360 to 280 each move covers about 13 px, the
  // way a dragging finger reports its path rather than one jump.
  for (let i = 1; i <= 6; i++) {
    await handle.dispatchEvent('pointermove', { pointerId: 7, pointerType: 'touch', isPrimary: true, clientY: startY + ((endY - startY) * i) / 6, bubbles: true });
  }
  await handle.dispatchEvent('pointerup', { pointerId: 7, pointerType: 'touch', isPrimary: true, clientY: endY, bubbles: true });
  target = await run.demo.nextTarget(ECONOMY_PRICE, seen);
  expect(pointNames(target).slice(1)).toEqual(['Grand Hotel', 'City Museum']);

  seen = await prices();
  // Reduces each row to the stop name found in its text, so that other words in the row do not
  // matter to the comparison.
  const order = async () =>
    (await editor.locator('[data-waypoint]').allInnerTexts()).map((t) => ['Grand Hotel', 'City Museum'].find((name) => t.includes(name)));
  // The price request alone does not show that the rows are redrawn, so poll the editor too before
  // a button in one of them is pressed.
  await expect.poll(order).toEqual(['Grand Hotel', 'City Museum']);
  await editor.locator('[data-waypoint]').filter({ hasText: 'City Museum' }).getByRole('button', { name: text('REMOVE_STOP'), exact: true }).click();
  target = await run.demo.nextTarget(ECONOMY_PRICE, seen);
  expect(pointNames(target).slice(1)).toEqual(['Grand Hotel']);
  await page.keyboard.press('Escape');
  // The next test goes on with the same page, so the editor has to be out of the DOM before it
  // starts.
  await editor.waitFor({ state: 'detached' });
});

it('an extra reaches the next price of its service', async () => {
  const seen = await prices();
  await page.getByRole('button', { name: text('EXTRAS') }).click();
  const form = page.getByTestId('extras-form');
  await form.getByRole('switch', { name: 'Pet in the car' }).click();
  await form.getByRole('button', { name: text('OK'), exact: true }).click();
  const target = await run.demo.nextTarget(ECONOMY_PRICE, seen);
  // The extras travel as JSON text in a single query parameter. toMatchObject lets other extras
  // stand beside the one switched on here.
  expect(JSON.parse(queryOf(target).get('extras')!)).toMatchObject({ 102: 1 });
});

it('Business asks for the entrance first; the next tap orders it with the comment as typed', async () => {
  await page.getByText(text('COMMENT'), { exact: true }).click();
  // The comma, spaces and angle brackets test the escaping: the order's query, once decoded, must
  // give back the same text.
  await page.getByRole('textbox', { name: text('COMMENT') }).fill('Blue door, <ring twice>');
  await page.getByRole('button', { name: text('OK'), exact: true }).click();
  await chooseOffer(page, 'Business');
  // Forgets the earlier requests, so the checks below see only what the order taps send.
  await run.demo.clearRequests();
  await tapOrder(page);
  await page.getByRole('tooltip').filter({ hasText: text('ENTRANCE_POPUP_MESSAGE') }).waitFor();
  // An absent request can only be shown by waiting: without the pause, an order sent shortly after
  // the tooltip would slip past the empty-list check.
  await page.waitForTimeout(1_500);
  expect(await run.demo.targetsStartingWith('/client/order/make')).toEqual([]);
  await page.getByTestId('entrance-hint-backdrop').click();
  await tapOrder(page);
  const [made] = await run.demo.waitForTargets('/client/order/make?service_id=3&');
  expect(queryOf(made!).get('comment')).toBe('Blue door, <ring twice>');
  await page.getByTestId('pre-ride-details').waitFor({ timeout: 15_000 });
  // Cancels the ride and waits for its request, as the Intercity test needs to open a new trip on
  // this page.
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).click();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'CANCEL_ORDER');
  await run.demo.waitForTargets('/client/order/cancel');
});

it('an Intercity pre-order carries its time in the price and the order', async () => {
  await toTripDetails(page, 'Riverton International Airport');
  await chooseOffer(page, 'Intercity');
  const at = new Date(Date.now() + 3 * 3_600_000);
  // The picker and the request carry whole minutes, so the seconds are cleared.
  at.setUTCSeconds(0, 0);
  const two = (n: number) => String(n).padStart(2, '0');
  // The same moment is written as the input's value here, as the request's text below, and later
  // as the screen shows it. All three use UTC fields, so the typed hour must arrive unshifted.
  // Months count from 0: March gives 2 + 1, padded to "03".
  const input = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}T${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  const wire = `${two(at.getUTCDate())}.${two(at.getUTCMonth() + 1)}.${at.getUTCFullYear()} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  const intercityPrices = () => run.demo.targetsStartingWith(`${PRICE}service_id=5&`);
  const preOrderRow = tripView(page, 'tripDetails').getByText(text('PREORDER'), { exact: true });
  const picker = page.getByTestId('pre-order-picker');
  const seen = (await intercityPrices()).length;
  // The picker's own input holds the time until Done: no price is asked while it changes.
  await preOrderRow.tap();
  await page.getByLabel(text('PREORDER')).fill(input);
  // Leaves time for a price request to show up, so that the unchanged count means something.
  await page.waitForTimeout(800);
  expect((await intercityPrices()).length).toBe(seen);
  await picker.getByRole('button', { name: text('DONE'), exact: true }).tap();
  await picker.waitFor({ state: 'detached' });
  const price = await run.demo.nextTarget(`${PRICE}service_id=5&`, seen);
  expect(queryOf(price).get('pre_order_time')).toBe(wire);
  // Waits for the new price to be on screen before the requests are counted again for the
  // cancelled change.
  await expect.poll(() => serviceBox(page, 'Intercity').getByTestId('offer-price').count()).toBe(1);

  // Another time, cancelled: the first one stays, and no price is asked.
  const afterDone = (await intercityPrices()).length;
  await preOrderRow.tap();
  // Moves only the hour on by one: "T09" becomes "T10", and "T23" wraps to "T00" so that the value
  // stays a valid time.
  await page.getByLabel(text('PREORDER')).fill(input.replace(/T\d\d/, (t) => `T${two((Number(t.slice(1)) + 1) % 24)}`));
  await picker.getByRole('button', { name: text('CANCEL'), exact: true }).tap();
  await picker.waitFor({ state: 'detached' });
  await page.waitForTimeout(800);
  expect((await intercityPrices()).length).toBe(afterDone);
  const shown = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())} ${two(at.getUTCDate())}.${two(at.getUTCMonth() + 1)}.${at.getUTCFullYear()}`;
  expect(await tripView(page, 'tripDetails').getByText(shown, { exact: true }).count()).toBe(1);
  await tapOrder(page);
  const [made] = await run.demo.waitForTargets('/client/order/make?service_id=5&');
  expect(queryOf(made!).get('pre_order_time')).toBe(wire);
  expect(run.phone.errors).toEqual([]);
});
