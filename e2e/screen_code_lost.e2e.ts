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
  const reloaded = page.waitForEvent('load');
  await failure.getByRole('button', { name: en.RELOAD, exact: true }).tap();
  await reloaded;
  await waitForHome(page);
  await openFromDrawer(page, en.MAIN_MENU, en.PREFERENCES);
  await page.waitForFunction(() => document.querySelector('[data-screen="PreferencesScreen"]')?.textContent?.trim());
  expect(await topPage(page).getByRole('alert').count()).toBe(0);
  expect(fetched.length - whileDown).toBe(1);
  expect(phone.errors.filter((e) => !/preferences_screen|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

it("the home screen whose map engine's code the link dropped says so in its place", async () => {
  await demoBackend().reset();
  const other = await openPhone({ geolocation: RIVERTON_POINT });
  try {
    const { page } = other;
    await dropCode(page, 'leaflet_uni_map');
    await page.goto(BASE());
    await waitForFirstFrame(page);
    await acceptAgreement(page);
    await page.waitForFunction(() => window.__veltoTest?.stack().join() === '/home');
    await topPage(page).getByRole('alert').getByText(en.CODE_LOAD_FAILED, { exact: true }).waitFor();
    expect(await topPage(page).getByRole('button', { name: en.RELOAD, exact: true }).count()).toBe(1);
  } finally {
    await other.browser.close();
  }
});

it.each([
  ['start-up code', 'registrations'],
  ['texts', 'en'],
])('a first start whose %s the link dropped says so on the splash; with the link back its reload starts the app', async (_what, chunk) => {
  await demoBackend().reset();
  const other = await openPhone({ geolocation: RIVERTON_POINT });
  try {
    const { page } = other;
    let down = true;
    const code = await dropCode(page, chunk, () => down);
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (code.test(request.url())) fetched.push(request.url());
    });
    await page.goto(BASE());
    const splash = page.locator('#splash[role="alert"]');
    await splash.getByText(en.CODE_LOAD_FAILED, { exact: true }).waitFor();
    expect(fetched.length).toBeGreaterThan(0);

    down = false;
    const whileDown = fetched.length;
    const reloaded = page.waitForEvent('load');
    await splash.getByRole('button', { name: en.RELOAD, exact: true }).tap();
    await reloaded;
    await waitForFirstFrame(page);
    await acceptAgreement(page);
    await page.waitForFunction(() => window.__veltoTest?.stack().join() === '/home');
    await topPage(page).getByRole('button', { name: en.MAIN_MENU, exact: true }).waitFor();
    // The reloaded start asks for it once.
    expect(fetched.length - whileDown).toBe(1);
  } finally {
    await other.browser.close();
  }
});

it("the booking panel whose later steps' code the link dropped says so in the panel; the map stays", async () => {
  await demoBackend().reset();
  const other = await openPhone({ geolocation: RIVERTON_POINT });
  try {
    const { page } = other;
    await dropCode(page, 'later_steps');
    await page.goto(BASE());
    await waitForFirstFrame(page);
    await acceptAgreement(page);
    await waitForHome(page);
    await page.getByRole('button', { name: en.WHERE_TO_GO }).first().tap();
    await pickAddress(page, 'Grand Hotel');
    await page.locator('[data-velto-step="tripDetails"]').getByRole('alert').getByText(en.CODE_LOAD_FAILED, { exact: true }).waitFor();
    expect(await page.locator('[data-velto-main-map] .leaflet-container').count()).toBe(1);
    expect(await stack(page)).toEqual(['/home']);
  } finally {
    await other.browser.close();
  }
});
