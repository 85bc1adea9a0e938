/*
 * Checks which incoming messages count as changed or new against a fixed stored conversation, and
 * which steps `planMerge` makes of them. Messages and steps are turned into short strings, so a
 * case compares content and order at once. The two tests that carry a plan out feed its actions
 * through the real reducer, because a plan is only right if the slice can find each message at the
 * moment its action arrives.
 */
import { describe, expect, it } from 'vitest';
import { MessageSent, MessagesSyncedForFirstTime, TypeOfMessagesChanging } from '../actions/order_conversation_actions';
import { Message, type MessageFields } from '../providers/data_type/message';
import {
  initialConversationsState,
  orderConversationReducer,
  OrderConversationState,
  type ConversationsState,
} from '../reducers/slices/order_conversation_slice';
import {
  getChangedMessages,
  getMessagesWithChangedStatus,
  getNewMessages,
  isSyncTime,
  planMerge,
  type MergeStep,
} from './conversation_merge';

/**
 * Months count from zero, so 2 is March; `at(30)` is 14:30 local time.
 */
const at = (minute: number) => new Date(2024, 2, 5, 14, minute, 0);
/**
 * The given fields are spread last and override the driver's defaults, which is how the
 * passenger's messages are made.
 */
const m = (fields: MessageFields) => Message.make({ senderGroup: 'driver', senderName: 'Ivan', ...fields });

// Stored: the driver's 1 and 2, the passenger's own 3, and one sent from this device not yet confirmed (task t9).
const d1 = m({ messageId: 1, text: 'On my way', status: 'sent' });
const d2 = m({ messageId: 2, text: 'Two minutes', status: 'sent' });
/**
 * Has both ids, so the server has already confirmed it; a message with task t3 is not treated as a
 * pending copy.
 */
const own3 = m({ senderGroup: 'client', senderName: '', messageId: 3, taskId: 't3', text: 'Ok', status: 'sent' });
/**
 * Has a task id but no message id, which makes it the one stored message a server copy can
 * confirm.
 */
const local = m({ senderGroup: 'client', senderName: '', taskId: 't9', text: 'Blue door' });
const stored = [d1, d2, own3, local];

/**
 * Writes id:status, with "-" for an empty status; a message without a server id shows as 0.
 */
const text = (list: readonly Message[]) => list.map((x) => `${x.messageId}:${x.status || '-'}`);

describe('selection', () => {
  // In the last case the first message with id 1 has the stored status "sent" and is passed over,
  // so "delivered" is taken and the later "read" is not looked at.
  it.each([
    ['no partner adds nothing', [m({ messageId: 7, status: 'read' })], []],
    ['same status is no change', [m({ messageId: 1, status: 'sent' })], []],
    ['a new status', [m({ messageId: 2, status: 'read' })], ['2:read']],
    ['in stored order, not incoming order', [m({ messageId: 3, status: 'read' }), m({ messageId: 1, status: 'read' })], ['1:read', '3:read']],
    ['the first partner whose status differs', [m({ messageId: 1, status: 'sent' }), m({ messageId: 1, status: 'delivered' }), m({ messageId: 1, status: 'read' })], ['1:delivered']],
  ])('messages with a changed status: %s', (_, incoming, expected) => {
    expect(text(getMessagesWithChangedStatus(stored, incoming))).toEqual(expected);
  });

  // The copy with task t9 leads although it comes second in the incoming list. Message 3 appears
  // once: its stored partner already has an id, so only the status comparison picks it up.
  it.each([
    ['a copy of our unconfirmed message comes first', [m({ messageId: 2, status: 'read' }), m({ messageId: 9, taskId: 't9', status: 'sent' })], ['9:sent', '2:read']],
    ['a confirmed message is matched by id, not as a copy', [m({ messageId: 3, taskId: 't3', status: 'read' })], ['3:read']],
    ['no task id is no copy', [m({ messageId: 5, status: 'sent' })], []],
  ])('changed messages: %s', (_, incoming, expected) => {
    expect(text(getChangedMessages(stored, incoming))).toEqual(expected);
  });

  // Both task ids are empty here. Were empty ids compared, any server message without a task id
  // would pass for the confirmation of this one.
  it('a message sent without a task id is no partner of the server messages that have none', () => {
    const withoutTask = m({ senderGroup: 'client', text: 'Hi' });
    expect(getChangedMessages([withoutTask], [m({ messageId: 5, status: 'sent' })])).toEqual([]);
  });

  // One matching id is enough: message 2 is known despite its changed text, and 9 is known through
  // t9 alone. The text never identifies a message, so a repeat of "On my way" without ids is new.
  it.each([
    ['known by message id', [m({ messageId: 2, status: 'read', text: 'changed' })], []],
    ['known by task id', [m({ messageId: 9, taskId: 't9' })], []],
    ['unknown ids are new, in incoming order', [m({ messageId: 11 }), m({ messageId: 10 })], ['11:-', '10:-']],
    ['without any id a message is always new', [m({ text: 'On my way' })], ['0:-']],
  ])('new messages: %s', (_, incoming, expected) => {
    expect(text(getNewMessages(stored, incoming))).toEqual(expected);
  });
});

/**
 * The switch has no default, so with strict null checks a further kind of `MergeAction` fails to
 * compile until it is given a text here.
 */
function step(s: MergeStep): string {
  if (s.kind === 'sound') return 'sound';
  const a = s.action;
  switch (a.type) {
    case 'MessagesSyncedForFirstTime':
      return `${a.type} ${a.orderId} [${text(a.messages).join(' ')}] @${a.lastSyncedAt}`;
    case 'MessageSend':
      return `${a.type} ${a.messageId} ${a.taskId} ${a.status} @${a.timestamp}`;
    case 'MessageStatusChanged':
      return `${a.type} ${a.messageId} ${a.status} @${a.timestamp}`;
    case 'NewMessageReceived':
      return `${a.type} ${a.message.messageId} @${a.lastSyncedAt}`;
    case 'NewUnreadedMessagesAdded':
      return `${a.type} [${text(a.messages).join(' ')}]`;
  }
}

const conversation = OrderConversationState.make(7, stored, '100');
const reply = (n: number) => m({ messageId: n, text: `Reply ${n}`, datetime: at(n) });

describe('planMerge', () => {
  // After the name come the conversation, the incoming messages, the pushed change type, whether
  // the chat is on screen, and the expected steps. A copy of our own message gives two steps even
  // when its status is just "sent", because the first supplies the id the second is looked up by.
  // The known message that changes nothing gives no step only because the chat is open; elsewhere
  // an empty unread list would still be put.
  it.each<[string, OrderConversationState | null, Message[], TypeOfMessagesChanging | null, boolean, string[]]>([
    ['no conversation: all at once as the first synchronisation', null, [d1, d2], null, false, ['MessagesSyncedForFirstTime 7 [1:sent 2:sent] @200']],
    ['no conversation, even on the chat screen: no sound', null, [], null, true, ['MessagesSyncedForFirstTime 7 [] @200']],
    ['a pushed status change merges nothing', conversation, [d1, reply(4)], TypeOfMessagesChanging.messageChanged, false, []],
    [
      'several elsewhere: changes, each new one, then all new as unread',
      conversation,
      [m({ messageId: 1, status: 'read' }), reply(4), reply(5)],
      null,
      false,
      ['MessageStatusChanged 1 read @200', 'NewMessageReceived 4 @200', 'NewMessageReceived 5 @200', 'NewUnreadedMessagesAdded [4:- 5:-]'],
    ],
    [
      'several in the chat: a sound after each new one, nothing unread',
      conversation,
      [reply(4), reply(5)],
      null,
      true,
      ['NewMessageReceived 4 @200', 'sound', 'NewMessageReceived 5 @200', 'sound'],
    ],
    [
      'several, nothing new elsewhere: an empty unread list still goes',
      conversation,
      [m({ messageId: 1, status: 'read' }), m({ messageId: 2, status: 'read' })],
      null,
      false,
      ['MessageStatusChanged 1 read @200', 'MessageStatusChanged 2 read @200', 'NewUnreadedMessagesAdded []'],
    ],
    [
      'the server copy of our message first gets its id, then its status',
      conversation,
      [m({ messageId: 9, taskId: 't9', status: 'delivered', senderGroup: 'client' }), reply(10)],
      null,
      true,
      ['MessageSend 9 t9 sent @200', 'MessageStatusChanged 9 delivered @200', 'NewMessageReceived 10 @200', 'sound'],
    ],
    ['one new elsewhere: unread with the incoming list', conversation, [reply(4)], null, false, ['NewMessageReceived 4 @200', 'NewUnreadedMessagesAdded [4:-]']],
    ['one new in the chat: the sound', conversation, [reply(4)], TypeOfMessagesChanging.newMessageReceived, true, ['NewMessageReceived 4 @200', 'sound']],
    ['one known message with a new status: its change, nothing new', conversation, [m({ messageId: 1, status: 'read' })], null, false, ['MessageStatusChanged 1 read @200', 'NewUnreadedMessagesAdded []']],
    ['one known message as stored: nothing changes', conversation, [d1], null, true, []],
    [
      'the lone server copy of our message: its id, then its status, and it is not new',
      conversation,
      [m({ messageId: 9, taskId: 't9', status: 'sent', senderGroup: 'client' })],
      null,
      true,
      ['MessageSend 9 t9 sent @200', 'MessageStatusChanged 9 sent @200'],
    ],
    ['no message: nothing', conversation, [], null, false, []],
  ])('%s', (_, conv, messages, changeType, onChatScreen, expected) => {
    expect(planMerge({ conversation: conv, messages, timestamp: '200', orderId: 7, changeType, onChatScreen }).map(step)).toEqual(expected);
  });

  // The plan is made once, from the conversation as it was before the merge, while the reducer
  // works on a slice that changes with each step. Later steps therefore rely on earlier ones, such
  // as the id set by `MessageSend`.
  const mergeInto = (slice: ConversationsState, incoming: Message[], timestamp: string): ConversationsState => {
    const current = slice.conversations[0]!;
    for (const s of planMerge({ conversation: current, messages: incoming, timestamp, orderId: 7, changeType: null, onChatScreen: false })) {
      if (s.kind === 'put') slice = orderConversationReducer(slice, s.action);
    }
    return slice;
  };

  // The passenger's message starts without a server id. `MessageSend` gives it 9 and the status
  // "sent", then `MessageStatusChanged` finds it by 9 and makes it "delivered". Message 1 is not
  // in the incoming list and stays as it was.
  it('carried out on the slice, the copy of our message takes the server id, status and time', () => {
    let slice: ConversationsState = orderConversationReducer(initialConversationsState(), MessagesSyncedForFirstTime(7, [d1], '100'));
    slice = orderConversationReducer(slice, MessageSent(7, 'Blue door', 't9'));
    const incoming = [m({ messageId: 9, taskId: 't9', senderGroup: 'client', text: 'Blue door', status: 'delivered', datetime: at(30) }), reply(10)];
    slice = mergeInto(slice, incoming, '200');
    const [after] = slice.conversations;
    expect(after!.messages.map((x) => [x.messageId, x.taskId, x.status, x.datetime])).toEqual([
      [1, '', 'sent', null],
      [9, 't9', 'delivered', at(30)],
      [10, '', '', at(10)],
    ]);
    // Only the driver's reply is unread; the copy shares task t9 with a stored message and so is
    // not new.
    expect(text(after!.unreadedMessages)).toEqual(['10:-']);
    expect(after!.lastSyncedAt).toBe('200');
  });

  it('carried out on the slice, syncs of one message each give our message its time, then its next status', () => {
    let slice: ConversationsState = orderConversationReducer(initialConversationsState(), MessagesSyncedForFirstTime(7, [d1], '100'));
    slice = orderConversationReducer(slice, MessageSent(7, 'Blue door', 't9'));
    const copy = (status: string) => m({ messageId: 9, taskId: 't9', senderGroup: 'client', text: 'Blue door', status, datetime: at(30) });
    // Skips the driver's message and reads `slice` at the time of the call, so it shows the state
    // after the latest merge.
    const own = () => slice.conversations[0]!.messages.map((x) => [x.messageId, x.status, x.datetime]).slice(1);
    slice = mergeInto(slice, [copy('sent')], '200');
    expect(own()).toEqual([[9, 'sent', at(30)]]);
    // The message now has id 9 and is no longer pending, so this merge takes the plain status
    // comparison: "sent" against "delivered".
    slice = mergeInto(slice, [copy('delivered')], '300');
    expect(own()).toEqual([[9, 'delivered', at(30)]]);
    expect(slice.conversations[0]!.unreadedMessages).toEqual([]);
    expect(slice.conversations[0]!.lastSyncedAt).toBe('300');
  });
});

describe('sync times', () => {
  // The whole text must be digits with an optional minus sign, so a leading blank or a fraction
  // fails. "0" is a valid time, while the word "null" is not.
  it.each([
    ['1700000000', true],
    ['0', true],
    ['null', false],
    ['', false],
    ['12.5', false],
    [' 12', false],
    [null, false],
  ])('%j is a sync time: %s', (value, expected) => {
    expect(isSyncTime(value)).toBe(expected);
  });
});
