/**
 * After a finished ride: a rating asks for the ready-made texts, the form
 * shows them as chips, OK stores the chosen one and closing the order sends it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OrderFeedbackFormRequested, RatingValueChanged } from '../src/actions/booking_wizard_actions';
import { ActiveOrderClosed } from '../src/actions/order_actions';
import en from '../src/assets/i18n/en.json';
import { dispatch, type Phone } from './app';
import { apiRequests, bookRide, closeDialogs, restoreBackend, rideUntil, signedInRider } from './ride';

let phone: Phone;

beforeAll(async () => {
  ({ phone } = await signedInRider());
  await bookRide(phone.page);
  await rideUntil(phone.page, 'postRideDetails', 30_000);
  await closeDialogs(phone.page);
});

afterAll(async () => {
  await phone?.browser.close();
  await restoreBackend();
});

const form = () => phone.page.locator('[data-sheet="OrderFeedbackForm"]');

it('a rating asks for its templates; a chip and OK store the text; the close sends it with the rating', async () => {
  const page = phone.page;
  // What the post-ride step's rating input and feedback button dispatch.
  await dispatch(page, RatingValueChanged(5));
  await expect.poll(apiRequests, { timeout: 10_000 }).toContain('/client/order/feedback/templates/?rating=5');
  await dispatch(page, OrderFeedbackFormRequested());

  const field = form().getByPlaceholder(en.ENTER_YOUR_CUSTOM_FEEDBACK);
  await field.waitFor();
  const chips = form().locator('button[class*="chip"]');
  await expect.poll(() => chips.allTextContents()).toEqual(['Great driver', 'Clean car', 'Smooth ride', 'Nice music']);
  await form().getByRole('button', { name: 'Smooth ride' }).click();
  expect(await field.inputValue()).toBe('Smooth ride');
  await form().getByRole('button', { name: en.OK }).click();
  await form().waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.__veltoTest!.state().bookingWizard.feedbackMessage)).toBe('Smooth ride');

  // What the post-ride step's close button dispatches, with the stored text.
  await dispatch(page, ActiveOrderClosed(5, 'Smooth ride'));
  await expect.poll(async () => (await apiRequests()).find((t) => t.startsWith('/client/order/close?')), { timeout: 10_000 }).toBeDefined();
  const close = (await apiRequests()).find((t) => t.startsWith('/client/order/close?'))!;
  const query = new URLSearchParams(close.slice(close.indexOf('?') + 1));
  expect([query.get('rating'), query.get('message')]).toEqual(['5', 'Smooth ride']);
  expect(phone.errors).toEqual([]);
});
