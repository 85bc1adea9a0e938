/**
 * The home screen in the browser tests: a phone placed in Riverton reaches
 * "/home" on the demo back-end through the agreement, and touch drags.
 */
import type { CDPSession, Page } from 'playwright-core';
import { waitForFirstFrame } from './app';
import { BASE, demoBackend } from './demo_backend';
import { acceptAgreement } from './flows';
import { openPhone, type Phone } from './phone';

/** A point of Riverton's street grid. */
export const RIVERTON_POINT = { latitude: 48.2034, longitude: 16.3652 } as const;

export interface HomePhone extends Phone {
  readonly cdp: CDPSession;
}

/**
 * Opens the app with the position granted at a Riverton point and brings it to "/home" through the agreement.
 * `before` runs on the page before the app is loaded (to hold back some requests, say).
 */
export async function openHome({ before }: { before?: (page: Page) => Promise<unknown> } = {}): Promise<HomePhone> {
  await demoBackend().reset();
  const phone = await openPhone();
  await phone.context.grantPermissions(['geolocation']);
  await phone.context.setGeolocation(RIVERTON_POINT);
  await before?.(phone.page);
  const response = await phone.page.goto(BASE());
  if (response?.status() !== 200) throw new Error(`The build answered ${response?.status()}`);
  await waitForFirstFrame(phone.page);
  await acceptAgreement(phone.page);
  await waitForHome(phone.page);
  // The icon font is fetched on first use; the tests read glyphs only through names.
  await phone.page.evaluate(() => document.fonts.load('900 16px "Font Awesome 6 Free"', '\uf124'));
  const cdp = await phone.context.newCDPSession(phone.page);
  return { ...phone, cdp };
}

export async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__veltoTest?.stack().at(-1) === '/home', undefined, { timeout: 20_000 });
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
