/**
 * A service's description from its offer: the request in the app's language
 * and the alert with the server's HTML as formatted text.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ServiceDetailsRequested } from '../src/actions/booking_wizard_actions';
import { dispatch, type Phone } from './app';
import { acceptAgreement, freshStart, waitForStackEnd } from './flows';
import { apiRequests, control, restoreBackend } from './ride';

let phone: Phone;

beforeAll(async () => {
  ({ phone } = await freshStart());
  await acceptAgreement(phone.page);
  await waitForStackEnd(phone.page, '/home');
});

afterAll(async () => {
  await phone?.browser.close();
  await restoreBackend();
});

it("an offer's info control asks for the service's description and shows it in an alert", async () => {
  const page = phone.page;
  await control('requests/clear');
  // What the offer's info control dispatches.
  await dispatch(page, ServiceDetailsRequested(2));
  await expect.poll(apiRequests, { timeout: 10_000 }).toContain('/client/order/service/description/?service_id=2&lang=en');
  const alert = page.getByRole('dialog').filter({ hasText: 'Comfort' });
  await alert.waitFor({ timeout: 10_000 });
  const text = await alert.innerText();
  expect(text).toContain('Newer, roomier cars with top-rated drivers.');
  expect(text).toContain('Air conditioning');
  expect(text).not.toContain('<');
  expect(await alert.locator('script, img, iframe').count()).toBe(0);
  expect(phone.errors).toEqual([]);
});
