/**
 * Reading the data map of a push message: the order state with its text
 * message, and the chat event. Pure but for warning lines: data that cannot
 * be read as it should gives the defaults and a warning, never a failure.
 */
import { Message } from '../providers/data_type/message';
import { OrderAlteration } from '../providers/data_type/order';
import { FormatError } from '../services/formatting/format_error';
import { localDateTime } from '../services/formatting/formated_date_extension';
import { GetAnyValue } from '../services/json/get_any_value';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from '../services/json/json_codec';
import type { WholeId } from '../services/json/whole_id';
import { log } from '../services/logger/internal_logger';

/** The decoded object of a JSON text entry; anything else is the empty object, with a warning. */
function objectOf(text: string, key: string): JsonObject {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    log.warn('Push data "{}" is not JSON; read as an empty object', [key]);
    return new Map();
  }
  if (isJsonObject(value)) return value;
  log.warn('Push data "{}" is not a JSON object; read as an empty object', [key]);
  return new Map();
}

/** A whole number, or none when absent; another kind is none too, with the mismatch warning. */
function wholeOrNone(obj: JsonObject, key: string): number | null {
  return obj.has(key) ? GetAnyValue.intOrNull(obj, key, null) : null;
}

// ---------------------------------------------------------------------------
// Order state

export interface OrderPush {
  /** The state to apply, when it has a status, a server time and a rating scale. */
  readonly alteration: OrderAlteration | null;
  /** The text message to show, or none. */
  readonly message: string | null;
  /** The state's timestamp: the mark that keeps one message from showing twice. None when not a whole number. */
  readonly timestamp: number | null;
}

/** Every occurrence of the number plate becomes a Markdown heading of its own. */
export function withCarNumberHeading(message: string, carNumber: string | null): string {
  if (carNumber === null || carNumber === '') return message;
  return message.split(carNumber).join(`\n\n ## ${carNumber} \n\n`);
}

/**
 * The order state and text message of a push, given the orders' sync mark of
 * the moment it arrived; none when it carries no order state text.
 */
export function readOrderPush(data: JsonObject, lastSyncedAt: number): OrderPush | null {
  let text = data.has('order') ? GetAnyValue.str(data, 'order', '') : '';
  // Present, even empty, it wins.
  if (data.has('order_json')) text = GetAnyValue.str(data, 'order_json', '');
  if (text === '') return null;

  const state = objectOf(text, data.has('order_json') ? 'order_json' : 'order');
  const status = wholeOrNone(state, 'status');
  const now = wholeOrNone(state, 'now');
  const timestamp = wholeOrNone(state, 'timestamp');
  const ratingDiscreteness = wholeOrNone(state, 'rating_discreteness');
  const carNumber = state.has('car_number') ? GetAnyValue.strOrNull(state, 'car_number', null) : null;

  const alteration =
    status !== null && now !== null && ratingDiscreteness !== null ? OrderAlteration.fromJson(state) : null;
  let message: string | null = null;
  if (data.has('message') && lastSyncedAt !== timestamp) {
    message = withCarNumberHeading(GetAnyValue.str(data, 'message', ''), carNumber);
  }
  return { alteration, message, timestamp };
}

// ---------------------------------------------------------------------------
// Chat event

export type ChatPush =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'received';
      readonly orderId: WholeId;
      readonly message: Message;
      readonly timestamp: string;
    }
  | {
      readonly kind: 'delivered';
      readonly orderId: WholeId;
      readonly messageId: WholeId;
      readonly datetime: Date | null;
      readonly timestamp: string;
    }
  | {
      readonly kind: 'sent';
      readonly orderId: WholeId;
      readonly messageId: WholeId;
      readonly taskId: string;
      readonly datetime: Date | null;
      readonly timestamp: string;
    };

const NOTHING: ChatPush = Object.freeze({ kind: 'none' });

const CHAT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "yyyy-MM-dd HH:mm:ss" local time; none when missing or empty, none with a warning when off the pattern. */
export function readChatTime(obj: JsonObject): Date | null {
  const text = GetAnyValue.str(obj, 'datetime', '');
  if (text === '') return null;
  const m = CHAT_TIME.exec(text);
  const date = m ? localDateTime(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])) : null;
  if (date === null) log.warn('Chat message time "{}" is off its pattern; read as none', [text]);
  return date;
}

/** The text form of a value, whatever its kind; "null" when missing. */
function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return encodeJson(value);
  return String(value);
}

const wholeText = (obj: JsonObject, key: string): string => String(GetAnyValue.id(obj, key, 0));

function receivedMessage(data: JsonObject): Message {
  try {
    return Message.fromPushPayload(data);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    const text = GetAnyValue.map(data, 'message', new Map());
    readChatTime(text); // the warning line
    const sender = GetAnyValue.map(data, 'sender', new Map());
    return Message.make({
      senderGroup: GetAnyValue.str(sender, 'group', ''),
      senderName: GetAnyValue.str(sender, 'name', ''),
      text: GetAnyValue.str(text, 'text', ''),
      messageId: GetAnyValue.id(data, 'id', 0),
    });
  }
}

/** The chat event of a push ("notify"); `none` for anything that changes nothing. */
export function readChatPush(data: JsonObject): ChatPush {
  const notify = GetAnyValue.str(data, 'notify', '');
  if (notify === '') return NOTHING;
  const event = objectOf(notify, 'notify');
  const name = GetAnyValue.str(event, 'event', '');
  const body = GetAnyValue.map(event, 'data', new Map());
  const orderId = GetAnyValue.id(GetAnyValue.map(body, 'order', new Map()), 'id', 0);
  switch (name) {
    case 'chat.message.received': {
      const group = GetAnyValue.str(GetAnyValue.map(body, 'sender', new Map()), 'group', '');
      // The passenger's own message.
      if (group === 'client') return NOTHING;
      return { kind: 'received', orderId, message: receivedMessage(body), timestamp: wholeText(event, 'timestamp') };
    }
    case 'chat.message.delivered': {
      const message = GetAnyValue.map(body, 'message', new Map());
      return {
        kind: 'delivered',
        orderId,
        messageId: GetAnyValue.id(message, 'id', 0),
        datetime: readChatTime(message),
        timestamp: textForm(event.get('timestamp')),
      };
    }
    case 'chat.message.sent': {
      const message = GetAnyValue.map(body, 'message', new Map());
      return {
        kind: 'sent',
        orderId,
        messageId: GetAnyValue.id(message, 'id', 0),
        taskId: wholeText(GetAnyValue.map(body, 'task', new Map()), 'id'),
        datetime: readChatTime(message),
        timestamp: wholeText(event, 'timestamp'),
      };
    }
    default:
      return NOTHING;
  }
}
