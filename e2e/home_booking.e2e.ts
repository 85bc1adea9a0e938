/*
 * Drives the home screen on a phone placed in Riverton and checks each step twice, on the page and
 * in the demo back-end's request log. The tests of the first group share one phone and build on
 * each other: each starts from the step where the one before left the app. The tile cache test
 * then reloads that same phone. The aligning group opens a phone of its own, whose position and
 * permission it changes, and opening it resets the back-end that both phones talk to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { stack } from './app';
import { demoBackend, GEOCODE_PATH, geocodedPoint } from './demo_backend';
import { openHome, RIVERTON_POINT, touchDrag, waitForHome, type HomePhone } from './home';
import { chooseDestination } from './trip_flows';

let phone: HomePhone;
/** The agreement accepted at the start stays in the stack under home. */
const HOME_STACK = ['/home'];
const demo = demoBackend();

beforeAll(async () => {
  phone = await openHome();
});

afterAll(async () => {
  await phone?.browser.close();
});

const title = () => phone.page.locator('[data-velto-pickup]');
/**
 * `nth` counts from zero, so this is the title's second span.
 */
const address = () => title().locator('span').nth(1);
/**
 * Counts from the last clearing of the log, so a test clears it before the action whose lookups it
 * wants to count.
 */
const geocodings = async () => (await demo.targets()).filter((t) => t.startsWith(GEOCODE_PATH));
const sheet = (name: string) => phone.page.locator(`[data-sheet="${name}"]`);
/**
 * `hasText` matches part of a text, so "Maple Street" also fits a row such as "Maple Street, 14";
 * the first match is taken.
 */
const suggestion = (text: string) => sheet('WaypointEditorScreen').locator('[data-velto-suggestions] [role="button"]', { hasText: text }).first();
/**
 * Equal to within a millionth of a degree, about 11 cm of latitude: 48.2034 and 48.2034005 count
 * as the same point, 48.2034 and 48.2035 do not.
 */
const near = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  Math.abs(a.latitude - b.latitude) < 1e-6 && Math.abs(a.longitude - b.longitude) < 1e-6;

describe('the home map and the first booking steps', () => {
  it('a drag of the map asks for the new centre\'s address once and shows it in the title', async () => {
    // The lookup made at start-up has to be in the log, and its address in the title, before the
    // log is cleared; arriving later, it would be counted as the drag's.
    await expect.poll(async () => (await geocodings()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => address().textContent(), { timeout: 10_000 }).not.toBe('');
    // The start-up camera move to the position (500 ms) ends first: a drag would stop it half-zoomed.
    await phone.page.waitForTimeout(600);
    await demo.clearRequests();
    let liftedWhileMoving = 0;
    // The finger goes 70 px left and 90 px up in 12 moves, about 5.8 and 7.5 px each.
    // `beforeRelease` runs after the last move with the finger still down, the one moment when the
    // pin can be seen lifted.
    await touchDrag(phone.cdp, { x: 200, y: 450 }, { x: 130, y: 360 }, {
      beforeRelease: async () => {
        liftedWhileMoving = await phone.page.locator('[data-velto-pin][data-lifted]').count();
        // Nothing is asked while the finger is down.
        expect((await geocodings()).length).toBe(0);
      },
    });
    expect(liftedWhileMoving).toBe(1);
    // Leaves time for a surplus lookup to arrive, so that the length of one below means "asked
    // once" and not "asked once so far".
    await phone.page.waitForTimeout(1_500);
    expect(await phone.page.locator('[data-velto-pin][data-lifted]').count()).toBe(0);
    const targets = await geocodings();
    expect(targets).toHaveLength(1);
    expect(near(geocodedPoint(targets[0]!), RIVERTON_POINT)).toBe(false);
    const expected = await demo.addressOf(targets[0]!);
    // Without this check an empty answer from the back-end would match an empty title, and the
    // comparison below would prove nothing.
    expect(expected).not.toBe('');
    await expect.poll(() => address().textContent()).toBe(expected);
    expect(await phone.page.locator('[data-velto-pin="resolved"]').count()).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('the address search asks for the final text only, bolds the match, and a house ends at trip details', async () => {
    await phone.page.getByText(en.WHERE_TO_GO).click();
    const field = sheet('WaypointEditorScreen').getByRole('textbox');
    await field.waitFor();
    await demo.clearRequests();
    await phone.page.keyboard.type('Maple', { delay: 90 });
    // The whole list of autocomplete requests is compared, so a request for a part of the word,
    // such as `q=Map`, would make it fail.
    await expect.poll(async () => (await demo.targets()).filter((t) => t.startsWith('/client/autocomplete/')), { timeout: 5_000 }).toEqual([
      '/client/autocomplete/street?q=Maple&city_id=1',
      '/client/autocomplete/place?q=Maple&city_id=1&cities=main',
      '/client/autocomplete/place?q=Maple&city_id=1&cities=other',
    ]);
    const street = suggestion('Maple Street');
    await street.waitFor();
    expect(await street.locator('span[style*="font-weight: 700"]').allTextContents()).toEqual(['Maple']);

    await street.click();
    // The chosen street leaves a space at its end, so typing "14" next gives "Maple Street 14",
    // sent as `Maple+Street+14`.
    await expect.poll(() => field.inputValue()).toBe('Maple Street ');
    await demo.clearRequests();
    await phone.page.keyboard.type('14', { delay: 90 });
    await expect.poll(async () => (await demo.targets()).filter((t) => t.startsWith('/client/autocomplete/')), { timeout: 5_000 }).toEqual([
      '/client/autocomplete/street?q=Maple+Street+14&city_id=1',
      '/client/autocomplete/place?q=Maple+Street+14&city_id=1&cities=main',
      '/client/autocomplete/place?q=Maple+Street+14&city_id=1&cities=other',
    ]);
    await suggestion('Maple Street, 14').click();

    await expect.poll(() => stack(phone.page)).toEqual(HOME_STACK);
    await expect.poll(() => phone.page.locator('[data-velto-step]').getAttribute('data-velto-step')).toBe('tripDetails');
    const back = phone.page.locator('[data-velto-key="back_button"]');
    await expect.poll(() => back.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // At this step the pin over the map is gone and a marker on the map shows the pickup instead.
    expect(await phone.page.locator('[data-velto-pin-layer]').count()).toBe(0);
    expect(await phone.page.locator('[data-velto-main-map] [data-velto-marker="pickup"]').count()).toBe(1);

    await back.getByRole('button', { name: en.BACK }).click();
    await expect.poll(() => stack(phone.page)).toEqual([...HOME_STACK, 'sheet:WaypointEditorScreen']);
    await expect.poll(() => phone.page.locator('[data-velto-step]').getAttribute('data-velto-step')).toBe('initial');
    // The sheet opens again with the address chosen before, not with an empty field.
    expect(await sheet('WaypointEditorScreen').getByRole('textbox').inputValue()).toBe('Maple Street, 14');
    expect(phone.errors).toEqual([]);
  });

  it('a point picked on the map becomes the destination with that point\'s address', async () => {
    await sheet('WaypointEditorScreen').getByText(en.PICK_ON_MAP).click();
    const picker = sheet('ReverseGeocodeScreen');
    const confirm = picker.getByRole('button', { name: en.BTN_CONFIRM });
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
    // Going back to the first step looked the pickup up again; that lookup ends first.
    await phone.page.waitForTimeout(1_000);
    await demo.clearRequests();
    // The box is in viewport pixels, as the touch input expects, so its middle is the middle of
    // the picker's map.
    const box = (await picker.locator('.leaflet-container').boundingBox())!;
    // Towards the city's middle, south-east of the street the destination is on.
    await touchDrag(phone.cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: box.x + box.width / 2 - 40, y: box.y + box.height / 2 - 40 });
    // The button was already enabled for the point before the drag. Waiting for the new lookup
    // first keeps the next check from passing on the old point.
    await expect.poll(async () => (await geocodings()).length, { timeout: 5_000 }).toBe(1);
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
    const [target] = await geocodings();
    const picked = await demo.addressOf(target!);
    await expect.poll(() => picker.locator('[data-velto-point-row] [role="button"]').textContent()).toContain(picked);
    // Prices may have been asked for the earlier destination; after this, the first `pre_cost`
    // found belongs to the route with the picked point.
    await demo.clearRequests();
    await confirm.click();

    await expect.poll(() => stack(phone.page)).toEqual(HOME_STACK);
    await expect.poll(() => phone.page.locator('[data-velto-step]').getAttribute('data-velto-step')).toBe('tripDetails');
    // The prices are asked for the new route: the destination is the picked point.
    await expect.poll(async () => (await demo.targets()).find((t) => t.startsWith('/client/order/pre_cost')), { timeout: 10_000 }).toBeDefined();
    const price = (await demo.targets()).find((t) => t.startsWith('/client/order/pre_cost'))!;
    // Takes the raw value up to the next `&` and turns each `+` into a space before decoding. In
    // the other order a real plus sign, sent as `%2B`, would become a space too.
    const waypoints = JSON.parse(decodeURIComponent(/waypoints=([^&]*)/.exec(price)![1]!.replace(/\+/g, ' '))) as { street: string; house: string; lat: number; lon: number }[];
    const { latitude, longitude } = geocodedPoint(target!);
    expect(waypoints.at(-1)).toMatchObject({ lat: latitude, lon: longitude });
    // Only the last two parts of the address are compared: "Riverton, Maple Street, 14" gives
    // "Maple Street, 14". An empty street or house is left out of the joined text.
    expect([waypoints.at(-1)!.street, waypoints.at(-1)!.house].filter(Boolean).join(', ')).toBe(picked.split(', ').slice(-2).join(', '));
    expect(phone.errors).toEqual([]);
  });

  it('at trip details Escape and the browser\'s back return to the first step and keep the home page', async () => {
    const step = () => phone.page.locator('[data-velto-step]').getAttribute('data-velto-step');
    expect(await step()).toBe('tripDetails');
    await phone.page.keyboard.press('Escape');
    await expect.poll(step).toBe('initial');
    expect(await stack(phone.page)).toEqual(HOME_STACK);
    // Escape has left trip details, so a destination is chosen again to give the browser's back a
    // step to leave.
    await chooseDestination(phone.page, 'Maple Street 14', 'Maple Street, 14');
    await expect.poll(step).toBe('tripDetails');
    await phone.page.goBack();
    await expect.poll(step).toBe('initial');
    expect(await stack(phone.page)).toEqual(HOME_STACK);
    expect(await phone.page.locator('[data-velto-pin-layer]').count()).toBe(1);
    expect(phone.errors).toEqual([]);
  });
});

describe('the tile cache', () => {
  const tileTargets = async () => (await demo.targets()).filter((t) => t.startsWith('/tiles/'));
  /** A single point is framed at the map's closest level. */
  const POSITION_ZOOM = '18';
  // The target begins with a slash, so the split starts with an empty entry: "/tiles/18/5/7" gives
  // "", "tiles", "18", and index 2 is the zoom. It stays a string, as `POSITION_ZOOM` is.
  const zoomOf = (target: string) => target.split('/')[2];

  /**
   * Reloads, frames the passenger's position with the align button (a start
   * frames it too, unless the map was not there yet when the position came)
   * and waits until the map asks for no more tiles; answers the tiles asked for.
   */
  async function reloadAtPosition(): Promise<string[]> {
    // Cleared before the reload, so the answer also holds the tiles asked for during start-up.
    await demo.clearRequests();
    await phone.page.reload();
    await waitForHome(phone.page);
    await phone.page.getByRole('button', { name: en.ALIGN_THE_MAP }).click();
    let asked: string[] = [];
    let quietSince = Date.now();
    const end = Date.now() + 15_000;
    // Ends once the number of tile requests has stood still for 1.5 s, looked at every 250 ms;
    // each change starts the wait again, and 15 s is the limit. A start that asks for no tiles
    // ends too, with an empty list.
    while (Date.now() - quietSince < 1_500) {
      if (Date.now() > end) throw new Error('The map kept asking for tiles');
      await phone.page.waitForTimeout(250);
      const now = await tileTargets();
      if (now.length !== asked.length) quietSince = Date.now();
      asked = now;
    }
    // An empty list of requests is only worth something if the map really drew tiles, so at least
    // one must be loaded.
    expect(await phone.page.locator('[data-velto-main-map] .leaflet-tile-loaded').count()).toBeGreaterThan(0);
    return asked;
  }

  it('with the HTTP cache off a reload draws the framed position from stored tiles, and 31 days later fetches them again', async () => {
    // The cache switch holds only while the network domain is on for this session.
    await phone.cdp.send('Network.enable');
    await phone.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // One start at the position stores its tiles; what the second asks for are only tiles it never had.
    const first = await reloadAtPosition();
    const second = await reloadAtPosition();
    // Tiles new to the second start are allowed, but none the first already fetched, and none at
    // all at the position's own zoom.
    expect(second.filter((t) => first.includes(t))).toEqual([]);
    expect(second.filter((t) => zoomOf(t) === POSITION_ZOOM)).toEqual([]);

    // Moves only the page's clock, and it stays moved over the reload. The deadlines in
    // `reloadAtPosition` use the test's own clock and are not affected.
    await phone.page.clock.install({ time: new Date(Date.now() + 31 * 24 * 3_600_000) });
    const stale = await reloadAtPosition();
    expect(stale.filter((t) => zoomOf(t) === POSITION_ZOOM).length).toBeGreaterThan(0);
    expect(phone.errors).toEqual([]);
  });
});

describe('aligning the map', () => {
  let aligning: HomePhone;

  beforeAll(async () => {
    aligning = await openHome();
  });

  afterAll(async () => {
    await aligning?.browser.close();
  });

  const alignButton = () => aligning.page.getByRole('button', { name: en.ALIGN_THE_MAP });

  it('with the position granted the map goes to it and the title shows its address; denied, to the last known one with the alert', async () => {
    const home = aligning.page.locator('[data-velto-pickup] span').nth(1);
    await expect.poll(() => home.textContent(), { timeout: 10_000 }).not.toBe('');
    // Moves the map off the position first, so that the align button has a way to go and the title
    // has to change.
    await touchDrag(aligning.cdp, { x: 200, y: 450 }, { x: 90, y: 300 });
    await aligning.page.waitForTimeout(1_500);
    const moved = await home.textContent();

    const there = { latitude: 48.2101, longitude: 16.3805 };
    await aligning.context.setGeolocation(there);
    // The log's length is kept in place of clearing it; slicing from there leaves only the
    // requests made after the press.
    const before = (await demo.targets()).length;
    await alignButton().click();
    // Comparing with a list of one point checks two things at once: the lookup was for the new
    // position, and there was just one.
    await expect.poll(async () => (await demo.targets()).slice(before).filter((t) => t.startsWith(GEOCODE_PATH)).map(geocodedPoint), { timeout: 12_000 }).toEqual([there]);
    const [target] = (await demo.targets()).slice(before).filter((t) => t.startsWith(GEOCODE_PATH));
    await expect.poll(() => home.textContent()).toBe(await demo.addressOf(target!));
    expect(await home.textContent()).not.toBe(moved);
    expect(await alignButton().getAttribute('aria-busy')).toBeNull();

    // The address of the position found is kept, because the refused attempt at the end has to
    // come back to it.
    const found = await home.textContent();
    await touchDrag(aligning.cdp, { x: 200, y: 450 }, { x: 300, y: 350 });
    // The title must have changed before the next press; otherwise it would still show `found` and
    // the last comparison would hold without any move.
    await expect.poll(() => home.textContent(), { timeout: 5_000 }).not.toBe(found);

    // Takes back the granted position, so the next press can only fall back on the one found
    // earlier.
    await aligning.context.clearPermissions();
    const beforeDenied = (await demo.targets()).length;
    await alignButton().click();
    await aligning.page.getByText(en.GEOPOSITION_IS_DISABLED).waitFor({ timeout: 12_000 });
    await expect.poll(() => alignButton().getAttribute('aria-busy')).toBeNull();
    // Back to the last known position, where the passenger was found before.
    await expect
      .poll(async () => (await demo.targets()).slice(beforeDenied).filter((t) => t.startsWith(GEOCODE_PATH)).map(geocodedPoint), { timeout: 5_000 })
      .toEqual([there]);
    await expect.poll(() => home.textContent()).toBe(found);
    expect(aligning.errors).toEqual([]);
  });
});
