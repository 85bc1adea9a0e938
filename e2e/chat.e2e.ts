/**
 * The chat of a booked ride against the demo back-end: the synchronisation
 * once a driver is assigned, opening the chat with the boarding step's button
 * (with a long conversation, its time reported), sending, the driver's
 * reply and the notice outside the chat.
 */
import type { Locator, Page } from 'playwright-core';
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

interface Painting {
  /** The opacity it is drawn with: its own and its ancestors'. */
  readonly opacity: number;
  /** How much of its width a turn about the vertical axis leaves. */
  readonly width: number;
}

/**
 * How the empty chat's hint is painted when it first stands in the page and a
 * frame later, within the chat screen (the page's own slide-in left out), and
 * once the page has slid in (300 ms on), as a whole.
 */
async function watchHintPainting(page: Page, hint: string): Promise<() => Promise<Painting[]>> {
  await page.evaluate((shown) => {
    const seen: Painting[] = [];
    const sample = (el: Element, withinScreen: boolean) => {
      let opacity = 1;
      let width = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (withinScreen && e.hasAttribute('data-screen')) break;
        const style = getComputedStyle(e);
        opacity *= Number(style.opacity);
        if (style.transform !== 'none') width *= Math.abs(new DOMMatrix(style.transform).m11);
      }
      seen.push({ opacity, width });
    };
    const observer = new MutationObserver(() => {
      const el = [...document.querySelectorAll('p')].find((p) => p.textContent === shown);
      if (!el) return;
      observer.disconnect();
      sample(el, true);
      requestAnimationFrame(() => sample(el, true));
      setTimeout(() => sample(el, false), 300);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    (window as unknown as { hintPainting: typeof seen }).hintPainting = seen;
  }, hint);
  return () => page.evaluate(() => (window as unknown as { hintPainting: Painting[] }).hintPainting);
}

it('an empty chat shows its hint from the first frame it stands in', async () => {
  const page = run.page;
  await expect.poll(syncs, { timeout: 10_000 }).not.toEqual([]);
  const painting = await watchHintPainting(page, text('EMPTY_CHAT_HINT'));
  await chatButton().tap();
  await waitForStackEnd(page, '/chat');
  await expect.poll(async () => (await painting()).length).toBe(3);
  for (const { opacity, width } of await painting()) {
    expect(opacity).toBeGreaterThan(0.99);
    expect(width).toBeGreaterThan(0.99);
  }
  await page.getByRole('button', { name: text('BACK') }).tap();
  await waitForStackEnd(page, '/home');
});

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
  const ticks = (sent: readonly string[]) =>
    Promise.all(sent.map((m) => messageItem(m).locator('[data-tick]').getAttribute('data-tick', { timeout: 500 }).catch(() => null)));
  const timeOf = (sent: string) => messageItem(sent).getByText(/^\d\d:\d\d$/).count();
  // One message alone: the next synchronisation brings only its server copy (sent), a later one
  // only its status change (delivered a second later by the ride clock), and each gives it its mark.
  await send('Where are you?', '/client/chat/message/send?message=Where+are+you%3F');
  await expect.poll(() => ticks(['Where are you?']), { timeout: 12_000 }).toEqual(['single']);
  expect(await timeOf('Where are you?')).toBe(1);
  await run.demo.advanceClock(1_500);
  await expect.poll(() => ticks(['Where are you?']), { timeout: 12_000 }).toEqual(['double']);

  await send('I am at the gate', '/client/chat/message/send?message=I+am+at+the+gate');
  await expect.poll(() => ticks(['Where are you?', 'I am at the gate']), { timeout: 12_000 }).toEqual(['double', 'single']);
  // The first one is read (and loses its tick) 3 s after it was sent: 2.5 s have gone.
  await run.demo.advanceClock(1_000);
  await expect.poll(() => ticks(['Where are you?', 'I am at the gate']), { timeout: 12_000 }).toEqual(['double', 'double']);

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
