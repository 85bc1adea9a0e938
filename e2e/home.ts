/**
 * The home screen in the browser tests: a phone placed in Riverton reaches
 * "/home" on the demo back-end, the back-end's request log, touch drags and
 * the reverse-geocoding targets the app sends.
 */
import type { CDPSession, Page } from 'playwright-core';
import { inject } from 'vitest';
import { PRIVACY_POLICY_HTML } from '../demo-backend/data/texts';
import { getCompatibleHash } from '../src/services/formatting/compatible_hash';
import { dispatch, stack, waitForAgreementStep, waitForFirstFrame } from './app';
import { openPhone, type Phone } from './phone';

let servedAt: string | null = null;

/** The origin of the build and its back-end: the browser tests' good build unless another was given. */
export const BASE = (): string => servedAt ?? inject('builds').good;

/** For runs outside the browser tests (the benchmark), which serve their own build. */
export function useOrigin(origin: string): void {
  servedAt = origin;
}

/** A point of Riverton's street grid. */
export const RIVERTON_POINT = { latitude: 48.2034, longitude: 16.3652 } as const;

export interface HomePhone extends Phone {
  readonly cdp: CDPSession;
}

export async function demo(path: string, method: 'GET' | 'POST' = 'GET'): Promise<unknown> {
  const reply = await fetch(`${BASE()}${path}`, { method });
  return reply.json();
}

/** Every request target the back-end got, in order. */
export async function requestTargets(): Promise<string[]> {
  const { requests } = (await demo('/__demo/requests')) as { requests: { target: string }[] };
  return requests.map((r) => r.target);
}

export async function clearRequests(): Promise<void> {
  await demo('/__demo/requests/clear', 'POST');
}

/** Opens the app with the position granted at a Riverton point and brings it to "/home". */
export async function openHome(): Promise<HomePhone> {
  await demo('/__demo/reset', 'POST');
  const phone = await openPhone();
  await phone.context.grantPermissions(['geolocation']);
  await phone.context.setGeolocation(RIVERTON_POINT);
  const response = await phone.page.goto(BASE());
  if (response?.status() !== 200) throw new Error(`The build answered ${response?.status()}`);
  await waitForFirstFrame(phone.page);
  await waitForAgreementStep(phone.page);
  // What the agreement screen sends once the passenger accepts the policy.
  await dispatch(phone.page, { type: 'UserAgreementAccepted', hash: getCompatibleHash(PRIVACY_POLICY_HTML) });
  await waitForHome(phone.page);
  // The icon font is fetched on first use; the tests read glyphs only through names.
  await phone.page.evaluate(() => document.fonts.load('900 16px "Font Awesome 6 Free"', '\uf124'));
  const cdp = await phone.context.newCDPSession(phone.page);
  return { ...phone, cdp };
}

export async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__veltoTest?.stack().join(' ') === '/home', undefined, { timeout: 20_000 });
  await page.locator('[data-velto-main-map] .leaflet-container').waitFor();
}

/** A one-finger drag through the browser's touch input, in CSS pixels. */
export async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 12, stepMs = 16, beforeRelease }: { steps?: number; stepMs?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  await beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export const GEOCODE_PATH = '/client/geocode/reverse?data=';

/** The coordinate a reverse-geocoding target asks for. */
export function geocodedPoint(target: string): { latitude: number; longitude: number } {
  const data = JSON.parse(decodeURIComponent(target.slice(GEOCODE_PATH.length).replace(/\+/g, ' '))) as {
    waypoints: { latitude: number; longitude: number }[];
  };
  return data.waypoints[0]!;
}

/** The address the back-end gives for a target, as the app writes it: name, street and house joined with ", ". */
export async function addressOf(target: string): Promise<string> {
  const reply = (await demo(target)) as { waypoints?: { name?: string; street?: string; house?: string }[] };
  const first = reply.waypoints?.[0] ?? {};
  return [first.name, first.street, first.house].filter((t) => t !== undefined && t !== '').join(', ');
}

export { dispatch, stack };
