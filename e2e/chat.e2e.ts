/**
 * The chat of a booked ride against the demo back-end: the synchronisation
 * once a driver is assigned, opening the chat (timed under a slow CPU with a
 * long conversation), sending, the driver's reply and the notice outside the
 * chat.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AllMessagesAreReaded, ChatOpened } from '../src/actions/order_conversation_actions';
import { NavigatedToChat } from '../src/actions/navigation_actions';
import { stack, type Phone } from './app';
import { waitForStackEnd } from './flows';
import { advanceClock, apiRequests, bookRide, closeDialogs, control, restoreBackend, rideUntil, signedInRider } from './ride';

let phone: Phone;
let orderId: number;

const OPEN_LIMIT_MS = 250;
const SEEDED = 500;

beforeAll(async () => {
  ({ phone } = await signedInRider());
  orderId = await bookRide(phone.page);
  await rideUntil(phone.page, 'boarding');
  // The car's arrival notice.
  await phone.page.getByText(/will arrive/).waitFor();
  await closeDialogs(phone.page);
});

afterAll(async () => {
  await phone?.browser.close();
  await restoreBackend();
});

const syncs = async () => (await apiRequests()).filter((t) => t.startsWith('/client/chat/message/sync'));
const conversationSize = () =>
  phone.page.evaluate(() => window.__veltoTest!.state().conversations.conversations[0]?.messages.length ?? -1);
const syncMark = () => phone.page.evaluate(() => window.__veltoTest!.state().conversations.conversations[0]!.lastSyncedAt);
const messageItem = (text: string | RegExp) => phone.page.getByTestId('chat-messages').locator('li').filter({ hasText: text });

it('with a driver assigned the chat synchronises: first without a mark, then with the server’s', async () => {
  await expect.poll(syncs, { timeout: 10_000 }).not.toEqual([]);
  expect((await syncs())[0]).toBe('/client/chat/message/sync?timestamp');

  const seeded = await control(`chat/seed?count=${SEEDED}`);
  await expect.poll(conversationSize, { timeout: 12_000 }).toBe(SEEDED);
  const mark = await syncMark();
  expect(mark).toBe(String(seeded['timestamp']));
  await expect.poll(syncs, { timeout: 12_000 }).toContain(`/client/chat/message/sync?timestamp=${mark}`);
});

it(`opens the chat of ${SEEDED} messages within ${OPEN_LIMIT_MS} ms under a 4x slower CPU; the chat is initialised`, async () => {
  const page = phone.page;
  await control('requests/clear');
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // What the boarding step's chat button dispatches, timed up to the frame that shows the newest message.
  const { ms: openMs, fetched } = await page.evaluate(
    async (actions) => {
      const started = performance.now();
      for (const action of actions) window.__veltoTest!.dispatch(action as never);
      await new Promise<void>((resolve) => {
        const check = () => {
          if (document.querySelector('[data-testid="chat-messages"] li')) requestAnimationFrame(() => setTimeout(resolve, 0));
          else requestAnimationFrame(check);
        };
        check();
      });
      const fetched = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= started)
        .map((e) => `${e.name.split('/').pop()} ${Math.round(e.startTime - started)}+${Math.round(e.duration)}`);
      return { ms: performance.now() - started, fetched };
    },
    [ChatOpened(), NavigatedToChat(orderId), AllMessagesAreReaded(orderId)],
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const built = await page.getByTestId('chat-messages').locator('li').count();
  console.log(`Chat of ${SEEDED} messages opened in ${Math.round(openMs)} ms under 4x CPU throttle; ${built} messages built at first; fetched ${fetched.join(', ')}`);
  expect(openMs).toBeLessThanOrEqual(OPEN_LIMIT_MS);
  expect(built).toBeLessThan(SEEDED);
  expect((await stack(page)).slice(-2)).toEqual(['/home', '/chat']);
  await expect.poll(apiRequests).toContain('/client/chat/init');
});

it('sending shows the own messages, then their ticks and the driver’s replies with a caption', async () => {
  const page = phone.page;
  const field = page.getByRole('textbox');
  const send = async (text: string, target: string) => {
    await field.fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(apiRequests).toContain(target);
    await expect.poll(() => field.inputValue()).toBe('');
    await messageItem(text).waitFor();
  };
  // Two, so that the next synchronisation brings more than one message: a lone message
  // equal to a stored one is not looked at again, and its copy would stay unconfirmed.
  await send('Where are you?', '/client/chat/message/send?message=Where+are+you%3F');
  await send('I am at the gate', '/client/chat/message/send?message=I+am+at+the+gate');

  const ticks = () =>
    Promise.all(['Where are you?', 'I am at the gate'].map((text) => messageItem(text).locator('[data-tick]').getAttribute('data-tick', { timeout: 500 }).catch(() => null)));
  // The server's copies are sent, then delivered a second later by the ride clock.
  await expect.poll(ticks, { timeout: 12_000 }).toEqual(['single', 'single']);
  await advanceClock(1_500);
  await expect.poll(ticks, { timeout: 12_000 }).toEqual(['double', 'double']);

  // The driver answers each some 5 s after it; the first answer begins the driver's run.
  await advanceClock(4_000);
  const reply = messageItem(/About \d+ min|already here/);
  await reply.waitFor({ timeout: 15_000 });
  expect(await reply.locator('[class*="caption"]').textContent()).toMatch(/^Driver \S/);
  await messageItem("Got it, I'll drive up to the entrance.").waitFor();
});

it('outside the chat the next reply brings the notice, and REPLY opens the chat', async () => {
  const page = phone.page;
  await page.getByRole('textbox').fill('Thanks');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect.poll(apiRequests).toContain('/client/chat/message/send?message=Thanks');
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForStackEnd(page, '/home');

  await advanceClock(6_000);
  const notice = page.getByText(/New message:\s+You're welcome!/);
  await notice.waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Reply' }).click();
  expect((await waitForStackEnd(page, '/chat')).slice(-2)).toEqual(['/home', '/chat']);
  await messageItem("You're welcome!").waitFor();
  expect(await page.evaluate(() => window.__veltoTest!.state().conversations.conversations[0]!.unreadedMessages.length)).toBe(0);
  expect(phone.errors).toEqual([]);
});
