/**
 * The address editor with an empty field: the new stop that "Add a stop"
 * opens, and a field emptied with the reset button, list the saved places
 * first, then the frequent addresses, and ask the server no address search.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { IN_RIVERTON, type Run } from './flows';
import { signedInRider, text, toTripDetails } from './trip_flows';

let run: Run;
let page: Page;
const AUTOCOMPLETE = '/client/autocomplete/';

interface PlaceJson {
  readonly name: string;
  readonly street: string;
  readonly house: string;
}

/** The editor's suggestion rows as shown, the map-picking row left out: each row's address line. */
async function suggestions(): Promise<string[]> {
  const rows = await page.locator('[data-velto-suggestions] [role="button"]').allInnerTexts();
  const firstLine = (row: string) =>
    row
      .split('\n')
      .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
      .find((line) => line !== '') ?? '';
  return rows.map(firstLine).filter((line) => line !== text('PICK_ON_MAP'));
}

/** The saved places, then the frequent addresses, as the server gives them to the passenger, in their address form. */
async function placesOnTheServer(): Promise<string[]> {
  const reply = await page.evaluate(async () => (await fetch('/client/order/places/')).json() as Promise<{ places: PlaceJson[]; frequent: PlaceJson[] }>);
  const line = (p: PlaceJson) => [p.name, p.street, p.house].filter((t) => t !== '').join(', ');
  return [...reply.places.map(line), ...reply.frequent.map(line)];
}

beforeAll(async () => {
  run = await signedInRider({ geolocation: IN_RIVERTON });
  page = run.page;
  await toTripDetails(page, 'City Museum');
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

it('the new stop lists the saved places, then the frequent addresses, and searches nothing', async () => {
  const expected = await placesOnTheServer();
  // The demo account has saved places and rides behind it: both parts are there to be ordered.
  expect(expected.slice(0, 3)).toEqual(['Maple Street, 14', 'Riverton University', 'Linden Street, 57']);
  expect(expected.length).toBeGreaterThan(3);
  await run.demo.clearRequests();

  await page.getByTestId('waypoint-list').getByRole('button', { name: text('ADD_STOP'), exact: true }).tap();
  const field = page.getByRole('textbox', { name: text('ENTER_ADDRESS') });
  await field.waitFor();
  expect(await field.inputValue()).toBe('');
  // The list follows the search's 500 ms wait: once it is shown, a search would have been sent.
  await expect.poll(suggestions, { timeout: 10_000 }).toEqual(expected);
  expect(await run.demo.targetsStartingWith(AUTOCOMPLETE)).toEqual([]);
});

it('typed text is searched once; the emptied field lists the places again without a search', async () => {
  const field = page.getByRole('textbox', { name: text('ENTER_ADDRESS') });
  await field.fill('Grand');
  await expect.poll(suggestions, { timeout: 10_000 }).toEqual(expect.arrayContaining([expect.stringMatching(/^Grand Hotel\b/)]));
  const searched = await run.demo.targetsStartingWith(AUTOCOMPLETE);
  expect(searched.map((t) => t.split('?')[0])).toEqual([`${AUTOCOMPLETE}street`, `${AUTOCOMPLETE}place`, `${AUTOCOMPLETE}place`]);
  expect(searched.every((t) => /[?&]q=Grand(&|$)/.test(t))).toBe(true);

  await page.getByRole('button', { name: text('RESET'), exact: true }).tap();
  expect(await field.inputValue()).toBe('');
  await expect.poll(suggestions, { timeout: 10_000 }).toEqual(await placesOnTheServer());
  expect(await run.demo.targetsStartingWith(AUTOCOMPLETE)).toEqual(searched);
  expect(run.phone.errors).toEqual([]);
});
