/*
 * Signs in, reads the log both from the screen's list and from the shared file, and checks that
 * each text carries the masked phone number and not the real one.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openLogScreen } from './app';
import { DEMO_PHONE, startSignedIn, type Run } from './flows';

let run: Run;

beforeAll(async () => {
  run = await startSignedIn();
});

afterAll(async () => {
  await run?.phone.browser.close();
});

it('after a sign-in the log shows the phone number with its last two digits only, on the screen and in the shared file', async () => {
  const list = await openLogScreen(run.page);
  const shown = (await list.locator('li').allTextContents()).join('\n');
  // The download is awaited before the click, since the event could otherwise fire with nothing
  // listening.
  const [download] = await Promise.all([run.page.waitForEvent('download'), run.page.getByRole('button', { name: 'Share' }).click()]);
  const file = await readFile((await download.path())!, 'utf8');
  const masked = `***${DEMO_PHONE.national.slice(-2)}`;
  for (const text of [shown, file]) {
    // The sign-in's own lines are there, and its requests with their phone parameter.
    expect(text).toContain(`Validating phone number ${masked}`);
    expect(text).toContain(`"phone":"${masked}"`);
    expect(text).not.toContain(DEMO_PHONE.national);
    // A mask hiding just the number's end would pass the line above, so its first eight characters
    // are barred too.
    expect(text).not.toContain(DEMO_PHONE.national.slice(0, 8));
  }
});
