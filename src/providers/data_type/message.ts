/** One chat message about an order. */
import { GetAnyValue } from '../../services/json/get_any_value';
import { encodeJson, isJsonObject, type JsonObject } from '../../services/json/json_codec';
import type { WholeId } from '../../services/json/whole_id';
import { FormatedDateExtension, localDateTime } from '../../services/formatting/formated_date_extension';
import { formatError } from './record_errors';

/**
 * Messages match by their own one-sided equality (`Message.equals`), never by a
 * hash: a sent copy with only a task id equals the server's copy that has both
 * ids, so no hash can agree with it. Keep them in lists and search with `equals`.
 */
export interface Message {
  /** "client" for the passenger. */
  readonly senderGroup: string;
  readonly senderName: string;
  readonly text: string;
  readonly datetime: Date | null;
  /** Delivery status; "" when none. */
  readonly status: string;
  /** The server's id; 0 until it gives one. */
  readonly messageId: WholeId;
  /** The send task id of a message the passenger sent; "" otherwise. */
  readonly taskId: string;
}

// "yyyy-MM-dd HH:mm:ss", nothing more or less.
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Local time of exactly the pattern "yyyy-MM-dd HH:mm:ss" on a day of the calendar. */
function parseServerTime(text: string): Date {
  const m = SERVER_TIME.exec(text);
  const date = m ? localDateTime(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])) : null;
  if (date === null) throw formatError('Invalid date format', text);
  return date;
}

export interface MessageFields {
  senderGroup?: string;
  senderName?: string;
  text?: string;
  datetime?: Date | null;
  status?: string;
  messageId?: WholeId;
  taskId?: string;
}

export interface MessageIds {
  messageId?: WholeId;
  taskId?: string;
}

export namespace Message {
  export function make(fields: MessageFields = {}): Message {
    return {
      senderGroup: fields.senderGroup ?? '',
      senderName: fields.senderName ?? '',
      text: fields.text ?? '',
      datetime: fields.datetime ?? null,
      status: fields.status ?? '',
      messageId: fields.messageId ?? 0,
      taskId: fields.taskId ?? '',
    };
  }

  /** One item of the synchronisation reply's "messages". */
  export function fromJson(value: unknown): Message {
    if (!isJsonObject(value)) throw new TypeError('A chat message must be an object');
    const datetime = GetAnyValue.strOrNull(value, 'datetime', null);
    return {
      datetime: datetime === null ? null : parseServerTime(datetime),
      text: GetAnyValue.str(value, 'message', ''),
      messageId: GetAnyValue.id(value, 'id', 0),
      senderName: GetAnyValue.str(value, 'sender_name', ''),
      senderGroup: GetAnyValue.str(value, 'sender_group', ''),
      status: GetAnyValue.str(value, 'status', ''),
      taskId: GetAnyValue.str(value, 'task_id', ''),
    };
  }

  /** The decoded "data" object of a chat push message. */
  export function fromPushPayload(data: JsonObject): Message {
    const sender = GetAnyValue.map(data, 'sender', new Map());
    const message = GetAnyValue.map(data, 'message', new Map());
    const datetime = GetAnyValue.str(message, 'datetime', '');
    return {
      senderGroup: GetAnyValue.str(sender, 'group', ''),
      senderName: GetAnyValue.str(sender, 'name', ''),
      text: GetAnyValue.str(message, 'text', ''),
      datetime: datetime === '' ? null : parseServerTime(datetime),
      messageId: GetAnyValue.id(data, 'id', 0),
      status: '',
      taskId: '',
    };
  }

  /** A copy with the new status; the time and ids change only when given. */
  export function copyWith(message: Message, status: string, datetime: Date | null, ids: MessageIds = {}): Message {
    return {
      ...message,
      status,
      datetime: datetime ?? message.datetime,
      messageId: ids.messageId ?? message.messageId,
      taskId: ids.taskId ?? message.taskId,
    };
  }

  /**
   * One-sided: looks at `a`'s own ids. Equal when `a`'s task id is set and
   * matches `b`'s, or `a`'s message id is set and matches `b`'s. A message
   * without ids equals only itself.
   */
  export function equals(a: Message, b: Message): boolean {
    if (a === b) return true;
    if (a.taskId !== '' && a.taskId === b.taskId) return true;
    return a.messageId > 0 && a.messageId === b.messageId;
  }

  /** Index of the first message of the list that `message` equals, or -1. */
  export function indexIn(messages: readonly Message[], message: Message): number {
    return messages.findIndex((other) => equals(message, other));
  }

  export function isClientMessage(message: Message): boolean {
    return message.senderGroup === 'client';
  }

  /** Every entry a text; the time as "dd.MM.yyyy HH:mm" or "". */
  export function toJson(message: Message): string {
    return encodeJson({
      message: message.text,
      sender_name: message.senderName,
      sender_group: message.senderGroup,
      status: message.status,
      datetime: message.datetime ? FormatedDateExtension.apiCompatible(message.datetime) : '',
    });
  }
}
