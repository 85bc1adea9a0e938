/**
 * A partner's link with both ends of a trip: signed in, the app opens the
 * trip details with both addresses looked up one after the other and asks
 * the price of every service; not signed in, it asks the passenger to sign in.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';
import { buildUrl, printAppLogOnFailure, stack, waitForFirstFrame, type Phone } from './app';
import { demoBackend, GEOCODE_PATH as GEOCODE, geocodedPoint } from './demo_backend';
import en from '../src/assets/i18n/en.json';
import { acceptAgreement, alerts, closeAlert, DEMO_PHONE, dismissAlert, IN_RIVERTON, startSignedIn, submitPhone, waitForStackEnd } from './flows';
import { openPhone } from './phone';
import { bookRide, closeAlerts, routeRows, signedInRider, text, tripView } from './trip_flows';

const START = { latitude: 48.2034, longitude: 16.3652 };
const END = { latitude: 48.2105, longitude: 16.3802 };
const LINK = `?start-lat=${START.latitude}&start-lon=${START.longitude}&end-lat=${END.latitude}&end-lon=${END.longitude}&oid=777`;

const phones: Phone[] = [];
const demo = demoBackend();

// Each test's phone goes with it: a page left open would go on asking the shared back-end during the next test.
afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.browser.close();
});

afterAll(async () => {
  await demo.reset();
});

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
  printAppLogOnFailure(page);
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
  await demo.clearRequests();
  await page.goto(buildUrl('good') + LINK);
  await waitForFirstFrame(page);

  await tripView(page, 'tripDetails').waitFor({ timeout: 20_000 });
  const geocodings = (await demo.waitForTargets(GEOCODE, 2)).slice(-2);
  expect(geocodings.map(geocodedPoint)).toEqual([START, END]);
  // The back-end logs a request when it arrives; the browser reports its answer a moment later.
  const linkTimings = () => timings.filter((t) => /%22latitude%22%3A48\.2(034|105)/.test(t.url));
  await expect.poll(() => linkTimings().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  const [first, second] = linkTimings().slice(-2);
  expect(second!.sent).toBeGreaterThanOrEqual(first!.answered);

  const services = async () =>
    (await demo.targetsStartingWith('/client/order/pre_cost?')).map((t) => Number(/service_id=(\d+)/.exec(t)![1]));
  await expect.poll(async () => (await services()).length, { timeout: 10_000 }).toBe(5);
  expect((await services()).sort()).toEqual([1, 2, 3, 4, 5]);
  const targets = await demo.clientTargets();
  expect(targets.findIndex((t) => t.startsWith('/client/order/pre_cost?'))).toBeGreaterThan(targets.lastIndexOf(geocodings[1]!));

  // Asked of the back-end only now: the test's own requests would stand in its log.
  const [pickup, destination] = await Promise.all(geocodings.map((t) => demo.addressOf(t)));
  expect(pickup).not.toBe('');
  expect(destination).not.toBe('');
  // Each row of the route shows the label of its end and the address the geocoder gave.
  await expect.poll(() => routeRows(page), { timeout: 15_000 }).toEqual([`${text('WHERE_ARE_YOU')} | ${pickup}`, `${text('WHERE_TO_GO')} | ${destination}`]);
  expect(run.phone.errors).toEqual([]);
});

/** The geocodings of the link's two points among the back-end's targets, in order. */
async function linkGeocodings(): Promise<string[]> {
  const targets = await demo.targetsStartingWith(GEOCODE);
  return targets.filter((t) => [START, END].some((p) => JSON.stringify(geocodedPoint(t)) === JSON.stringify(p)));
}

const prices = async () => (await demo.targetsStartingWith('/client/order/pre_cost?')).map((t) => Number(/service_id=(\d+)/.exec(t)![1]));

it('not signed in: the link leads to the registration; after the sign-in the trip holds its two points, geocoded, and one round of prices', async () => {
  await demo.reset();
  const phone = await openPhone({ geolocation: IN_RIVERTON, timezoneId: 'UTC' });
  phones.push(phone);
  const page = phone.page;
  printAppLogOnFailure(page);
  await page.goto(buildUrl('good') + LINK);
  await waitForFirstFrame(page);
  await acceptAgreement(page);
  await waitForStackEnd(page, '/registration', 20_000);
  expect(await linkGeocodings()).toEqual([]);

  await submitPhone(page, DEMO_PHONE.country, DEMO_PHONE.national);
  await dismissAlert(page, en.DEMO_ACCOUNT_CONFIRMATION_SKIPPED);
  await tripView(page, 'tripDetails').waitFor({ timeout: 20_000 });
  await expect.poll(async () => (await linkGeocodings()).map(geocodedPoint), { timeout: 15_000 }).toEqual([START, END]);
  await expect.poll(async () => (await prices()).length, { timeout: 10_000 }).toBe(5);
  // Settled: nothing is asked twice, and the trip stays the link's.
  await page.waitForTimeout(1_500);
  expect((await prices()).sort()).toEqual([1, 2, 3, 4, 5]);
  const geocodings = await linkGeocodings();
  expect(geocodings.map(geocodedPoint)).toEqual([START, END]);
  // Asked of the back-end only now: the test's own requests would stand in its log.
  const [pickup, destination] = await Promise.all(geocodings.map((t) => demo.addressOf(t)));
  await expect.poll(() => routeRows(page), { timeout: 15_000 }).toEqual([`${text('WHERE_ARE_YOU')} | ${pickup}`, `${text('WHERE_TO_GO')} | ${destination}`]);
  // The sign-in went back to the home page it was opened over: one home page.
  expect((await stack(page)).filter((route) => route === '/home')).toEqual(['/home']);
  expect(phone.errors).toEqual([]);
});

it('during a live ride: the link is refused with its alert and changes nothing', async () => {
  const run = await signedInRider({ geolocation: IN_RIVERTON });
  phones.push(run.phone);
  await bookRide(run, 'Grand Hotel', 'Economy');
  await closeAlerts(run.page);
  await demo.clearRequests();
  await run.page.goto(buildUrl('good') + LINK);
  await waitForFirstFrame(run.page);

  const card = alerts(run.page).filter({ hasText: text('ERROR_DEEP_LINK') });
  await card.waitFor({ timeout: 20_000 });
  expect(await card.innerText()).toContain(text('ERROR_YOU_HAVE_ACTIVE_ORDER'));
  await closeAlert(card);
  expect(await linkGeocodings()).toEqual([]);
  expect(await prices()).toEqual([]);
  expect(run.phone.errors).toEqual([]);
});
