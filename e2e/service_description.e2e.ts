/**
 * A service's description from its offer: the info button asks for it in the
 * app's language and the alert shows the server's HTML as formatted text.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Phone } from './app';
import { demoBackend } from './demo_backend';
import { acceptAgreement, freshStart, waitForStackEnd } from './flows';
import { serviceBox, text, toTripDetails } from './trip_flows';

let phone: Phone;
const demo = demoBackend();

beforeAll(async () => {
  ({ phone } = await freshStart());
  await acceptAgreement(phone.page);
  await waitForStackEnd(phone.page, '/home');
  await toTripDetails(phone.page, 'City Museum');
});

afterAll(async () => {
  await phone?.browser.close();
  await demo.reset();
});

it("an offer's info button asks for the service's description and shows it in an alert", async () => {
  const page = phone.page;
  await demo.clearRequests();
  await serviceBox(page, 'Comfort').getByRole('button', { name: text('SERVICE_DESCRIPTION'), exact: true }).click();
  await demo.waitForTargets('/client/order/service/description/?service_id=2&lang=en');
  const alert = page.getByRole('dialog').filter({ hasText: 'Comfort' });
  await alert.waitFor({ timeout: 10_000 });
  const shown = await alert.innerText();
  expect(shown).toContain('Newer, roomier cars with top-rated drivers.');
  expect(shown).toContain('Air conditioning');
  expect(shown).not.toContain('<');
  expect(await alert.locator('script, img, iframe').count()).toBe(0);
  // Only the description: the tap on its button is not also a choice of the offer.
  expect(await serviceBox(page, 'Comfort').getAttribute('data-active')).toBeNull();
  expect(phone.errors).toEqual([]);
});
