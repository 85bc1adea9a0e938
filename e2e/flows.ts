/**
 * Steps of the start-up and sign-in flows as a passenger takes them, shared
 * by the browser tests: a fresh start against a reset demo back-end, the
 * agreement, the registration and confirmation screens, the dialogs.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import en from '../src/assets/i18n/en.json';
import ru from '../src/assets/i18n/ru.json';
import { getCompatibleHash } from '../src/services/formatting/compatible_hash';
import { PRIVACY_POLICY_HTML } from '../demo-backend/data/texts';
import { openApp, openDrawer, stack, topPage, until, waitForFirstFrame, type Phone } from './app';
import { demoBackend, type DemoBackendControl } from './demo_backend';
import type { PhoneOptions } from './phone';

let language: typeof en = en;

/** The language the app shows in this run, which the shared steps look for: English unless a test says otherwise. */
export function useShownLanguage(texts: typeof en): void {
  language = texts;
}

export function shown(): typeof en {
  return language;
}

/** The demo configuration's values the requests carry. */
export const DEMO_APP_ID = 'su.ondrix.velto.demo';
export const POLICY_HASH = getCompatibleHash(PRIVACY_POLICY_HTML);
/** The number whose code the demo back-end answers with. */
export const DEMO_PHONE = { country: 'United States', national: '5550001234', complete: '+15550001234', clientId: 1001 };

export interface Run {
  readonly phone: Phone;
  readonly page: Page;
  readonly demo: DemoBackendControl;
}

/** A position in the demo city, Riverton. */
export const IN_RIVERTON = { latitude: 48.2, longitude: 16.37 } as const;

export interface StartOptions extends PhoneOptions {
  /** Runs after the back-end's reset, before the app opens (to arm failures, say). */
  readonly before?: (demo: DemoBackendControl) => Promise<void>;
}

/** A new device (no stored state) on the demo build, the back-end reset first; it is in Riverton unless told otherwise. */
export async function freshStart({ before, ...options }: StartOptions = {}): Promise<Run> {
  // The app speaks the device's language.
  useShownLanguage(options.locale?.startsWith('ru') ? (ru as typeof en) : en);
  const demo = demoBackend();
  await demo.reset();
  await before?.(demo);
  const phone = await openApp('good', { timezoneId: 'UTC', geolocation: IN_RIVERTON, ...options });
  return { phone, page: phone.page, demo };
}

/** The same device started again: its stored state is kept. */
export async function restart(run: Run): Promise<void> {
  await run.page.reload();
  await waitForFirstFrame(run.page);
}

export async function topScreen(page: Page): Promise<string | null> {
  return topPage(page).getAttribute('data-screen');
}

export async function waitForScreen(page: Page, screen: string, timeout = 15_000): Promise<void> {
  await topPage(page).and(page.locator(`[data-screen="${screen}"]`)).waitFor({ timeout });
}

/** Waits until the screen is on top and done sliding in, so a finger lands where its rows are drawn. */
export async function waitForScreenAtRest(page: Page, screen: string, timeout = 15_000): Promise<void> {
  await waitForScreen(page, screen, timeout);
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout },
  );
}

/** The stack's names, sheets and dialogs included, once it ends on `route`. */
export async function waitForStackEnd(page: Page, route: string, timeout = 15_000): Promise<string[]> {
  await page.waitForFunction((name) => window.__veltoTest?.stack().at(-1) === name, route, { timeout });
  return stack(page);
}

export async function waitForAgreementScreen(page: Page): Promise<void> {
  await waitForScreen(page, 'UserAgreementScreen');
}

export async function acceptAgreement(page: Page): Promise<void> {
  await waitForAgreementScreen(page);
  await topPage(page).getByRole('button', { name: shown().ACCEPT_AND_CONTINUE }).click();
}

/** The shown dialog cards' texts, oldest first. */
export async function dialogTexts(page: Page): Promise<string[]> {
  return page.getByRole('dialog').allInnerTexts();
}

/** The alerts shown: dialogs whose way out is "OK". */
export function alerts(page: Page): Locator {
  return page.getByRole('dialog').filter({ has: page.getByRole('button', { name: shown().OK, exact: true }) });
}

/** Closes an alert card with "OK" once its message is in; answers the message. */
export async function closeAlert(card: Locator): Promise<string> {
  // The message may come a moment after the card (its Markdown view loads on first use).
  let message = '';
  await until(async () => {
    message = (await card.innerText()).replace(shown().OK, '').trim();
    return message !== '';
  }, "the alert's message", 5_000);
  await card.getByRole('button', { name: shown().OK, exact: true }).click();
  await card.waitFor({ state: 'detached' });
  return message;
}

/** Waits for an alert holding `text`, closes it with "OK" and answers when it was seen. */
export async function dismissAlert(page: Page, text: string, timeout = 15_000): Promise<number> {
  const card = alerts(page).filter({ hasText: text });
  await card.waitFor({ timeout });
  const seenAt = Date.now();
  await closeAlert(card);
  return seenAt;
}

export interface SentRequest {
  /** The client API path ("/auth/code/"). */
  readonly path: string;
  readonly at: number;
}

/** Every client API request the page sends from now on, with when it was sent. */
export function noteRequests(page: Page): readonly SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/client/')) sent.push({ path: path.slice('/client'.length), at: Date.now() });
  });
  return sent;
}

/** When `path` was first sent; fails when it was not. */
export function sentAt(sent: readonly SentRequest[], path: string): number {
  const found = sent.find((r) => r.path === path);
  if (!found) throw new Error(`${path} was not sent`);
  return found.at;
}

/**
 * Starts noting every route the page shows from now on; the result reads
 * them, in the order they first appeared.
 */
export async function watchRoutes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seenRoutes: string[] }).__seenRoutes = seen;
    const note = () => {
      for (const name of window.__veltoTest!.stack()) if (!seen.includes(name)) seen.push(name);
    };
    note();
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __seenRoutes: string[] }).__seenRoutes]);
}

/** Opens the registration screen with the drawer's header, as a passenger not signed in does. */
export async function openRegistration(page: Page): Promise<Locator> {
  const drawer = await openDrawer(page, shown().MAIN_MENU);
  await drawer.getByRole('button').filter({ hasText: shown().REGISTRATION }).first().click();
  await waitForScreen(page, 'RegistrationScreen');
  return topPage(page);
}

/** Picks the country by its name in the app's language, types the national digits and presses "PROCEED". */
export async function submitPhone(page: Page, country: string, national: string): Promise<number> {
  const screen = topPage(page);
  await screen.getByRole('button', { name: /\+\d+$/ }).click();
  const dialog = page.getByRole('dialog', { name: shown().SEARCH_COUNTRY });
  await dialog.getByRole('searchbox').fill(country);
  await dialog.getByRole('option', { name: new RegExp(`^${country} \\+\\d+$`) }).click();
  await dialog.waitFor({ state: 'detached' });
  await screen.getByRole('textbox', { name: shown().ENTER_YOUR_MOBILE_NUMBER }).fill(national);
  const pressedAt = Date.now();
  await screen.getByRole('button', { name: shown().PROCEED }).click();
  return pressedAt;
}

/** Types a code on the confirmation screen's own pad. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const screen = topPage(page);
  for (const digit of code) await screen.getByRole('button', { name: digit, exact: true }).click();
}

/** The code the demo back-end "sent" last to that number. */
export async function lastSmsCode(demo: DemoBackendControl, phoneNumber: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      code = (await demo.sms()).filter((m) => m.phone === phoneNumber).at(-1)?.code;
      return code;
    })
    .toBeDefined();
  return code!;
}

/** Waits until a reply of the client API to `path` ("/auth/token/") and returns its JSON. */
export async function replyTo(page: Page, path: string): Promise<Record<string, unknown>> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === `/client${path}`, { timeout: 15_000 });
  return (await response.json()) as Record<string, unknown>;
}

/** A first start taken to "/home" with the demo account signed in; answers its token. */
export async function startSignedIn(options: StartOptions = {}): Promise<Run & { readonly token: string }> {
  const run = await freshStart(options);
  await waitForAgreementScreen(run.page);
  // The settings fetched again with the accepted hash end start-up's requests: the registration opens after that.
  const settingsReply = replyTo(run.page, '/settings');
  await acceptAgreement(run.page);
  await settingsReply;
  await waitForStackEnd(run.page, '/home');
  await run.page.waitForTimeout(200);
  await openRegistration(run.page);
  const tokenReply = replyTo(run.page, '/auth/token/');
  await submitPhone(run.page, DEMO_PHONE.country, DEMO_PHONE.national);
  await dismissAlert(run.page, shown().DEMO_ACCOUNT_CONFIRMATION_SKIPPED);
  const { token } = await tokenReply;
  await waitForStackEnd(run.page, '/home');
  await run.demo.waitForTargets('/client/auth/?');
  return { ...run, token: String(token) };
}
