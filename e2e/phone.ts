import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ESM helper without types
import { findChromium } from '../scripts/find_chromium.mjs';

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
}

/** A granted position, or a refused location permission. */
export type PhoneGeolocation = { readonly latitude: number; readonly longitude: number } | 'denied';

export interface PhoneOptions {
  /** The device language (navigator.language). */
  readonly locale?: string;
  readonly colorScheme?: 'light' | 'dark';
  /** Absent: the browser's own answer (no permission granted). */
  readonly geolocation?: PhoneGeolocation;
  /** The device's time zone ("UTC"); the machine's when absent. */
  readonly timezoneId?: string;
  /** The device's motion setting; no preference when absent. */
  readonly reducedMotion?: 'reduce' | 'no-preference';
  /** Names the browser resolves to other addresses ("MAP rebind.test 127.0.0.1"), as a rebinding DNS would. */
  readonly hostResolverRules?: string;
}

// A phone-sized touch viewport in Debian's Chromium.
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.hostResolverRules ? [`--host-resolver-rules=${options.hostResolverRules}`] : []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    acceptDownloads: true,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
    ...(options.geolocation && options.geolocation !== 'denied'
      ? { geolocation: { ...options.geolocation, accuracy: 10 }, permissions: ['geolocation'] }
      : {}),
  });
  const page = await context.newPage();
  // A missing element fails the test in seconds, not at the test's own limit.
  page.setDefaultTimeout(5_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { browser, context, page, errors };
}
