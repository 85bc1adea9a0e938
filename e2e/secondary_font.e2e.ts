import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import ru from '../src/assets/i18n/ru.json';
import { openApp, topPage, waitForAgreementStep, type Phone } from './app';

let phone: Phone;

beforeAll(async () => {
  phone = await openApp('good');
  await waitForAgreementStep(phone.page);
});

afterAll(async () => {
  await phone?.browser.close();
});

/** The faces of "SecondaryFont" the page fetched (names without their content hash), each with when it began, ms after navigation. */
async function fetchedFaces(): Promise<{ face: string; start: number }[]> {
  return phone.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/montserrat-'))
      .map((e) => ({ face: e.name.slice(e.name.lastIndexOf('/') + 1).replace(/-[\w-]{8}\.woff2$/, ''), start: e.startTime })),
  );
}

async function welcomeLine(text: string): Promise<{ family: string; loaded: boolean }> {
  const line = topPage(phone.page).getByText(text, { exact: true });
  await line.waitFor();
  // The face is in once the line's characters are drawn in it.
  await phone.page.waitForFunction(() => [...document.fonts].some((f) => f.family.replaceAll('"', '') === 'SecondaryFont' && f.status === 'loaded'));
  return line.evaluate((element) => ({
    family: getComputedStyle(element).fontFamily,
    loaded: document.fonts.check(`${getComputedStyle(element).fontWeight} 22px SecondaryFont`, element.textContent ?? ''),
  }));
}

it('the welcome line is written in "SecondaryFont", whose Latin face arrives after the first frame', async () => {
  const line = await welcomeLine(en.WELCOME_TO);
  expect(line.family).toMatch(/^"?SecondaryFont"?,/);
  expect(line.loaded).toBe(true);

  const firstFrame = await phone.page.evaluate(() => performance.getEntriesByName('velto-app-ready')[0]!.startTime);
  const faces = await fetchedFaces();
  // Only the weight and the script on screen, and of Latin only its ASCII cut: the line has no other letter.
  expect(faces.map((f) => f.face)).toEqual(['montserrat-latin-400-normal-ascii']);
  expect(faces[0]!.start).toBeGreaterThan(firstFrame);
});

it('in Russian the Cyrillic face comes too, once the text needs it', async () => {
  await topPage(phone.page).getByRole('button', { name: new RegExp(`^\\W*${en.LANGUAGE}`) }).tap();
  const sheet = phone.page.getByRole('radiogroup', { name: en.LANGUAGE });
  await sheet.getByRole('radio', { name: 'Русский' }).tap();

  const line = await welcomeLine(ru.WELCOME_TO);
  expect(line.family).toMatch(/^"?SecondaryFont"?,/);
  expect(line.loaded).toBe(true);
  expect((await fetchedFaces()).map((f) => f.face).sort()).toEqual(['montserrat-cyrillic-400-normal', 'montserrat-latin-400-normal-ascii']);
  expect(phone.errors).toEqual([]);
});
