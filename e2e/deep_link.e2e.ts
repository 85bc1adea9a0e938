/**
 * A partner's link with both ends of a trip: signed in, the app opens the
 * trip details with both addresses looked up one after the other and asks
 * the price of every service; not signed in, it asks the passenger to sign in.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { waitForFirstFrame, type Phone } from './app';
import { acceptAgreement, IN_RIVERTON, startSignedIn, waitForStackEnd } from './flows';
import { openPhone } from './phone';
import { apiRequests, control, restoreBackend } from './ride';

const START = { latitude: 48.2034, longitude: 16.3652 };
const END = { latitude: 48.2105, longitude: 16.3802 };
const LINK = `?start-lat=${START.latitude}&start-lon=${START.longitude}&end-lat=${END.latitude}&end-lon=${END.longitude}&oid=777`;
const GEOCODE = '/client/geocode/reverse?data=';

const phones: Phone[] = [];

afterAll(async () => {
  for (const phone of phones) await phone.browser.close();
  await restoreBackend();
});

/** The point a reverse geocoding request asks about. */
function asked(target: string): { latitude: number; longitude: number } {
  const data = JSON.parse(decodeURIComponent(target.slice(GEOCODE.length).replace(/\+/g, ' '))) as {
    waypoints: { latitude: number; longitude: number }[];
  };
  return data.waypoints[0]!;
}

/** When each reverse geocoding request of the page was sent and answered. */
function timeGeocodings(page: Page): { sent: number; answered: number; url: string }[] {
  const seen: { sent: number; answered: number; url: string }[] = [];
  const started = new Map<Request, number>();
  page.on('request', (r) => {
    if (r.url().includes(GEOCODE)) started.set(r, Date.now());
  });
  page.on('requestfinished', (r) => {
    if (r.url().includes(GEOCODE)) seen.push({ sent: started.get(r)!, answered: Date.now(), url: r.url() });
  });
  return seen;
}

it('signed in: trip details with both addresses, the second looked up after the first answer, then one price per service', async () => {
  const run = await startSignedIn();
  phones.push(run.phone);
  const page = run.page;
  // The start's reply comes late, so a second request that did not wait for it would be seen.
  let delayed = false;
  await page.route(`**${GEOCODE}*`, async (route) => {
    if (!delayed && route.request().url().includes(String(START.latitude))) {
      delayed = true;
      await new Promise((resolve) => setTimeout(resolve, 700));
    }
    await route.continue();
  });
  const timings = timeGeocodings(page);
  await control('requests/clear');
  await page.goto(inject('builds').good + LINK);
  await waitForFirstFrame(page);

  await page.waitForFunction(() => window.__veltoTest?.state().bookingWizard.currentStep === 'tripDetails', undefined, { timeout: 20_000 });
  await page.waitForFunction(
    () => {
      const waypoints = window.__veltoTest!.state().orders.activeOrder.waypoints;
      return waypoints.length === 2 && waypoints.every((w) => w.status === 'succeeded');
    },
    undefined,
    { timeout: 15_000 },
  );
  const points = await page.evaluate(() =>
    window.__veltoTest!.state().orders.activeOrder.waypoints.map((w) => [w.geoPoint.street, w.geoPoint.house]),
  );
  expect(points).toHaveLength(2);
  for (const [street] of points) expect(street).not.toBe('');

  const linkGeocodings = (await apiRequests()).filter((t) => t.startsWith(GEOCODE)).map(asked);
  expect(linkGeocodings.slice(-2)).toEqual([START, END]);
  const [first, second] = timings.filter((t) => /%22latitude%22%3A48\.2(034|105)/.test(t.url)).slice(-2);
  expect(second!.sent).toBeGreaterThanOrEqual(first!.answered);

  const services = async () =>
    (await apiRequests()).filter((t) => t.startsWith('/client/order/pre_cost?')).map((t) => Number(/service_id=(\d+)/.exec(t)![1]));
  await expect.poll(async () => (await services()).length, { timeout: 10_000 }).toBe(5);
  expect((await services()).sort()).toEqual([1, 2, 3, 4, 5]);
  const targets = await apiRequests();
  expect(targets.findIndex((t) => t.startsWith('/client/order/pre_cost?'))).toBeGreaterThan(targets.lastIndexOf(targets.filter((t) => t.startsWith(GEOCODE)).at(-1)!));
  expect(run.phone.errors).toEqual([]);
});

it('not signed in: the link leads to the registration screen', async () => {
  await control('reset');
  const phone = await openPhone({ geolocation: IN_RIVERTON, timezoneId: 'UTC' });
  phones.push(phone);
  await phone.page.goto(inject('builds').good + LINK);
  await waitForFirstFrame(phone.page);
  await acceptAgreement(phone.page);
  await waitForStackEnd(phone.page, '/registration', 20_000);
  expect(phone.errors).toEqual([]);
});
