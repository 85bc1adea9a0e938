import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { dropCode, openFromDrawer, stack, topPage, waitForFirstFrame } from './app';
import { BASE, demoBackend } from './demo_backend';
import { acceptAgreement } from './flows';
import { pickAddress } from './trip_flows';
import { openHome, RIVERTON_POINT, waitForHome, type HomePhone } from './home';
import { openPhone } from './phone';

let phone: HomePhone;
/** While set, the link drops every fetch of the preferences screen's code. */
let linkDown = true;
/** Each fetch of that code the page started, dropped or not (a browser may or may not ask again for a module whose fetch failed). */
const fetched: string[] = [];

beforeAll(async () => {
  phone = await openHome({
    before: async (page) => {
      const code = await dropCode(page, 'preferences_screen', () => linkDown);
      page.on('request', (request) => {
        if (code.test(request.url())) fetched.push(request.url());
      });
    },
  });
});

afterAll(async () => {
  await phone?.browser.close();
});

/** Taps the failure's reload button with a finger and waits for the page to have loaded again. */
async function tapReload(page: Page, failure: Locator): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await failure.getByRole('button', { name: en.RELOAD, exact: true }).tap();
  await reloaded;
}

it("a screen whose code the link dropped says so in the screen's place; the rest of the app goes on, and a reload brings the screen", async () => {
  const { page } = phone;
  await openFromDrawer(page, en.MAIN_MENU, en.PREFERENCES);
  const failure = topPage(page).getByRole('alert');
  await failure.getByText(en.CODE_LOAD_FAILED, { exact: true }).waitFor();
  expect(await stack(page)).toEqual(['/home', '/preferences']);
  expect(fetched).toHaveLength(1);

  // The home screen under it is still there: back goes to it.
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => window.__veltoTest?.stack().join() === '/home');
  expect(await topPage(page).locator('[data-velto-main-map]').count()).toBe(1);

  await openFromDrawer(page, en.MAIN_MENU, en.PREFERENCES);
  await failure.getByText(en.CODE_LOAD_FAILED, { exact: true }).waitFor();

  // With the link back, the reload starts the app again and the screen's code comes, once.
  linkDown = false;
  const whileDown = fetched.length;
  await tapReload(page, failure);
  await waitForHome(page);
  await openFromDrawer(page, en.MAIN_MENU, en.PREFERENCES);
  await page.waitForFunction(() => document.querySelector('[data-screen="PreferencesScreen"]')?.textContent?.trim());
  expect(await topPage(page).getByRole('alert').count()).toBe(0);
  expect(fetched.length - whileDown).toBe(1);
  expect(phone.errors.filter((e) => !/preferences_screen|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

/** A fresh phone in Riverton on the demo build: `arrange` runs before the app loads, `run` after; the phone is closed at the end. */
async function onFreshPhone(arrange: (page: Page) => Promise<unknown>, run: (page: Page) => Promise<void>): Promise<void> {
  await demoBackend().reset();
  const other = await openPhone({ geolocation: RIVERTON_POINT });
  try {
    await arrange(other.page);
    await other.page.goto(BASE());
    await run(other.page);
  } finally {
    await other.browser.close();
  }
}

/** From the first frame through the agreement to "/home" as the only route. */
async function throughAgreement(page: Page): Promise<void> {
  await waitForFirstFrame(page);
  await acceptAgreement(page);
  await page.waitForFunction(() => window.__veltoTest?.stack().join() === '/home');
}

it("the home screen whose map engine's code the link dropped says so in its place", async () => {
  await onFreshPhone(
    (page) => dropCode(page, 'leaflet_uni_map'),
    async (page) => {
      await throughAgreement(page);
      await topPage(page).getByRole('alert').getByText(en.CODE_LOAD_FAILED, { exact: true }).waitFor();
      expect(await topPage(page).getByRole('button', { name: en.RELOAD, exact: true }).count()).toBe(1);
    },
  );
});

it.each([
  ['start-up code', 'registrations'],
  ['texts', 'en'],
])('a first start whose %s the link dropped says so on the splash; with the link back its reload starts the app', async (_what, chunk) => {
  let down = true;
  const fetched: string[] = [];
  await onFreshPhone(
    async (page) => {
      const code = await dropCode(page, chunk, () => down);
      page.on('request', (request) => {
        if (code.test(request.url())) fetched.push(request.url());
      });
    },
    async (page) => {
      const splash = page.locator('#splash[role="alert"]');
      await splash.getByText(en.CODE_LOAD_FAILED, { exact: true }).waitFor();
      expect(fetched.length).toBeGreaterThan(0);

      down = false;
      const whileDown = fetched.length;
      await tapReload(page, splash);
      await throughAgreement(page);
      await topPage(page).getByRole('button', { name: en.MAIN_MENU, exact: true }).waitFor();
      // The reloaded start asks for it once.
      expect(fetched.length - whileDown).toBe(1);
    },
  );
});

it("the booking panel whose later steps' code the link dropped says so in the panel; the map stays", async () => {
  await onFreshPhone(
    (page) => dropCode(page, 'later_steps'),
    async (page) => {
      await throughAgreement(page);
      await waitForHome(page);
      await page.getByRole('button', { name: en.WHERE_TO_GO }).first().tap();
      await pickAddress(page, 'Grand Hotel');
      await page.locator('[data-velto-step="tripDetails"]').getByRole('alert').getByText(en.CODE_LOAD_FAILED, { exact: true }).waitFor();
      expect(await page.locator('[data-velto-main-map] .leaflet-container').count()).toBe(1);
      expect(await stack(page)).toEqual(['/home']);
    },
  );
});
