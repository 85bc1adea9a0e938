/*
 * Drives the conversation reducer with chat actions and checks both the content and the order of
 * the lists it returns. Most cases start from slices built by `synced` and read the result through
 * `conversationOf`. Order matters at two levels: a changed conversation goes to the end of the
 * conversation list, and a replaced message goes to the end of its message list. The cases also
 * pin down what happens when the order, the task id or the message id is not found.
 */
import { describe, expect, it } from 'vitest';
import { SendingMessageARSC } from '../../actions/async_actions';
import {
  AllMessagesAreReaded,
  ChatOpened,
  MessageSend,
  MessageSent,
  MessageStatusChanged,
  MessagesSyncedForFirstTime,
  NewMessageReceived,
  NewUnreadedMessagesAdded,
} from '../../actions/order_conversation_actions';
import { ARS } from '../../actions/velto_redux_action';
import { Message } from '../../providers/data_type/message';
import {
  initialConversationsState,
  orderConversationReducer,
  type ConversationsState,
  type OrderConversationState,
} from './order_conversation_slice';

/**
 * The messages differ only in id and text, so the cases can follow them by `messageId`.
 */
const driver = (id: number, text: string) =>
  Message.make({ senderGroup: 'driver', senderName: 'Aziz', text, messageId: id, status: 'delivered' });
const hello = driver(10, 'Hello');
const coming = driver(11, 'Coming');

/**
 * Folds one first synchronisation per order id over the empty slice: `synced(1, 2)` gives the
 * conversations of orders 1 and 2, in that sequence, each holding `hello` and `coming` and marked
 * 'T0'.
 */
function synced(...orders: number[]): ConversationsState {
  return orders.reduce(
    (s, orderId) => orderConversationReducer(s, MessagesSyncedForFirstTime(orderId, [hello, coming], 'T0')),
    initialConversationsState(),
  );
}

/**
 * The `!` only silences the compiler: for an order without a conversation the result is undefined,
 * and reading a property of it throws, which fails the test.
 */
const conversationOf = (s: ConversationsState, orderId: number): OrderConversationState =>
  s.conversations.find((c) => c.orderId === orderId)!;

describe('orderConversationReducer', () => {
  it('MessagesSyncedForFirstTime appends a new conversation with nothing unread and idle status', () => {
    const state = synced(1);
    expect(state.conversations).toEqual([
      { messages: [hello, coming], unreadedMessages: [], lastSyncedAt: 'T0', orderId: 1, messageSendingStatus: ARS.idle },
    ]);
  });

  it.each([
    ['MessageSent', MessageSent(9, 'hi', 't1')],
    ['NewMessageReceived', NewMessageReceived(9, hello, 'T1')],
    ['MessageSend', MessageSend(9, 'T1', 42, 't1', 'sent')],
    ['MessageStatusChanged', MessageStatusChanged(9, 'T1', 10, 'read')],
    ['NewUnreadedMessagesAdded', NewUnreadedMessagesAdded(9, [hello])],
    ['AllMessagesAreReaded', AllMessagesAreReaded(9)],
    ['SendingMessageARSC', SendingMessageARSC(ARS.pending, 9)],
  ])('%s for an order without a conversation returns the very slice', (_name, action) => {
    // Order 9 is not among the orders 1 and 2 built here, so each action in the table looks for a
    // conversation in vain and the input object itself must come back.
    const before = synced(1, 2);
    expect(orderConversationReducer(before, action)).toBe(before);
  });

  it('MessageSent appends a client message that a later MessageSend marks sent, at the end', () => {
    const sent = orderConversationReducer(synced(1), MessageSent(1, 'I am at gate 3', 't1'));
    const own = conversationOf(sent, 1).messages.at(-1)!;
    // Until MessageSend arrives the message has id 0 and an empty status; the task id 't1' is what
    // ties the two actions together.
    expect(own).toEqual(
      Message.make({ senderGroup: 'client', text: 'I am at gate 3', messageId: 0, status: '', taskId: 't1' }),
    );

    const withReply = orderConversationReducer(sent, NewMessageReceived(1, driver(12, 'OK'), 'T1'));
    // Months count from zero in this constructor, so 2 stands for March.
    const time = new Date(2025, 2, 5, 14, 7, 0);
    const after = orderConversationReducer(withReply, MessageSend(1, 'T2', 42, 't1', 'sent', time));
    const conversation = conversationOf(after, 1);
    expect(conversation.lastSyncedAt).toBe('T2');
    expect(conversation.messages.map((m) => m.text)).toEqual(['Hello', 'Coming', 'OK', 'I am at gate 3']);
    expect(conversation.messages.at(-1)).toMatchObject({ status: 'sent', messageId: 42, taskId: 't1', datetime: time });
  });

  it('MessageSend without a time keeps the message time; with no such task id only lastSyncedAt changes', () => {
    const time = new Date(2025, 0, 1, 8, 0, 0);
    // The start message carries a known time and task id, so the case can tell whether MessageSend
    // without a time leaves that time alone.
    const start = orderConversationReducer(
      initialConversationsState(),
      MessagesSyncedForFirstTime(1, [Message.make({ text: 'x', taskId: 't1', datetime: time })], 'T0'),
    );
    const kept = conversationOf(orderConversationReducer(start, MessageSend(1, 'T1', 5, 't1', 'sent')), 1);
    expect(kept.messages[0]).toMatchObject({ datetime: time, messageId: 5, status: 'sent' });

    // No message has the task id 'other', so the message list stays as it was while the mark still
    // moves from 'T0' to 'T9'.
    const missing = conversationOf(orderConversationReducer(start, MessageSend(1, 'T9', 5, 'other', 'sent')), 1);
    expect(missing).toEqual({ ...conversationOf(start, 1), lastSyncedAt: 'T9' });
  });

  it('MessageStatusChanged moves the changed message to the end with its new status', () => {
    const after = conversationOf(orderConversationReducer(synced(1), MessageStatusChanged(1, 'T5', 10, 'read')), 1);
    // Message 10 was first; it is removed and its changed copy is appended, so 11 now leads and
    // keeps its own status.
    expect(after.messages.map((m) => [m.messageId, m.status])).toEqual([
      [11, 'delivered'],
      [10, 'read'],
    ]);
    expect(after.lastSyncedAt).toBe('T5');
  });

  it('MessageStatusChanged for an unknown message id changes only lastSyncedAt', () => {
    const before = synced(1);
    const after = conversationOf(orderConversationReducer(before, MessageStatusChanged(1, 'T5', 999, 'read')), 1);
    // The sync mark is taken over even though no message has id 999.
    expect(after).toEqual({ ...conversationOf(before, 1), lastSyncedAt: 'T5' });
  });

  it('unread messages are added in order and cleared by AllMessagesAreReaded', () => {
    // Unread messages are kept in a list of their own; adding them does not touch `messages`.
    const unread = orderConversationReducer(synced(1), NewUnreadedMessagesAdded(1, [hello, coming]));
    const more = orderConversationReducer(unread, NewUnreadedMessagesAdded(1, [driver(12, 'Here')]));
    expect(conversationOf(more, 1).unreadedMessages.map((m) => m.messageId)).toEqual([10, 11, 12]);
    const read = orderConversationReducer(more, AllMessagesAreReaded(1));
    expect(conversationOf(read, 1).unreadedMessages).toEqual([]);
    // The slice from before the reading still has its three unread messages, so clearing works on
    // a copy.
    expect(conversationOf(more, 1).unreadedMessages).toHaveLength(3);
  });

  it('AllMessagesAreReaded with nothing unread still yields a new slice with the conversation moved to the end', () => {
    const before = synced(1, 2);
    const after = orderConversationReducer(before, AllMessagesAreReaded(1));
    expect(after).not.toBe(before);
    // The handler runs for any conversation it finds, even if there is nothing to clear, and each
    // update moves that conversation to the end: 1, 2 becomes 2, 1.
    expect(after.conversations.map((c) => c.orderId)).toEqual([2, 1]);
    expect(before.conversations.map((c) => c.orderId)).toEqual([1, 2]);
  });

  it('SendingMessageARSC sets the sending status of its order only', () => {
    // Both conversations start idle, so a status written to the wrong order would show up in order
    // 1.
    const after = orderConversationReducer(synced(1, 2), SendingMessageARSC(ARS.pending, 2));
    expect(conversationOf(after, 2).messageSendingStatus).toBe(ARS.pending);
    expect(conversationOf(after, 1).messageSendingStatus).toBe(ARS.idle);
  });

  it('NewMessageReceived appends the message and takes the sync mark', () => {
    const after = conversationOf(orderConversationReducer(synced(1), NewMessageReceived(1, driver(12, 'Here'), 'T3')), 1);
    // The new message goes after the two synchronised ones, and the mark passes from 'T0' to 'T3'
    // in the same step.
    expect(after.messages.map((m) => m.messageId)).toEqual([10, 11, 12]);
    expect(after.lastSyncedAt).toBe('T3');
  });

  it('ChatOpened changes nothing', () => {
    const before = synced(1);
    // ChatOpened has no entry in the reducer's table, so the same object comes back.
    expect(orderConversationReducer(before, ChatOpened())).toBe(before);
  });
});
