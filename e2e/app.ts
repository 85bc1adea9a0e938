/** What the browser tests share: opening a build, the test bridge, the log screen, QR reading. */
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { inject, onTestFailed } from 'vitest';
import type { VeltoTestBridge } from '../src/test_bridge';
import type { BuildName } from './builds';
import { openPhone, type Phone, type PhoneOptions } from './phone';
import { workerSlot } from './workers';

export type { Phone } from './phone';
export type { VeltoTestBridge };

/**
 * Waits until the check holds, polling; unlike a test's own polling it may
 * run in hooks too. `what` names it in the failure.
 */
export async function until(check: () => Promise<boolean>, what: string, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let servedAt: string | null = null;

/** For runs outside the browser tests (the benchmarks), which serve their own demo build. */
export function useOrigin(origin: string): void {
  servedAt = origin;
}

/** The origin this worker's demo back-end serves the build from. */
export function buildUrl(build: BuildName): string {
  if (servedAt !== null && build === 'good') return servedAt;
  const sets = inject('workerBuilds');
  const set = sets[workerSlot() - 1];
  if (!set) throw new Error(`No back-ends for worker ${workerSlot()} (${sets.length} started)`);
  return set[build];
}

/** The page's own errors: the browser's note of each refused request (a 5xx a test injects) left out. */
export function appErrors(phone: Phone): string[] {
  return phone.errors.filter((e) => !e.startsWith('Failed to load resource: the server responded with a status of'));
}

/** Opens a build on a phone and waits for its first frame ("App ready"). */
export async function openApp(build: BuildName, options: PhoneOptions = {}, beforeLoad?: (page: Page) => Promise<void>): Promise<Phone> {
  const phone = await openPhone(options);
  await beforeLoad?.(phone.page);
  const response = await phone.page.goto(buildUrl(build));
  if (response?.status() !== 200) throw new Error(`The ${build} build answered ${response?.status()}`);
  await waitForFirstFrame(phone.page);
  return phone;
}

/**
 * A first start waits on the agreement screen, the only route, once the
 * server settings asked for the policy.
 */
export async function waitForAgreementStep(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__veltoTest?.stack().join(' ') === '/agreement_acceptance', undefined, { timeout: 20_000 });
}

/** Puts a bootstrap screen on top, as the agreement screen does on acceptance, for tests of that screen. */
export async function openBootstrapScreen(page: Page): Promise<Locator> {
  await dispatch(page, { type: 'NavigationRequested', path: '/bootstrap', mode: 'push' });
  await page.waitForFunction(() => window.__veltoTest?.stack().at(-1) === '/bootstrap');
  const screen = topPage(page);
  await screen.and(page.locator('[data-screen="BootstrapScreen"]')).waitFor();
  return screen;
}

/**
 * Notes, from the page's first script on, each screen as it first shows
 * (its data-screen name), however briefly; `shownScreens` reads them.
 */
export async function noteScreensFromStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __shownScreens: string[] }).__shownScreens = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-screen]')) {
        const name = element.getAttribute('data-screen');
        if (name && !seen.includes(name)) seen.push(name);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-screen'] });
  });
}

export async function shownScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __shownScreens: string[] }).__shownScreens]);
}

export async function waitForFirstFrame(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('velto-app-ready').length > 0, undefined, { timeout: 20_000 });
  // Start-up starts the root task in a task of its own right after "App ready": one task more, and it has.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** A plain action through the test bridge (no functions cross into the page). */
export async function dispatch(page: Page, action: object): Promise<void> {
  await page.evaluate((a) => window.__veltoTest!.dispatch(a as never), action);
}

/**
 * On a failure of the running test, its output ends with the app's own log
 * (actions, requests, answers): what a one-off failure needs to be understood.
 */
export function printAppLogOnFailure(page: Page): void {
  onTestFailed(async () => {
    const text = await page.evaluate(() => window.__veltoTest?.log() ?? '').catch((error: unknown) => `(no log: ${String(error)})`);
    console.error(`The app's log at the failure:\n${text}`);
  });
}

/**
 * Drops every fetch of a chunk of the app's code ("preferences_screen") while
 * `down()` holds, as a lost link does; answers the chunk's address pattern.
 */
export async function dropCode(page: Page, module: string, down: () => boolean = () => true): Promise<RegExp> {
  const address = new RegExp(`/assets/${module}-[\\w-]+\\.js$`);
  await page.route(address, (route) => (down() ? route.abort('internetdisconnected') : route.continue()));
  return address;
}

export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__veltoTest!.stack());
}

/** The screen on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('section[data-route]:not([hidden]):not([aria-hidden])').last();
}

/** Opens the log screen as the preferences screen's long press will. */
export async function openLogScreen(page: Page): Promise<Locator> {
  await dispatch(page, { type: 'NavigationRequested', path: '/logs', mode: 'push' });
  const lines = page.getByTestId('log-lines');
  await lines.waitFor();
  return lines;
}

/** The log lines shown, without their time stamp. */
export async function shownLogLines(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('log-lines').locator('li').allTextContents();
  return texts.map((t) => t.slice(13));
}

/** Reads the QR code drawn in an element (from a screenshot); null when none can be read. */
export async function readQr(element: Locator): Promise<string | null> {
  const png = PNG.sync.read(await element.screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height);
  return found ? found.data : null;
}

/**
 * Opens the home screen's drawer with the title's menu button; answers the
 * drawer. A page pushed from the drawer closes it behind itself.
 */
export async function openDrawer(page: Page, menuButton: string): Promise<Locator> {
  const drawer = page.locator('[data-velto-drawer]');
  if (!(await drawer.isVisible())) await topPage(page).getByRole('button', { name: menuButton }).click();
  await drawer.waitFor();
  return drawer;
}

/**
 * Taps the drawer's menu row whose title is `row` (a row may carry a badge or
 * a subtitle after it), the drawer opened first with the menu button.
 */
export async function openFromDrawer(page: Page, menuButton: string, row: string): Promise<void> {
  const drawer = await openDrawer(page, menuButton);
  const title = row.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await drawer.getByRole('navigation').getByRole('button', { name: new RegExp(`^\\W*${title}`) }).click();
}

/** Opens the account screen with the drawer's header, which shows a signed-in passenger's phone. */
export async function openAccount(page: Page, menuButton: string, phone: string): Promise<void> {
  const drawer = await openDrawer(page, menuButton);
  await drawer.getByRole('button').filter({ hasText: phone }).first().click();
  await page.waitForFunction(() => window.__veltoTest?.stack().at(-1) === '/account');
}

/** Closes the home screen's drawer, if open, with a tap beside it. */
export async function closeDrawer(page: Page): Promise<void> {
  const barrier = page.locator('[data-velto-drawer-barrier]');
  if (!(await barrier.isVisible())) return;
  const box = (await barrier.boundingBox())!;
  await barrier.click({ position: { x: box.width - 10, y: box.height / 2 } });
  await page.locator('[data-velto-drawer]').waitFor({ state: 'detached' });
}

/** The drawer's menu rows as shown: title, then subtitle or badge where there is one, glyphs left out. */
export async function drawerRows(drawer: Locator): Promise<string[]> {
  const texts = await drawer.getByRole('navigation').getByRole('button').allInnerTexts();
  return texts.map((text) =>
    text
      .split('\n')
      .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
      .filter(Boolean)
      .join(' | '),
  );
}

/** From the next load of the page on, notes when each position fix is asked of the browser. */
export async function notePositionFixes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fixes: number[] = [];
    (window as unknown as { __fixes: number[] }).__fixes = fixes;
    const geolocation = navigator.geolocation;
    const own = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => {
      fixes.push(performance.now());
      own(success, failure, options);
    };
  });
}

/**
 * The fixes asked for in the first 5 s after the first one, each as when it
 * was asked (ms since the page load), once those 5 s have passed: well inside
 * the 10 s after which the position refresh asks again.
 */
export async function firstPositionFixes(page: Page): Promise<number[]> {
  const fixes = () => page.evaluate(() => (window as unknown as { __fixes?: number[] }).__fixes ?? []);
  await until(async () => (await fixes()).length > 0, 'a position fix');
  const first = (await fixes())[0]!;
  await page.waitForFunction((at) => performance.now() > at + 5000, first, { timeout: 10_000 });
  return (await fixes()).filter((t) => t < first + 5000);
}
