/*
 * Runs the chat sagas inside a test store against a scripted back-end, a fake audio player and
 * fake time. A test calls `started`, which forks the dialog and conversation sagas and sets a live
 * order, and usually `synced`, which performs the first synchronisation. It then queues answers on
 * `chat`, advances the clock and reads the times asked for, the stored conversation, the open
 * dialogs and the sounds played. `chat` and `player` are shared with the helpers and rebuilt
 * before each test. An answer must be queued before the clock reaches the poll that should take
 * it.
 */
import { fork } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialogSubmited } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { ActiveOrderSet } from '../actions/order_actions';
import {
  ChatOpened,
  MessagesDataPushed,
  StartedSendingMessage,
  StartRequestingMessages,
  TypeOfMessagesChanging,
} from '../actions/order_conversation_actions';
import { CurrentServiceIdChanged } from '../actions/preferences_actions';
import { PushDataReceived } from '../actions/push_actions';
import { ARS } from '../actions/velto_redux_action';
import { SoundService } from '../platform/sound_service';
import type { ChatSync, IApiAdapter } from '../providers/api_adapter/i_api_adapter';
import { ApiError } from '../providers/exceptions';
import { Message, type MessageFields } from '../providers/data_type/message';
import { EmptyOrder, EmptyOrderAlteration, type Order } from '../providers/data_type/order';
import { decodeJsonObject } from '../services/json/json_codec';
import { internalLogger } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { Settings } from '../services/settings/settings';
import { FakeAudioPlayer } from '../services/sound/fake_audio_player';
import { navigationHistory } from '../store/navigation_middleware';
import { loggedActions, logLines, registeredIdentity, testStore } from '../store/store_test_support';
import { dialogsSaga } from './dialogs_saga';
import { orderConversationSaga } from './order_conversation_saga';

const ORDER = 9001;
/**
 * The saga treats status 0 or a null id as no registered order, so these two parameters decide
 * whether its polling goes on.
 */
const orderWith = (status: number, id: number | null = ORDER): Order => ({
  ...EmptyOrder,
  id,
  currentState: { ...EmptyOrderAlteration, status },
});

/**
 * `fields` is spread last, so a test can override any default, such as the status.
 */
const driver = (id: number, fields: MessageFields = {}) =>
  Message.make({ senderGroup: 'driver', senderName: 'Ivan', text: `Reply ${id}`, messageId: id, status: 'sent', ...fields });

/**
 * Builds the error through the same parser as a server answer. That matters for NO_CHANGES, which
 * the saga must recognise by its class to log it quietly instead of as an exception.
 */
const failure = (kind: string) => ApiError.parse(undefined, decodeJsonObject(JSON.stringify({ status: 'fail', kind, message: null })));

/** The back-end's chat: each synchronisation takes the next answer; none left is "no changes". */
class FakeChat {
  /**
   * Holds the time passed by each synchronisation, in call order. A null entry is a request made
   * before any server time was known, so the length of the list also counts the polls.
   */
  readonly syncs: (string | null)[] = [];
  readonly sent: string[] = [];
  inits = 0;
  /**
   * A queue: an Error in it rejects that one synchronisation, anything else resolves it.
   */
  answers: (ChatSync | Error)[] = [];
  sendAnswer: string | Error = 'task-1';
  initAnswer: Error | null = null;

  readonly api = {
    chatSyncMessages: (timestamp: string | null): Promise<ChatSync> => {
      this.syncs.push(timestamp);
      // With the queue empty the poll still gets a reply, so a test may let the clock run through
      // further periods without scripting them.
      const next = this.answers.shift() ?? failure('NO_CHANGES');
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    sendMessage: (text: string): Promise<string> => {
      this.sent.push(text);
      return this.sendAnswer instanceof Error ? Promise.reject(this.sendAnswer) : Promise.resolve(this.sendAnswer);
    },
    chatInit: (): Promise<void> => {
      this.inits++;
      return this.initAnswer ? Promise.reject(this.initAnswer) : Promise.resolve();
    },
  };

  /**
   * Queues one successful answer. Called with a timestamp alone it gives a cycle with no messages.
   */
  reply(timestamp: string, ...messages: Message[]): this {
    this.answers.push({ timestamp, messages });
    return this;
  }
}

let chat: FakeChat;
let player: FakeAudioPlayer;

beforeEach(() => {
  // The locator is shared between tests, so it is emptied before this test's own chat and sound
  // service are registered.
  locator.reset();
  internalLogger.clear();
  chat = new FakeChat();
  player = new FakeAudioPlayer();
  locator.register('IApiAdapter', chat.api as unknown as IApiAdapter);
  // The factory hands back the `player` made above, so the sounds the service plays can be read
  // from `player.played`.
  const sound = new SoundService(new Settings(), { makePlayer: () => player });
  sound.init();
  locator.register('SoundService', sound);
});

afterEach(() => {
  vi.useRealTimers();
  navigationHistory.forget();
  locator.reset();
});

/**
 * The path decides which branch new messages take: on '/chat' they play the sound, elsewhere they
 * are offered in a dialog. No service id is set here, so pushed data is not processed until a test
 * dispatches `CurrentServiceIdChanged`.
 */
async function started(path = '/home') {
  function* root() {
    // The dialogs saga runs beside the chat because the notice waits for an answer that arrives as
    // a dialog action.
    yield* fork(dialogsSaga);
    yield* fork(orderConversationSaga);
  }
  const built = await testStore({ rootSaga: root, navigationHistory });
  // Time is faked once the awaited store is ready and before the first dispatch, so the sagas'
  // five-second waits run on the fake clock.
  vi.useFakeTimers();
  const { store } = built;
  store.dispatch(registeredIdentity());
  store.dispatch(NavigationRequested(path, NavigationMode.push));
  // Status 2 with an id counts as a registered order. Without it `StartRequestingMessages` would
  // end at once.
  store.dispatch(ActiveOrderSet(orderWith(2)));
  // Undefined until the first synchronisation has created the conversation, which is why callers
  // use `?.`.
  const conversation = () => store.getState().conversations.conversations.find((c) => c.orderId === ORDER);
  const dialogs = () => store.getState().dialogs.dialogs;
  // The async form also lets pending promises settle between timers. `advance(0)` therefore means
  // "let the sagas finish what is already due".
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { ...built, store, conversation, dialogs, advance };
}

type Started = Awaited<ReturnType<typeof started>>;

/** Starts the synchronisation and lets the first one create the conversation. */
async function synced(s: Started, timestamp = '100', ...messages: Message[]) {
  // The answer goes in first, because a poll without a known time does not wait and takes it
  // during the `advance(0)` below.
  chat.reply(timestamp, ...messages);
  s.store.dispatch(StartRequestingMessages());
  await s.advance(0);
}

const texts = (list: readonly Message[] | undefined) => (list ?? []).map((m) => m.text);

describe('synchronisation', () => {
  // The first poll sends null and takes '100'. From then on each poll waits 5000 ms: nothing at
  // 4999, one at 5000, and another 5000 ms later. The second and third find the queue empty, get
  // NO_CHANGES and so keep asking from '100'.
  it('syncs at once without a time, stores everything without sound or notice, then every 5 s from the server time', async () => {
    const s = await started();
    await synced(s, '100', driver(1), driver(2));
    expect(chat.syncs).toEqual([null]);
    expect(texts(s.conversation()?.messages)).toEqual(['Reply 1', 'Reply 2']);
    // The first synchronisation brings the history, so its two driver messages count as already
    // read.
    expect(s.conversation()).toMatchObject({ lastSyncedAt: '100', unreadedMessages: [] });
    expect(player.played).toEqual([]);
    expect(s.dialogs()).toEqual([]);

    await s.advance(4999);
    expect(chat.syncs).toEqual([null]);
    await s.advance(1);
    expect(chat.syncs).toEqual([null, '100']);
    expect(logLines()).toContain('Chat has no changes');
    await s.advance(5000);
    expect(chat.syncs).toEqual([null, '100', '100']);
  });

  // The second answer repeats message 1 with a new status and adds message 2. Only message 2 is
  // new, so it alone becomes unread, and as the last one in the answer it supplies the text of the
  // notice.
  it('outside the chat a new message is unread and offered; REPLY opens the chat and marks all read', async () => {
    const s = await started('/home');
    await synced(s, '100', driver(1));
    chat.reply('101', driver(1, { status: 'read' }), driver(2));
    await s.advance(5000);

    expect(texts(s.conversation()?.unreadedMessages)).toEqual(['Reply 2']);
    const [notice] = s.dialogs();
    expect(notice).toMatchObject({ kind: 'confirm', message: 'NEW_MESSAGE_RECEIVED\n Reply 2', positiveButtonLabel: 'REPLY', negativeButtonLabel: 'CLOSE' });
    expect(player.played).toEqual([]);

    // While the notice waits, the cycle stands still.
    await s.advance(20000);
    // 20 s would be four more polls. None happens, because the cycle itself waits for the answer
    // to the dialog.
    expect(chat.syncs).toEqual([null, '100']);

    // True stands for the positive button, REPLY.
    s.store.dispatch(ConfirmDialogSubmited(notice!.id, true));
    await s.advance(0);
    expect(s.navigator.entries.at(-1)).toMatchObject({ name: '/chat', args: ORDER });
    expect(s.conversation()?.unreadedMessages).toEqual([]);
    // One entry for each of the two actions that REPLY puts; a repeat of either would make the
    // count larger.
    expect(loggedActions().filter((a) => /NavigatedToChat|AllMessagesAreReaded/.test(a))).toHaveLength(2);
    await s.advance(5000);
    // The new time '101' is taken over after the dialog is answered, and the full period starts
    // from there.
    expect(chat.syncs).toEqual([null, '100', '101']);
  });

  // Closing the notice is not reading: the path stays '/home' and the message stays in the unread
  // list.
  it('CLOSE only closes the notice', async () => {
    const s = await started('/home');
    await synced(s, '100');
    chat.reply('101', driver(2));
    await s.advance(5000);
    s.store.dispatch(ConfirmDialogSubmited(s.dialogs()[0]!.id, false));
    await s.advance(0);
    expect(s.navigator.entries.at(-1)).toMatchObject({ name: '/home' });
    expect(texts(s.conversation()?.unreadedMessages)).toEqual(['Reply 2']);
  });

  // Same answer as in the tests above, but with the chat on screen. The merge then asks for the
  // sound and adds nothing to the unread list.
  it('in the chat a new message plays the sound, stays read and brings no notice', async () => {
    const s = await started('/chat');
    await synced(s, '100');
    chat.reply('101', driver(2));
    await s.advance(5000);
    expect(texts(s.conversation()?.messages)).toEqual(['Reply 2']);
    expect(s.conversation()?.unreadedMessages).toEqual([]);
    expect(player.played).toEqual(['assets/sound/message_sound.mp3']);
    expect(s.dialogs()).toEqual([]);
  });

  // The two rows stop at different checks. The first ends because the last message is the
  // passenger's own. The second is a driver message already stored, so the conversation's time
  // does not become '101' and the comparison with the answer's timestamp fails.
  it.each([
    ['the passenger\'s own message', Message.make({ senderGroup: 'client', text: 'Mine', messageId: 5 }), '101'],
    ['a reply that stored nothing new', driver(1), '101'],
  ])('no notice for %s', async (_, last, timestamp) => {
    const s = await started('/home');
    await synced(s, '100', driver(1));
    chat.reply(timestamp, last);
    await s.advance(5000);
    expect(s.dialogs()).toEqual([]);
  });

  // With no last message there is nothing to offer, yet the timestamp still counts: the poll after
  // the empty answer asks from '101', not from '100'.
  it('a cycle without messages offers nothing and goes on from the new time', async () => {
    const s = await started('/home');
    await synced(s, '100', driver(1));
    chat.reply('101');
    await s.advance(5000);
    expect(s.dialogs()).toEqual([]);
    await s.advance(5000);
    expect(chat.syncs).toEqual([null, '100', '101']);
  });

  // The push arrives 3000 ms into the wait and wins the race, which cancels the rest of that
  // delay. Its timestamp '107' becomes the next sync time. Had the old delay survived, a poll
  // would have come 2000 ms later, so the empty stretch of 4999 ms shows that it is gone.
  it('a pushed message wins over the wait; the next poll waits a full 5 s again', async () => {
    const s = await started('/home');
    await synced(s, '100');
    await s.advance(3000);
    s.store.dispatch(MessagesDataPushed(ORDER, [driver(7)], '107', TypeOfMessagesChanging.newMessageReceived));
    await s.advance(0);
    expect(texts(s.conversation()?.messages)).toEqual(['Reply 7']);
    expect(s.dialogs()).toHaveLength(1);
    // The cycle stands still until the notice is answered, so the 5 s are counted from this
    // dispatch.
    s.store.dispatch(ConfirmDialogSubmited(s.dialogs()[0]!.id, false));
    await s.advance(4999);
    expect(chat.syncs).toEqual([null]);
    await s.advance(1);
    expect(chat.syncs).toEqual([null, '107']);
  });

  // The first poll fails while no time is known, so the saga pauses 5 s and asks with null again,
  // which brings '100'. The later AUTH_REQUIRED failure leaves '100' in place, and the following
  // poll repeats it after the normal wait.
  it('a failure is logged and the next cycle keeps the time; a failure before the first sync waits 5 s', async () => {
    const s = await started('/home');
    chat.answers.push(new Error('offline'));
    chat.reply('100', driver(1));
    s.store.dispatch(StartRequestingMessages());
    await s.advance(0);
    expect(chat.syncs).toEqual([null]);
    expect(logLines()).toContain('Error: offline');
    await s.advance(5000);
    expect(chat.syncs).toEqual([null, null]);
    expect(s.conversation()?.lastSyncedAt).toBe('100');

    chat.answers.push(failure('AUTH_REQUIRED'));
    await s.advance(5000);
    await s.advance(5000);
    expect(chat.syncs).toEqual([null, null, '100', '100']);
  });

  // The restart comes 3000 ms into the first worker's wait. That worker would have polled 2000 ms
  // later; no poll before 5000 ms shows it was cancelled. The new one waits first because it found
  // '100' in the conversation instead of starting from null.
  it('a new start takes its time from the conversation; the older worker is dropped', async () => {
    const s = await started('/home');
    await synced(s, '100');
    await s.advance(3000);
    s.store.dispatch(StartRequestingMessages());
    await s.advance(4999);
    expect(chat.syncs).toEqual([null]);
    await s.advance(1);
    expect(chat.syncs).toEqual([null, '100']);
  });

  // The order is checked at the start of a cycle, so the wait already running still ends in one
  // poll from '100'. The next check sees status 0, logs and, after its own 5 s, the worker
  // returns.
  it('ends 5 s after it finds no registered active order; an order without id starts nothing', async () => {
    const s = await started('/home');
    await synced(s, '100');
    s.store.dispatch(ActiveOrderSet(orderWith(0)));
    await s.advance(5000);
    expect(logLines()).toContain('No active registered order found. Request messages task cancelled.');
    await s.advance(60000);
    expect(chat.syncs).toEqual([null, '100']);

    // A null id stops the worker before its loop, so even a fresh start sends nothing.
    s.store.dispatch(ActiveOrderSet(orderWith(2, null)));
    s.store.dispatch(StartRequestingMessages());
    await s.advance(60000);
    expect(chat.syncs).toEqual([null, '100']);
  });
});

describe('sending and opening', () => {
  it.each([
    ['with the server\'s task id', 'task-1', 'task-1'],
    ['with "" when no task id came', '', ''],
  ])('a sent message is appended %s', async (_, answer, taskId) => {
    const s = await started('/chat');
    await synced(s, '100');
    chat.sendAnswer = answer;
    s.store.dispatch(StartedSendingMessage(ORDER, 'Blue door'));
    // Read before any time passes: the pending status is put before the back-end is called.
    expect(s.conversation()?.messageSendingStatus).toBe(ARS.pending);
    await s.advance(0);
    expect(chat.sent).toEqual(['Blue door']);
    // Message id 0 marks a local message the server has not numbered yet. The task id is what
    // later ties it to the server's copy.
    expect(s.conversation()?.messages.map((m) => [m.senderGroup, m.text, m.messageId, m.taskId])).toEqual([['client', 'Blue door', 0, taskId]]);
    expect(s.conversation()?.messageSendingStatus).toBe(ARS.succeeded);
  });

  // `MessageSent` is put after the server's answer, so a rejected send leaves no local message
  // behind.
  it('a failed send is logged, marks the conversation failed and appends nothing', async () => {
    const s = await started('/chat');
    await synced(s, '100');
    chat.sendAnswer = new Error('refused');
    s.store.dispatch(StartedSendingMessage(ORDER, 'Blue door'));
    await s.advance(0);
    expect(s.conversation()?.messages).toEqual([]);
    expect(s.conversation()?.messageSendingStatus).toBe(ARS.failed);
    expect(logLines()).toContain('Error: refused');
  });

  // The first opening succeeds and the second is rejected. Both reach the server, and the
  // rejection ends in the log.
  it('opening the chat asks the server; a failure is only logged', async () => {
    const s = await started('/home');
    s.store.dispatch(ChatOpened());
    await s.advance(0);
    chat.initAnswer = new Error('no chat');
    s.store.dispatch(ChatOpened());
    await s.advance(0);
    expect(chat.inits).toBe(2);
    expect(logLines()).toContain('Error: no chat');
  });

  // The local message carries task id 'task-1' and message id 0. The server copy has the same task
  // id, so it fills in the existing entry (id 40, 'delivered', the time) instead of adding a
  // second 'Blue door'.
  it('the server copy of a sent message gives it its id, status and time on a later sync', async () => {
    const s = await started('/chat');
    await synced(s, '100');
    s.store.dispatch(StartedSendingMessage(ORDER, 'Blue door'));
    await s.advance(0);
    // Months count from 0 in this constructor, so 2 is March.
    const time = new Date(2024, 2, 5, 14, 7, 0);
    chat.reply('102', Message.make({ senderGroup: 'client', text: 'Blue door', messageId: 40, taskId: 'task-1', status: 'delivered', datetime: time }), driver(41));
    await s.advance(5000);
    expect(s.conversation()?.messages.map((m) => [m.text, m.messageId, m.status, m.datetime])).toEqual([
      ['Blue door', 40, 'delivered', time],
      ['Reply 41', 41, 'sent', null],
    ]);
  });
});

/** A data map whose "notify" holds a chat event. */
const notify = (event: Record<string, unknown>) => decodeJsonObject(JSON.stringify({ notify: JSON.stringify(event) }));

describe('pushed chat data', () => {
  // The timestamp key is left out altogether when none is given, as a missing field differs from a
  // null one in JSON.
  const received = (id: number, timestamp?: number) =>
    notify({
      event: 'chat.message.received',
      data: { sender: { group: 'driver', name: 'Ivan' }, message: { text: `Pushed ${id}`, datetime: '2024-03-05 14:07:00' }, id, order: { id: ORDER } },
      ...(timestamp === undefined ? {} : { timestamp }),
    });

  // Before a service id is set no watcher listens for pushes, and the first one is lost rather
  // than kept: 'Pushed 5' does not appear later either. After the service change the second push
  // is merged, and its number 106 becomes the text '106' that the next poll sends.
  it('is dropped before the first service; afterwards a received message reaches the waiting cycle', async () => {
    const s = await started('/chat');
    await synced(s, '100');
    s.store.dispatch(PushDataReceived(received(5, 105), s.store.getState()));
    await s.advance(0);
    expect(s.conversation()?.messages).toEqual([]);

    s.store.dispatch(CurrentServiceIdChanged(3));
    s.store.dispatch(PushDataReceived(received(6, 106), s.store.getState()));
    await s.advance(0);
    expect(texts(s.conversation()?.messages)).toEqual(['Pushed 6']);
    expect(player.played).toHaveLength(1);
    await s.advance(5000);
    expect(chat.syncs).toEqual([null, '106']);
  });

  // Without a timestamp the event stores the text 'null' as the conversation's time. The saga
  // accepts only whole numbers as sync times, so its own '100' survives and is what the next poll
  // sends. Message 1 keeps its status, since the event names id 2.
  it('a delivery notice changes the status at once; "null" without a timestamp is never sent as the time', async () => {
    const s = await started('/chat');
    await synced(s, '100', driver(1), Message.make({ senderGroup: 'client', text: 'Mine', messageId: 2, status: 'sent' }));
    s.store.dispatch(CurrentServiceIdChanged(3));
    s.store.dispatch(
      PushDataReceived(notify({ event: 'chat.message.delivered', data: { message: { id: 2, datetime: '2024-03-05 14:09:00' }, order: { id: ORDER } } }), s.store.getState()),
    );
    await s.advance(0);
    expect(s.conversation()?.messages.map((m) => [m.messageId, m.status])).toEqual([
      [1, 'sent'],
      [2, 'delivered'],
    ]);
    expect(s.conversation()?.lastSyncedAt).toBe('null');
    await s.advance(5000);
    expect(chat.syncs).toEqual([null, '100']);
  });

  // The event finds the local message by its task id and gives it id 50, the status and the time.
  // The stored list is then passed through the merge again, where no message is new. Its last
  // message is the passenger's own, so no notice opens even though the path is '/home'.
  it('a sent notice gives the local message its server id and time; the merge adds nothing and offers nothing', async () => {
    const s = await started('/home');
    await synced(s, '100');
    s.store.dispatch(CurrentServiceIdChanged(3));
    // Text here, but the number 555 in the event below: the two must still match.
    chat.sendAnswer = '555';
    s.store.dispatch(StartedSendingMessage(ORDER, 'Blue door'));
    await s.advance(0);
    s.store.dispatch(
      PushDataReceived(
        notify({ event: 'chat.message.sent', data: { message: { id: 50, datetime: '2024-03-05 14:09:00' }, task: { id: 555 }, order: { id: ORDER } }, timestamp: 110 }),
        s.store.getState(),
      ),
    );
    await s.advance(0);
    expect(s.conversation()?.messages.map((m) => [m.text, m.messageId, m.taskId, m.status, m.datetime])).toEqual([
      ['Blue door', 50, '555', 'sent', new Date(2024, 2, 5, 14, 9, 0)],
    ]);
    expect(s.conversation()?.lastSyncedAt).toBe('110');
    expect(s.conversation()?.unreadedMessages).toEqual([]);
    expect(s.dialogs()).toEqual([]);
  });
});
