/*
 * Checks what the map picker answers when the device refuses its position. The setup walks a fresh
 * start to the home screen with geolocation denied, and the test then asks for the current
 * location twice and reads the alert each time.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { topPage } from './app';
import { acceptAgreement, dismissAlert, freshStart, waitForScreen, waitForStackEnd, type Run } from './flows';
import { closeNextAlert } from './trip_flows';

let run: Run;

beforeAll(async () => {
  run = await freshStart({ geolocation: 'denied' });
  await acceptAgreement(run.page);
  // The expected alert text is the two strings joined with nothing between them.
  await dismissAlert(run.page, en.GEOPOSITION_IS_DISABLED + en.LOCATION_DETECTION_FAILED);
  await waitForScreen(run.page, 'InitialCityScreen');
  await topPage(run.page).getByRole('radio', { name: 'Riverton' }).tap();
  await topPage(run.page).getByRole('button', { name: en.BTN_CONTINUE }).tap();
  await waitForStackEnd(run.page, '/home');
});

afterAll(async () => {
  // run stays undefined when freshStart throws, and the optional chaining keeps this hook from
  // failing too.
  await run?.phone.browser.close();
});

it('"My location" on the map picker with the position refused tells so in words', async () => {
  const page = run.page;
  await page.getByRole('button', { name: en.WHERE_TO_GO }).first().tap();
  await page.locator('[data-sheet="WaypointEditorScreen"]').getByText(en.PICK_ON_MAP).tap();
  const picker = page.locator('[data-sheet="ReverseGeocodeScreen"]');
  await picker.waitFor();
  await picker.getByRole('button', { name: en.CURRENT_LOCATION }).tap();
  expect(await closeNextAlert(page)).toBe(en.GEOPOSITION_IS_DISABLED);
  // The picker is still there and answers.
  await picker.getByRole('button', { name: en.CURRENT_LOCATION }).tap();
  expect(await closeNextAlert(page)).toBe(en.GEOPOSITION_IS_DISABLED);
  expect(run.phone.errors).toEqual([]);
});
