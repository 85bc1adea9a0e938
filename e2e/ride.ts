/**
 * What the ride flows share: a phone in Riverton, the demo back-end's
 * controls and request log, the agreement and the demo passenger's sign-in,
 * and a booked ride. Steps whose controls this build does not draw yet go
 * through the test bridge with the same actions those controls dispatch.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { PRIVACY_POLICY_HTML } from '../demo-backend/data/texts';
import { AccountPhoneNumberChanged, AccountPhoneNumberSubmitted, UserAgreementAccepted } from '../src/actions/account_actions';
import { NewOrderRequestedByUser } from '../src/actions/order_actions';
import { getCompatibleHash } from '../src/services/formatting/compatible_hash';
import { dispatch, waitForAgreementStep, waitForFirstFrame } from './app';
import { openPhone, type Phone, type PhoneOptions } from './phone';

export const DEMO_PHONE = '+15550001234';
/** Main Street 205 in Riverton, where the phone stands. */
export const RIVERTON = { latitude: 48.2005, longitude: 16.3702 };
/** River Road 12, the drop-off of the booked rides. */
export const DROP_OFF = { latitude: 48.2105, longitude: 16.3802 };

const origin = () => inject('builds').good;

/** A test control of the demo back-end. */
export async function control(path: string, method: 'GET' | 'POST' = 'POST'): Promise<Record<string, unknown>> {
  const reply = await fetch(`${origin()}/__demo/${path}`, { method });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** The client API request targets received so far, in order. */
export async function apiRequests(): Promise<string[]> {
  const { requests } = (await control('requests', 'GET')) as { requests: { target: string }[] };
  return requests.map((r) => r.target).filter((t) => t.startsWith('/client/'));
}

/** Waits until the check holds, outside a test's own polling (hooks too). */
export async function until(check: () => Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const advanceClock = (ms: number) => control(`advance?ms=${ms}`);

/** Back to the seeded demo data with the ride clock standing still: the tests move it. */
export async function freshBackend(): Promise<void> {
  await control('reset');
  await control('speed?factor=0');
  await control('requests/clear');
}

/** A phone standing at Main Street 205, opened on the app (with a page query, when given). */
export async function openInRiverton(query = '', options: PhoneOptions = {}): Promise<Phone> {
  const phone = await openPhone(options);
  await phone.context.grantPermissions(['geolocation']);
  await phone.context.setGeolocation(RIVERTON);
  await phone.page.goto(origin() + query);
  await waitForFirstFrame(phone.page);
  return phone;
}

export async function waitForStack(page: Page, names: readonly string[], timeout = 20_000): Promise<void> {
  await page.waitForFunction((wanted) => window.__veltoTest?.stack().join(' ') === wanted, names.join(' '), { timeout });
}

/** Accepts the privacy policy the server asks for, as the agreement screen's button does. */
export async function acceptAgreement(page: Page): Promise<void> {
  await waitForAgreementStep(page);
  await dispatch(page, UserAgreementAccepted(getCompatibleHash(PRIVACY_POLICY_HTML)));
  await waitForStack(page, ['/home']);
}

/** Closes every dialog shown, as their buttons would. */
export async function closeDialogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bridge = window.__veltoTest!;
    for (const dialog of bridge.state().dialogs.dialogs) bridge.dispatch({ type: 'DialogDestroyed', dialogId: dialog.id } as never);
  });
}

/** Signs the demo passenger in as the registration screen does; its code comes back in the reply. */
export async function signIn(page: Page): Promise<void> {
  await dispatch(page, AccountPhoneNumberChanged(DEMO_PHONE));
  await dispatch(page, AccountPhoneNumberSubmitted(DEMO_PHONE));
  await page.waitForFunction(() => window.__veltoTest!.state().account.identity.token !== null, undefined, { timeout: 10_000 });
  // Signed in, the app lets go of any order it held and starts a fresh booking from the pickup, looked up anew.
  await until(async () => {
    const targets = await apiRequests();
    const unset = targets.lastIndexOf('/client/order/unset');
    return unset >= 0 && targets.slice(unset).some((t) => t.startsWith('/client/geocode/reverse'));
  }, 'the pickup looked up after sign-in');
  await page.waitForFunction(
    () => {
      const pickup = window.__veltoTest!.state().orders.activeOrder.waypoints[0];
      return pickup?.status === 'succeeded' && pickup.geoPoint.street !== '';
    },
    undefined,
    { timeout: 10_000 },
  );
  await closeDialogs(page);
}

export async function currentStep(page: Page): Promise<string> {
  return page.evaluate(() => window.__veltoTest!.state().bookingWizard.currentStep);
}

export async function waitForStep(page: Page, step: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((wanted) => window.__veltoTest!.state().bookingWizard.currentStep === wanted, step, { timeout });
}

/**
 * Books a ride from the pickup to River Road 12 with the service: the
 * destination as the address editor submits it, then the order as the
 * footer's button asks for it. Answers the order id.
 */
export async function bookRide(page: Page, serviceId = 1): Promise<number> {
  await page.evaluate((dropOff) => {
    const bridge = window.__veltoTest!;
    const waypoints = bridge.state().orders.activeOrder.waypoints;
    const last = waypoints[waypoints.length - 1]!;
    const geoPoint = {
      ...waypoints[0]!.geoPoint,
      coordinates: { kind: 'latlng', ...dropOff },
      street: 'River Road',
      house: '12',
      name: '',
      origin: 'reference',
    };
    bridge.dispatch({ type: 'WaypointEditorSumbited', waypoint: { ...last, geoPoint, status: 'succeeded' } } as never);
  }, DROP_OFF);
  await waitForStep(page, 'tripDetails');
  await page.waitForFunction(
    (id) => window.__veltoTest!.state().bookingWizard.offers.entries().some(([service, offer]) => service.id === id && offer.status === 'succeeded'),
    serviceId,
    { timeout: 10_000 },
  );
  await dispatch(page, NewOrderRequestedByUser(serviceId, null, false));
  const handle = await page.waitForFunction(() => window.__veltoTest!.state().orders.activeOrder.id, undefined, { timeout: 10_000 });
  return Number(await handle.jsonValue());
}

/** Moves the ride clock until the order reaches the step (the app polls every few seconds). */
export async function rideUntil(page: Page, step: string, stepMs = 5_000, limitMs = 400_000): Promise<void> {
  for (let moved = 0; moved <= limitMs; moved += stepMs) {
    if ((await currentStep(page)) === step) return;
    await advanceClock(stepMs);
    try {
      await waitForStep(page, step, 2_500);
      return;
    } catch {
      // Not there yet: the clock moves on.
    }
  }
  throw new Error(`The ride did not reach ${step}; it stands at ${await currentStep(page)}`);
}
