/**
 * What the ride flows share: the demo back-end's ride clock and request log,
 * the demo passenger signed in through the sign-in screens, and a booked
 * ride. Steps whose controls this build does not draw yet go through the
 * test bridge with the same actions those controls dispatch.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { NewOrderRequestedByUser } from '../src/actions/order_actions';
import en from '../src/assets/i18n/en.json';
import { dispatch } from './app';
import { startSignedIn, type Run, type StartOptions } from './flows';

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

/** The seeded demo data back, with its clock at the wall clock's pace, for the tests that follow. */
export async function restoreBackend(): Promise<void> {
  await control('reset');
  await control('speed?factor=1');
}

/**
 * The demo passenger signed in on a fresh device in Riverton, the ride clock
 * standing still (the tests move it), ready to book: signed in, the app lets
 * go of any order it held and looks the pickup up anew.
 */
export async function signedInRider(options: StartOptions = {}): Promise<Run> {
  const run = await startSignedIn({
    ...options,
    before: async (demo) => {
      await control('speed?factor=0');
      await options.before?.(demo);
    },
  });
  await until(async () => {
    const targets = await apiRequests();
    const unset = targets.lastIndexOf('/client/order/unset');
    return unset >= 0 && targets.slice(unset).some((t) => t.startsWith('/client/geocode/reverse'));
  }, 'the pickup looked up after sign-in');
  await run.page.waitForFunction(
    () => {
      const pickup = window.__veltoTest!.state().orders.activeOrder.waypoints[0];
      return pickup?.status === 'succeeded' && pickup.geoPoint.street !== '';
    },
    undefined,
    { timeout: 10_000 },
  );
  return run;
}

/** Closes every dialog shown, as their buttons would. */
export async function closeDialogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bridge = window.__veltoTest!;
    for (const dialog of bridge.state().dialogs.dialogs) bridge.dispatch({ type: 'DialogDestroyed', dialogId: dialog.id } as never);
  });
}

export async function currentStep(page: Page): Promise<string> {
  return page.evaluate(() => window.__veltoTest!.state().bookingWizard.currentStep);
}

export async function waitForStep(page: Page, step: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((wanted) => window.__veltoTest!.state().bookingWizard.currentStep === wanted, step, { timeout });
}

/**
 * Books a ride from the pickup to Maple Street 14 with the service: the
 * destination through the address editor, then the order as the footer's
 * button asks for it. Answers the order id.
 */
export async function bookRide(page: Page, serviceId = 1): Promise<number> {
  await page.getByText(en.WHERE_TO_GO).click();
  const editor = page.locator('[data-sheet="WaypointEditorScreen"]');
  await editor.getByRole('textbox').waitFor();
  await page.keyboard.type('Maple Street 14', { delay: 40 });
  await editor.locator('[data-velto-suggestions] [role="button"]', { hasText: 'Maple Street, 14' }).first().click({ timeout: 10_000 });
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

/**
 * Moves the ride clock until the order reaches the step (the app polls every
 * few seconds); the status notices on the way are closed as the passenger would.
 */
export async function rideUntil(page: Page, step: string, stepMs = 5_000, limitMs = 400_000): Promise<void> {
  for (let moved = 0; moved <= limitMs; moved += stepMs) {
    if ((await currentStep(page)) === step) return;
    await closeDialogs(page);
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
