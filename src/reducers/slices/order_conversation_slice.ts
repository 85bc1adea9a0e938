/**
 * The chat of each order: messages, unread messages, the server's
 * synchronisation mark and the sending status. Not persisted. A replaced slice.
 */
import type { SendingMessageARSC } from '../../actions/async_actions';
import type {
  AllMessagesAreReaded,
  MessageSend,
  MessageSent,
  MessageStatusChanged,
  MessagesSyncedForFirstTime,
  NewMessageReceived,
  NewUnreadedMessagesAdded,
} from '../../actions/order_conversation_actions';
import { ARS } from '../../actions/velto_redux_action';
import { Message } from '../../providers/data_type/message';
import type { WholeId } from '../../services/json/whole_id';
import { createSliceReducer } from './slice_reducer';

export interface OrderConversationState {
  /** In the order they were added or last changed. */
  readonly messages: readonly Message[];
  /** Received and not yet seen by the passenger. */
  readonly unreadedMessages: readonly Message[];
  /** The server's timestamp of the last synchronisation or pushed change. */
  readonly lastSyncedAt: string;
  readonly orderId: WholeId;
  readonly messageSendingStatus: ARS;
}

export type OrderConversationChanges = {
  readonly messages?: readonly Message[];
  readonly unreadedMessages?: readonly Message[];
  readonly lastSyncedAt?: string;
  readonly messageSendingStatus?: ARS;
};

export namespace OrderConversationState {
  export function make(orderId: WholeId, messages: readonly Message[], lastSyncedAt: string): OrderConversationState {
    return { messages, unreadedMessages: [], lastSyncedAt, orderId, messageSendingStatus: ARS.idle };
  }

  /** The order id always stays. */
  export function copyWith(state: OrderConversationState, changes: OrderConversationChanges): OrderConversationState {
    return {
      messages: changes.messages ?? state.messages,
      unreadedMessages: changes.unreadedMessages ?? state.unreadedMessages,
      lastSyncedAt: changes.lastSyncedAt ?? state.lastSyncedAt,
      orderId: state.orderId,
      messageSendingStatus: changes.messageSendingStatus ?? state.messageSendingStatus,
    };
  }
}

export interface ConversationsState {
  /** At most one per order when filled as the tasks fill it. */
  readonly conversations: readonly OrderConversationState[];
}

export namespace ConversationsState {
  export function copyWith(conversations: readonly OrderConversationState[]): ConversationsState {
    return { conversations };
  }
}

export function initialConversationsState(): ConversationsState {
  return { conversations: [] };
}

/**
 * Updates the first conversation of the order and moves it to the end of the
 * list; with no conversation for the order the very same slice comes back.
 */
function updateConversation(
  state: ConversationsState,
  orderId: WholeId,
  update: (conversation: OrderConversationState) => OrderConversationState,
): ConversationsState {
  const found = state.conversations.find((c) => c.orderId === orderId);
  if (found === undefined) return state;
  const others = state.conversations.filter((c) => c.orderId !== orderId);
  return ConversationsState.copyWith([...others, update(found)]);
}

/** Takes `found` out (the first message equal to it) and appends its replacement. */
function replaceMessage(messages: readonly Message[], found: Message, replacement: Message): readonly Message[] {
  const index = Message.indexIn(messages, found);
  const rest = index < 0 ? messages : [...messages.slice(0, index), ...messages.slice(index + 1)];
  return [...rest, replacement];
}

function addedClientMessage(state: ConversationsState, action: MessageSent): ConversationsState {
  const message = Message.make({
    senderGroup: 'client',
    senderName: '',
    text: action.text,
    datetime: null,
    status: '',
    messageId: 0,
    taskId: action.taskId,
  });
  return updateConversation(state, action.orderId, (c) =>
    OrderConversationState.copyWith(c, { messages: [...c.messages, message] }),
  );
}

function messageWasSend(state: ConversationsState, action: MessageSend): ConversationsState {
  return updateConversation(state, action.orderId, (c) => {
    const found = c.messages.find((m) => m.taskId === action.taskId);
    if (found === undefined) return OrderConversationState.copyWith(c, { lastSyncedAt: action.timestamp });
    const sent = Message.copyWith(found, 'sent', action.datetime, { messageId: action.messageId, taskId: action.taskId });
    return OrderConversationState.copyWith(c, {
      lastSyncedAt: action.timestamp,
      messages: replaceMessage(c.messages, found, sent),
    });
  });
}

function messageStatusWasChanged(state: ConversationsState, action: MessageStatusChanged): ConversationsState {
  return updateConversation(state, action.orderId, (c) => {
    const found = c.messages.find((m) => m.messageId === action.messageId);
    if (found === undefined) return OrderConversationState.copyWith(c, { lastSyncedAt: action.timestamp });
    const changed = Message.copyWith(found, action.status, action.datetime);
    return OrderConversationState.copyWith(c, {
      lastSyncedAt: action.timestamp,
      messages: replaceMessage(c.messages, found, changed),
    });
  });
}

export const orderConversationReducer = createSliceReducer<ConversationsState>([
  ['MessageSent', addedClientMessage],
  [
    'NewMessageReceived',
    (s, a: NewMessageReceived) =>
      updateConversation(s, a.orderId, (c) =>
        OrderConversationState.copyWith(c, { messages: [...c.messages, a.message], lastSyncedAt: a.lastSyncedAt }),
      ),
  ],
  ['MessageSend', messageWasSend],
  ['MessageStatusChanged', messageStatusWasChanged],
  // Always appends: the task puts it only when the order has no conversation yet.
  [
    'MessagesSyncedForFirstTime',
    (s, a: MessagesSyncedForFirstTime) =>
      ConversationsState.copyWith([
        ...s.conversations,
        OrderConversationState.make(a.orderId, a.messages, a.lastSyncedAt),
      ]),
  ],
  [
    'NewUnreadedMessagesAdded',
    (s, a: NewUnreadedMessagesAdded) =>
      updateConversation(s, a.orderId, (c) =>
        OrderConversationState.copyWith(c, { unreadedMessages: [...c.unreadedMessages, ...a.messages] }),
      ),
  ],
  [
    'AllMessagesAreReaded',
    (s, a: AllMessagesAreReaded) =>
      updateConversation(s, a.orderId, (c) => OrderConversationState.copyWith(c, { unreadedMessages: [] })),
  ],
  [
    'SendingMessageARSC',
    (s, a: SendingMessageARSC) =>
      updateConversation(s, a.orderId, (c) => OrderConversationState.copyWith(c, { messageSendingStatus: a.status })),
  ],
]);
