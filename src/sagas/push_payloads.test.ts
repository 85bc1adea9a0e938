/*
 * Checks how the data map of a push becomes an order push or a chat event: which entry wins, what
 * a missing or mistyped entry turns into, and when a warning is logged. Cases build a map with
 * `data`, pass it straight to a reader and compare the result, so neither a store nor a running
 * saga is needed. Warnings are read back from the shared internal logger, which is emptied before
 * each test. The tables separate two situations that give similar results: an absent entry is
 * silent, while one of the wrong kind leaves a warning.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NullExecutor } from '../providers/data_type/executor';
import { decodeJsonObject, type JsonObject } from '../services/json/json_codec';
import { internalLogger } from '../services/logger/internal_logger';
import { readChatPush, readOrderPush, withCarNumberHeading } from './push_payloads';

/** A push data map: every value a text, objects written as JSON texts. */
function data(entries: Record<string, unknown>) {
  // Texts pass through untouched, so a case can supply broken JSON such as '{status: 4'; an object
  // like { status: 4 } becomes the text '{"status":4}'. Nested keys set to undefined vanish here,
  // which is how a case removes an entry.
  const texts = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  return decodeJsonObject(JSON.stringify(texts));
}

/**
 * Drops the first 13 characters of the logged line so that expectations can hold the bare message.
 * If the logger's lead-in changes length, the exact comparisons below fail.
 */
const warnings = () => internalLogger.messages.filter((m) => m.type === 'warning').map((m) => m.text.slice(13));

// The logger outlives a single test: without this, a warning from one case would break the
// empty-list check of the next.
beforeEach(() => internalLogger.clear());

/**
 * `status`, `now` and `rating_discreteness` are the three entries without which no alteration is
 * read. The timestamp 77 matters too: a case that passes 77 as the stored mark expects no message.
 */
const STATE = { status: 4, now: 1000, rating_discreteness: 5, timestamp: 77, amount: '1200', car_code: '' };

describe('order push', () => {
  // Columns: title, push entries, stored sync mark, expected result; a null result means there was
  // no order text at all. With mark 77 and timestamp 77 the message is withheld but the alteration
  // stays; with no timestamp, 0 differs from null, so the message is shown.
  it.each<[string, Record<string, unknown>, number, { alteration: boolean; message: string | null; timestamp: number | null } | null]>([
    ['a state with its message', { order: STATE, message: 'Car is coming' }, 0, { alteration: true, message: 'Car is coming', timestamp: 77 }],
    ['"order_json" is used instead of "order"', { order: { ...STATE, status: 2 }, order_json: STATE }, 0, { alteration: true, message: null, timestamp: 77 }],
    ['an empty "order_json" disables a non-empty "order"', { order: STATE, order_json: '', message: 'Hi' }, 0, null],
    ['a message without any order text shows nothing', { message: 'Hi' }, 0, null],
    ['without "status" no state, but the message', { order: { now: 1, rating_discreteness: 5, timestamp: 78 }, message: 'Hi' }, 0, { alteration: false, message: 'Hi', timestamp: 78 }],
    ['without "now" no state', { order: { status: 4, rating_discreteness: 5 } }, 0, { alteration: false, message: null, timestamp: null }],
    ['without "rating_discreteness" no state', { order: { status: 4, now: 1 } }, 0, { alteration: false, message: null, timestamp: null }],
    ['the same timestamp as the stored mark: the message was shown', { order: STATE, message: 'Hi' }, 77, { alteration: true, message: null, timestamp: 77 }],
    ['a state without "timestamp" shows its message, with no mark to store', { order: { status: 4, now: 1, rating_discreteness: 5 }, message: 'Hi' }, 0, { alteration: true, message: 'Hi', timestamp: null }],
  ])('%s', (_, entries, lastSyncedAt, expected) => {
    const push = readOrderPush(data(entries), lastSyncedAt);
    // Only the presence of an alteration is compared here; its content has a test of its own
    // below. The `push &&` lets a null result through as null.
    expect(push && { alteration: push.alteration !== null, message: push.message, timestamp: push.timestamp }).toEqual(expected);
    // Absent keys are looked up with `has` before being read, so leaving one out is not a
    // mismatch.
    expect(warnings()).toEqual([]);
  });

  it('reads the whole state object into the order state', () => {
    const push = readOrderPush(data({ order: STATE }), 0);
    expect(push?.alteration).toEqual({ status: 4, now: 1000, timestamp: 77, ratingDiscreteness: 5, amount: '1200', executor: NullExecutor });
  });

  // Both texts end as an empty state object, so the timestamp is null, differs from the mark 0,
  // and the message is let through.
  it.each<[string, string, unknown, string]>([
    ['not JSON', '{status: 4', 'Push data "order" is not JSON; read as an empty object', 'Hi'],
    ['not an object', '[4, 1000, 5]', 'Push data "order" is not a JSON object; read as an empty object', 'Hi'],
  ])('an order text that is %s: no state, a warning, the message still shown', (_, order, warning, message) => {
    expect(readOrderPush(data({ order, message }), 0)).toEqual({ alteration: null, message, timestamp: null });
    // Exactly one line: the keys missing from the substituted empty object add no warnings.
    expect(warnings()).toEqual([warning]);
  });

  // A numeric text, a fraction and a null: the key is present each time, yet no whole number comes
  // out, and one such entry is enough to lose the alteration.
  it.each([
    ['status', { ...STATE, status: '4' }],
    ['now', { ...STATE, now: 1.5 }],
    ['rating_discreteness', { ...STATE, rating_discreteness: null }],
  ])('"%s" of another kind counts as missing', (key, state) => {
    expect(readOrderPush(data({ order: state }), 0)?.alteration).toBeNull();
    // The null case is checked for its result only; the other two must leave exactly one warning,
    // naming the key.
    if (state[key as keyof typeof state] !== null) expect(warnings()).toEqual([expect.stringContaining(`key=${key}`)]);
  });

  it('a "timestamp" of another kind stores no mark; a "car_number" of another kind changes no text', () => {
    // The text '77' reads as no timestamp, so it does not match the mark 77 and the message still
    // appears. The number 123 is not taken as a plate, although "123" occurs in the message.
    const push = readOrderPush(data({ order: { ...STATE, timestamp: '77', car_number: 123 }, message: 'Car 123' }), 77);
    expect(push).toMatchObject({ message: 'Car 123', timestamp: null });
    // The comma after the key keeps a longer key with the same beginning from matching; how many
    // lines are logged is left open.
    for (const key of ['timestamp', 'car_number']) expect(warnings().some((w) => w.includes(`key=${key},`))).toBe(true);
  });

  // Splitting the first message at the plate gives "Car ", ". Look for " and an empty tail, so the
  // joined text ends with a heading. The empty plate needs its early return: splitting at an empty
  // text would put a heading between all the characters.
  it.each([
    ['every occurrence becomes a heading of its own', 'Car A123BC. Look for A123BC', 'A123BC', 'Car \n\n ## A123BC \n\n. Look for \n\n ## A123BC \n\n'],
    ['an empty number changes nothing', 'Car is here', '', 'Car is here'],
    ['no number changes nothing', 'Car is here', null, 'Car is here'],
    ['a number not in the text changes nothing', 'Car is here', 'X1', 'Car is here'],
  ])('car number: %s', (_, message, carNumber, expected) => {
    expect(withCarNumberHeading(message, carNumber)).toBe(expected);
  });

  it('the number plate comes from the state into the message', () => {
    expect(readOrderPush(data({ order: { ...STATE, car_number: 'A1' }, message: 'Car A1' }), 0)?.message).toBe('Car \n\n ## A1 \n\n');
  });
});

/**
 * For a received message the id stands directly under `data`, whereas the delivered and sent
 * events carry it inside `message`. The timestamp belongs to the event, outside `data`.
 */
const received = (extra: Record<string, unknown> = {}) => ({
  event: 'chat.message.received',
  data: {
    sender: { group: 'driver', name: 'Ivan' },
    message: { text: 'On my way', datetime: '2024-03-05 14:07:00' },
    id: 42,
    order: { id: 9001 },
  },
  timestamp: 1700,
  ...extra,
});

describe('chat push', () => {
  it('a received message: the message, its order and the chat timestamp as text', () => {
    const push = readChatPush(data({ notify: received() }));
    // Months count from 0 in the Date constructor, so 2 is March. The numeric timestamp 1700 comes
    // out as text.
    expect(push).toEqual({
      kind: 'received',
      orderId: 9001,
      timestamp: '1700',
      message: {
        senderGroup: 'driver',
        senderName: 'Ivan',
        text: 'On my way',
        datetime: new Date(2024, 2, 5, 14, 7, 0),
        status: '',
        messageId: 42,
        taskId: '',
      },
    });
  });

  // A missing timestamp differs by event: received and sent read it as a whole number with default
  // 0, giving "0", while delivered takes the text form of whatever is there, giving "null" or
  // "soon".
  it.each<[string, JsonObject, Record<string, unknown>]>([
    ['the passenger\'s own message is ignored', data({ notify: { ...received(), data: { ...received().data, sender: { group: 'client' } } } }), { kind: 'none' }],
    ['received without "timestamp": "0"', data({ notify: { ...received(), timestamp: undefined } }), { kind: 'received', timestamp: '0' }],
    [
      'delivered: message id and time; the chat timestamp as text',
      data({ notify: { event: 'chat.message.delivered', data: { message: { id: 42, datetime: '2024-03-05 14:08:00' }, order: { id: 9001 } }, timestamp: 1701 } }),
      { kind: 'delivered', orderId: 9001, messageId: 42, datetime: new Date(2024, 2, 5, 14, 8, 0), timestamp: '1701' },
    ],
    [
      'delivered without "timestamp": "null"',
      data({ notify: { event: 'chat.message.delivered', data: { message: { id: 42 }, order: { id: 9001 } } } }),
      { kind: 'delivered', datetime: null, timestamp: 'null' },
    ],
    [
      'delivered with a text "timestamp": that text',
      data({ notify: { event: 'chat.message.delivered', data: {}, timestamp: 'soon' } }),
      { kind: 'delivered', orderId: 0, messageId: 0, timestamp: 'soon' },
    ],
    [
      'sent: the task id as text',
      data({ notify: { event: 'chat.message.sent', data: { message: { id: 43, datetime: '2024-03-05 14:09:00' }, task: { id: 555 }, order: { id: 9001 } }, timestamp: 1702 } }),
      { kind: 'sent', orderId: 9001, messageId: 43, taskId: '555', datetime: new Date(2024, 2, 5, 14, 9, 0), timestamp: '1702' },
    ],
    [
      'sent without "timestamp" or task: "0" for both',
      data({ notify: { event: 'chat.message.sent', data: { message: { id: 43 } } } }),
      { kind: 'sent', taskId: '0', timestamp: '0', orderId: 0 },
    ],
    ['chat.member.subscribed is ignored', data({ notify: { event: 'chat.member.subscribed', data: {} } }), { kind: 'none' }],
    ['chat.message.confirmed is ignored', data({ notify: { event: 'chat.message.confirmed', data: {} } }), { kind: 'none' }],
    ['an unknown event is ignored', data({ notify: { event: 'chat.typing' } }), { kind: 'none' }],
    ['no "notify"', data({ message: 'Hi' }), { kind: 'none' }],
    ['an empty "notify"', data({ notify: '' }), { kind: 'none' }],
  ])('%s', (_, map, expected) => {
    // Partial match: fields a row does not list are not checked.
    expect(readChatPush(map)).toMatchObject(expected);
    expect(warnings()).toEqual([]);
  });

  // The first text fails to decode; the second, with its inner quotes, decodes to a string instead
  // of an object. Either way the event name is empty and falls to the default branch.
  it.each([
    ['not JSON', 'chat.message.received', 'Push data "notify" is not JSON; read as an empty object'],
    ['not an object', '"chat.message.received"', 'Push data "notify" is not a JSON object; read as an empty object'],
  ])('a "notify" that is %s: nothing, with a warning', (_, notify, warning) => {
    expect(readChatPush(data({ notify }))).toEqual({ kind: 'none' });
    expect(warnings()).toEqual([warning]);
  });

  // The first two fail the pattern itself. 30 February has the right shape and is turned down only
  // when the date is built.
  it.each(['05.03.2024 14:07', '2024-03-05T14:07:00', '2024-02-30 10:00:00'])('a time %j off the pattern is none, with a warning', (datetime) => {
    const received = readChatPush(data({ notify: { event: 'chat.message.received', data: { sender: { group: 'driver' }, message: { text: 'Hi', datetime }, id: 5 }, timestamp: 1 } }));
    expect(received).toMatchObject({ kind: 'received', message: { text: 'Hi', datetime: null, messageId: 5 } });
    const delivered = readChatPush(data({ notify: { event: 'chat.message.delivered', data: { message: { id: 5, datetime } } } }));
    expect(delivered).toMatchObject({ kind: 'delivered', messageId: 5, datetime: null });
    // One warning per event read, two in all: the received path must not report the same time
    // twice.
    expect(warnings()).toEqual([`Chat message time "${datetime}" is off its pattern; read as none`, `Chat message time "${datetime}" is off its pattern; read as none`]);
  });

  it('entries of the wrong kind take their defaults with a warning', () => {
    const push = readChatPush(data({ notify: { event: 'chat.message.received', data: { sender: 'driver', message: { text: 7 }, id: '42', order: [] }, timestamp: 1 } }));
    // A sender that is not an object yields an empty group, which is not "client", so the event
    // still counts as received.
    expect(push).toMatchObject({ kind: 'received', orderId: 0, message: { senderGroup: '', text: '', messageId: 0 } });
    for (const key of ['sender', 'text', 'id', 'order']) expect(warnings().some((w) => w.includes(`key=${key},`))).toBe(true);
  });
});
