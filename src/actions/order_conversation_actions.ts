/**
 * The chat between the passenger and the driver of an order. All but one are
 * bare actions (outside the action stream); the sending status is in
 * async_actions.
 */
import type { Message } from '../providers/data_type/message';
import type { WholeId } from '../services/json/whole_id';

/** What a pushed chat change carries. */
export enum TypeOfMessagesChanging {
  /**
   * Each value repeats its key, and text() relies on that to print the member's name without a
   * lookup table.
   */
  newMessageReceived = 'newMessageReceived',
  messageChanged = 'messageChanged',
}

/**
 * This merges with the enum of the same name, so `text` becomes a property of the enum object
 * itself at run time. Listing that object's values therefore yields the function besides the two
 * strings.
 */
export namespace TypeOfMessagesChanging {
  export function text(change: TypeOfMessagesChanging): string {
    // For messageChanged the result is 'TypeOfMessagesChanging.messageChanged'.
    return `TypeOfMessagesChanging.${change}`;
  }
}

/** The server accepted the passenger's message and gave its task id. */
export interface MessageSent {
  readonly type: 'MessageSent';
  readonly orderId: WholeId;
  readonly text: string;
  readonly taskId: string;
}
/**
 * The creator shares its name with the interface, which TypeScript permits because types and
 * values have separate namespaces, so one import brings both. The `type` literal must stay equal
 * to the name in the kinds table: isA looks kinds up by this string, and a name absent from the
 * table counts as a member of the VeltoReduxAction family.
 */
export function MessageSent(orderId: WholeId, text: string, taskId: string): MessageSent {
  return { type: 'MessageSent', orderId, text, taskId };
}

export interface NewMessageReceived {
  readonly type: 'NewMessageReceived';
  readonly orderId: WholeId;
  readonly message: Message;
  readonly lastSyncedAt: string;
}
/**
 * The message object goes in as it is, without a copy, so the action and the caller share it.
 */
export function NewMessageReceived(orderId: WholeId, message: Message, lastSyncedAt: string): NewMessageReceived {
  return { type: 'NewMessageReceived', orderId, message, lastSyncedAt };
}

/** The server's notice that a message of the passenger was sent. */
export interface MessageSend {
  readonly type: 'MessageSend';
  readonly orderId: WholeId;
  readonly timestamp: string;
  readonly messageId: WholeId;
  readonly taskId: string;
  readonly status: string;
  readonly datetime: Date | null;
}
/**
 * It carries `taskId`, which MessageSent has too, together with `messageId`, which
 * MessageStatusChanged has too, so a handler can link the two identifiers here. Leaving out
 * `datetime`, or passing undefined, stores null, so the key is present either way.
 */
export function MessageSend(
  orderId: WholeId,
  timestamp: string,
  messageId: WholeId,
  taskId: string,
  status: string,
  datetime: Date | null = null,
): MessageSend {
  return { type: 'MessageSend', orderId, timestamp, messageId, taskId, status, datetime };
}

export interface MessageStatusChanged {
  readonly type: 'MessageStatusChanged';
  readonly orderId: WholeId;
  readonly timestamp: string;
  readonly messageId: WholeId;
  readonly status: string;
  readonly datetime: Date | null;
}
/**
 * There is no task id here, so a handler has to find the message by `messageId` within the order.
 * As in MessageSend, an omitted `datetime` becomes null.
 */
export function MessageStatusChanged(
  orderId: WholeId,
  timestamp: string,
  messageId: WholeId,
  status: string,
  datetime: Date | null = null,
): MessageStatusChanged {
  return { type: 'MessageStatusChanged', orderId, timestamp, messageId, status, datetime };
}

export interface MessagesSyncedForFirstTime {
  readonly type: 'MessagesSyncedForFirstTime';
  readonly orderId: WholeId;
  /**
   * `readonly` is checked by the compiler only. The creator stores the caller's array itself, so a
   * later change to that array would show up in the action.
   */
  readonly messages: readonly Message[];
  readonly lastSyncedAt: string;
}
export function MessagesSyncedForFirstTime(
  orderId: WholeId,
  messages: readonly Message[],
  lastSyncedAt: string,
): MessagesSyncedForFirstTime {
  return { type: 'MessagesSyncedForFirstTime', orderId, messages, lastSyncedAt };
}

export interface NewUnreadedMessagesAdded {
  readonly type: 'NewUnreadedMessagesAdded';
  readonly orderId: WholeId;
  readonly messages: readonly Message[];
}
export function NewUnreadedMessagesAdded(orderId: WholeId, messages: readonly Message[]): NewUnreadedMessagesAdded {
  return { type: 'NewUnreadedMessagesAdded', orderId, messages };
}

export interface AllMessagesAreReaded {
  readonly type: 'AllMessagesAreReaded';
  readonly orderId: WholeId;
}
/**
 * Only the order is named, not single messages, so the action applies to the whole conversation.
 */
export function AllMessagesAreReaded(orderId: WholeId): AllMessagesAreReaded {
  return { type: 'AllMessagesAreReaded', orderId };
}

// No reducer.

export interface ChatOpened {
  readonly type: 'ChatOpened';
}
export function ChatOpened(): ChatOpened {
  return { type: 'ChatOpened' };
}

export interface MessagesDataPushed {
  readonly type: 'MessagesDataPushed';
  readonly orderId: WholeId;
  readonly messages: readonly Message[];
  readonly timestamp: string;
  /**
   * Null means that the sender gave no kind of change, which is what the creator stores when its
   * last argument is left out.
   */
  readonly changeType: TypeOfMessagesChanging | null;
}
export function MessagesDataPushed(
  orderId: WholeId,
  messages: readonly Message[],
  timestamp: string,
  changeType: TypeOfMessagesChanging | null = null,
): MessagesDataPushed {
  return { type: 'MessagesDataPushed', orderId, messages, timestamp, changeType };
}

/** A plain action: a driver is assigned, the synchronisation may start. */
export interface StartRequestingMessages {
  readonly type: 'StartRequestingMessages';
}
export function StartRequestingMessages(): StartRequestingMessages {
  return { type: 'StartRequestingMessages' };
}

/**
 * It has the same order id and text as MessageSent but no task id, since that id comes with the
 * server's acceptance.
 */
export interface StartedSendingMessage {
  readonly type: 'StartedSendingMessage';
  readonly orderId: WholeId;
  readonly text: string;
}
export function StartedSendingMessage(orderId: WholeId, text: string): StartedSendingMessage {
  return { type: 'StartedSendingMessage', orderId, text };
}

/**
 * The literal `type` of each member tells them apart, so a switch on it narrows to the right
 * fields. A new chat action has to be added here as well, or code typed with this union will not
 * accept it.
 */
export type OrderConversationAction =
  | MessageSent
  | NewMessageReceived
  | MessageSend
  | MessageStatusChanged
  | MessagesSyncedForFirstTime
  | NewUnreadedMessagesAdded
  | AllMessagesAreReaded
  | ChatOpened
  | MessagesDataPushed
  | StartRequestingMessages
  | StartedSendingMessage;
