/**
 * The chat of a booked ride against the demo back-end: the synchronisation
 * once a driver is assigned, opening the chat with the boarding step's button
 * (with a long conversation, its time reported), sending, the driver's
 * reply and the notice outside the chat.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { stack } from './app';
import { CHAT_ITEMS, timeOpening } from './screen_timing';
import { waitForStackEnd, type Run } from './flows';
import { bookRide, closeNextAlert, rideUntil, signedInRider, text, tripView } from './trip_flows';

let run: Run;

const SEEDED = 500;
/** The newest of the seeded messages: the demo back-end seeds driver and passenger in turn, oldest first. */
const NEWEST_SEEDED = `Passenger message ${SEEDED} of ${SEEDED}`;

beforeAll(async () => {
  run = await signedInRider();
  await bookRide(run, 'Grand Hotel', 'Economy');
  await rideUntil(run, 'boarding');
  const arrival = await closeNextAlert(run.page);
  if (!/will arrive/.test(arrival)) throw new Error(`The boarding step came with "${arrival}"`);
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

const syncs = () => run.demo.targetsStartingWith('/client/chat/message/sync');
const chatButton = (): Locator => tripView(run.page, 'boarding').getByRole('button', { name: text('BTN_WRITE'), exact: true });
/** The unread count on the chat button; none while nothing is unread. */
const unreadBadge = (): Locator => tripView(run.page, 'boarding').getByTestId('count-badge');
const messageItem = (shown: string | RegExp) => run.page.getByTestId('chat-messages').locator('li').filter({ hasText: shown });

it('with a driver assigned the chat synchronises: first without a mark, then with the server’s, its messages unread', async () => {
  await expect.poll(syncs, { timeout: 10_000 }).not.toEqual([]);
  expect((await syncs())[0]).toBe('/client/chat/message/sync?timestamp');
  expect(await unreadBadge().count()).toBe(0);

  const mark = await run.demo.seedChat(SEEDED);
  await expect.poll(() => unreadBadge().textContent(), { timeout: 12_000 }).toBe(String(SEEDED));
  await expect.poll(syncs, { timeout: 12_000 }).toContain(`/client/chat/message/sync?timestamp=${mark}`);
});

it(`the chat button opens the chat of ${SEEDED} messages, drawing only what shows; the chat is initialised; the opening under a 4x slower CPU is reported`, async () => {
  const page = run.page;
  await run.demo.clearRequests();
  const cdp = await run.phone.context.newCDPSession(page);
  const opening = await timeOpening(page, cdp, chatButton(), CHAT_ITEMS, NEWEST_SEEDED);
  await cdp.detach();
  expect((await stack(page)).slice(-2)).toEqual(['/home', '/chat']);
  const built = await page.getByTestId('chat-messages').locator('li').count();
  // The budget is judged by the benchmark; a loaded machine would only lengthen it here.
  console.log(`Chat of ${SEEDED} messages: ${Math.round(opening.ms)} ms from the tap under 4x CPU throttle; ${built} messages built at first; fetched ${opening.fetched.join(', ') || 'nothing'}`);
  expect(built).toBeLessThan(SEEDED);
  await messageItem(NEWEST_SEEDED).waitFor();
  await run.demo.waitForTargets('/client/chat/init');
});

it('sending shows the own messages, then their ticks and the driver’s replies with a caption', async () => {
  const page = run.page;
  const field = page.getByRole('textbox');
  const send = async (typed: string, target: string) => {
    await field.fill(typed);
    await page.getByRole('button', { name: text('SEND') }).click();
    await run.demo.waitForTargets(target);
    await expect.poll(() => field.inputValue()).toBe('');
    await messageItem(typed).waitFor();
  };
  // Two, so that the next synchronisation brings more than one message: a lone message
  // equal to a stored one is not looked at again, and its copy would stay unconfirmed.
  await send('Where are you?', '/client/chat/message/send?message=Where+are+you%3F');
  await send('I am at the gate', '/client/chat/message/send?message=I+am+at+the+gate');

  const ticks = () =>
    Promise.all(['Where are you?', 'I am at the gate'].map((sent) => messageItem(sent).locator('[data-tick]').getAttribute('data-tick', { timeout: 500 }).catch(() => null)));
  // The server's copies are sent, then delivered a second later by the ride clock.
  await expect.poll(ticks, { timeout: 12_000 }).toEqual(['single', 'single']);
  await run.demo.advanceClock(1_500);
  await expect.poll(ticks, { timeout: 12_000 }).toEqual(['double', 'double']);

  // The driver answers each some 5 s after it; the first answer begins the driver's run.
  await run.demo.advanceClock(4_000);
  const reply = messageItem(/About \d+ min|already here/);
  await reply.waitFor({ timeout: 15_000 });
  expect(await reply.locator('[class*="caption"]').textContent()).toMatch(/^Driver \S/);
  await messageItem("Got it, I'll drive up to the entrance.").waitFor();
});

it('outside the chat the next reply brings the notice and the unread count; REPLY opens the chat and reads it', async () => {
  const page = run.page;
  await page.getByRole('textbox').fill('Thanks');
  await page.getByRole('button', { name: text('SEND') }).click();
  await run.demo.waitForTargets('/client/chat/message/send?message=Thanks');
  await page.getByRole('button', { name: text('BACK') }).click();
  await waitForStackEnd(page, '/home');
  expect(await unreadBadge().count()).toBe(0);

  await run.demo.advanceClock(6_000);
  const notice = page.getByText(/New message:\s+You're welcome!/);
  await notice.waitFor({ timeout: 15_000 });
  expect(await unreadBadge().textContent()).toBe('1');
  await page.getByRole('button', { name: text('REPLY') }).click();
  expect((await waitForStackEnd(page, '/chat')).slice(-2)).toEqual(['/home', '/chat']);
  await messageItem("You're welcome!").waitFor();
  await page.getByRole('button', { name: text('BACK') }).click();
  await waitForStackEnd(page, '/home');
  await chatButton().waitFor();
  expect(await unreadBadge().count()).toBe(0);
  expect(run.phone.errors).toEqual([]);
});
