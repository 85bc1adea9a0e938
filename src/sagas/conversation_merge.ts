/**
 * What a synchronisation or a pushed message changes in one order's
 * conversation: the selection of changed and new messages, and the plan of
 * actions (and message sounds) that the conversation task carries out.
 * Pure: the task reads the state once and puts the plan's actions in order.
 */
import {
  MessageSend,
  MessageStatusChanged,
  MessagesSyncedForFirstTime,
  NewMessageReceived,
  NewUnreadedMessagesAdded,
  TypeOfMessagesChanging,
} from '../actions/order_conversation_actions';
import type { Message } from '../providers/data_type/message';
import type { OrderConversationState } from '../reducers/slices/order_conversation_slice';
import type { WholeId } from '../services/json/whole_id';

export const CHAT_PATH = '/chat';

/** The ids a list of messages is recognised by: what `Message.equals` looks at. */
class MessageIndex {
  private readonly taskIds = new Set<string>();
  private readonly messageIds = new Set<WholeId>();
  private readonly members: Set<Message>;

  constructor(messages: readonly Message[]) {
    this.members = new Set(messages);
    for (const m of messages) {
      if (m.taskId !== '') this.taskIds.add(m.taskId);
      if (m.messageId > 0) this.messageIds.add(m.messageId);
    }
  }

  /** Whether some message of the list equals `message` (the equality is symmetric but for identity). */
  holdsEqualOf(message: Message): boolean {
    return (
      this.members.has(message) ||
      (message.taskId !== '' && this.taskIds.has(message.taskId)) ||
      (message.messageId > 0 && this.messageIds.has(message.messageId))
    );
  }
}

/**
 * For each stored message, in stored order, the first incoming message with
 * the same message id and another status; stored messages without such a
 * partner add nothing.
 */
export function getMessagesWithChangedStatus(stored: readonly Message[], incoming: readonly Message[]): Message[] {
  const byId = new Map<WholeId, Message[]>();
  for (const m of incoming) {
    const same = byId.get(m.messageId);
    if (same) same.push(m);
    else byId.set(m.messageId, [m]);
  }
  const result: Message[] = [];
  for (const s of stored) {
    const partner = byId.get(s.messageId)?.find((m) => m.status !== s.status);
    if (partner) result.push(partner);
  }
  return result;
}

/**
 * The server's copies of messages this device sent and the server has not
 * confirmed yet (same task id as a stored message whose message id is still 0;
 * a message sent without a task id cannot be recognised), in incoming order.
 */
export function getConfirmedCopies(stored: readonly Message[], incoming: readonly Message[]): Message[] {
  const pending = new Set(stored.filter((s) => s.messageId === 0 && s.taskId !== '').map((s) => s.taskId));
  if (pending.size === 0) return [];
  return incoming.filter((m) => m.taskId !== '' && pending.has(m.taskId));
}

/** The confirmed copies first, then the messages whose status changed. */
export function getChangedMessages(stored: readonly Message[], incoming: readonly Message[]): Message[] {
  return [...getConfirmedCopies(stored, incoming), ...getMessagesWithChangedStatus(stored, incoming)];
}

/** The incoming messages equal to no stored message, in incoming order. */
export function getNewMessages(stored: readonly Message[], incoming: readonly Message[]): Message[] {
  const index = new MessageIndex(stored);
  return incoming.filter((m) => !index.holdsEqualOf(m));
}

export type MergeStep =
  | { readonly kind: 'put'; readonly action: MergeAction }
  /** The chat message sound, in the chat screen. */
  | { readonly kind: 'sound' };

export type MergeAction =
  | MessagesSyncedForFirstTime
  | MessageSend
  | MessageStatusChanged
  | NewMessageReceived
  | NewUnreadedMessagesAdded;

export interface MergeInput {
  /** The order's conversation as the slice holds it, or none. */
  readonly conversation: OrderConversationState | null;
  readonly messages: readonly Message[];
  readonly timestamp: string;
  readonly orderId: WholeId;
  readonly changeType: TypeOfMessagesChanging | null;
  /** The current route is the chat screen. */
  readonly onChatScreen: boolean;
}

const put = (action: MergeAction): MergeStep => ({ kind: 'put', action });
const SOUND: MergeStep = { kind: 'sound' };

/** The steps that merge one cycle's messages into the order's conversation, in order. */
export function planMerge(input: MergeInput): MergeStep[] {
  const { conversation, messages, timestamp, orderId, onChatScreen } = input;
  if (conversation === null) return [put(MessagesSyncedForFirstTime(orderId, messages, timestamp))];
  // A pushed status change was applied when it was pushed.
  if (input.changeType === TypeOfMessagesChanging.messageChanged) return [];
  const stored = conversation.messages;
  const steps: MergeStep[] = [];

  // Every cycle is compared with the stored copies, a lone message too: a
  // synchronisation that carries only the server copy of the passenger's own
  // message, or only one status change, is what gives that bubble its tick and time.
  if (messages.length === 0) return steps;
  const copies = new Set(getConfirmedCopies(stored, messages));
  for (const m of getChangedMessages(stored, messages)) {
    // The slice finds a changed message by its server id, which a copy of our own
    // message does not have yet: the copy first gives it the id, as a push would.
    if (copies.has(m) && m.messageId > 0) {
      steps.push(put(MessageSend(orderId, timestamp, m.messageId, m.taskId, 'sent', m.datetime)));
    }
    steps.push(put(MessageStatusChanged(orderId, timestamp, m.messageId, m.status, m.datetime)));
  }
  const fresh = getNewMessages(stored, messages);
  for (const m of fresh) {
    steps.push(put(NewMessageReceived(orderId, m, timestamp)));
    if (onChatScreen) steps.push(SOUND);
  }
  if (!onChatScreen) steps.push(put(NewUnreadedMessagesAdded(orderId, fresh)));
  return steps;
}

/** A text the server's synchronisation accepts as its time: a whole number. */
export function isSyncTime(text: string | null | undefined): text is string {
  return typeof text === 'string' && /^-?\d+$/.test(text);
}
