/*
 * Checks how chat messages are matched, read and written. A sent message first carries only a task
 * id and the server's copy adds a message id, so the equality cases cover each mix of these ids
 * and the order of the two arguments. The reading cases cover the synchronisation item and the
 * push payload, which nest their entries differently but share the rules for ids and times.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from '../../services/json/json_codec';
import { Message } from './message';
import { log } from '../../services/logger/internal_logger';
import { mismatchWarnings, obj } from './fixtures/test_support';

describe('Message equality', () => {
  // These three hold a task id only, both ids, and a message id only.
  const sent = Message.make({ senderGroup: 'client', text: 'Hi', taskId: 't1' });
  const serverCopy = Message.make({ senderGroup: 'client', text: 'Hi', taskId: 't1', messageId: 42 });
  const serverNoTask = Message.make({ text: 'Hi', messageId: 42 });

  // The order of the pair matters: only ids set on the first message can make a match. `sent` has
  // message id 0, so it does not match a message with id 42 and no task id. Only ids above 0
  // count, which is why -3 does not match -3. The neighbouring ids past 2^53 are bigints, since as
  // plain numbers both would round to the same value.
  it.each([
    ['a sent message equals the server copy with its task id', sent, serverCopy, true],
    ['a copy without task id equals a message with its message id', serverNoTask, serverCopy, true],
    ['whatever the other task id', serverNoTask, Message.make({ messageId: 42, taskId: 't9' }), true],
    ['a message with message id 7 equals another with 7', Message.make({ messageId: 7 }), Message.make({ messageId: 7, text: 'x' }), true],
    ['messages without ids differ even when alike', Message.make({ text: 'Hi' }), Message.make({ text: 'Hi' }), false],
    ['different task ids and no message id', sent, Message.make({ taskId: 't2' }), false],
    // One-sided: the test looks at the first message's own ids.
    ['a message without ids never equals one with ids', Message.make({ text: 'Hi' }), serverCopy, false],
    ['from the side without a message id', sent, Message.make({ messageId: 42 }), false],
    ['ids past 2^53 match exactly', Message.make({ messageId: 9007199254740993n }), Message.make({ messageId: 9007199254740993n }), true],
    ['and tell neighbours apart', Message.make({ messageId: 9007199254740993n }), Message.make({ messageId: 9007199254740992n }), false],
    ['a negative message id is no id', Message.make({ messageId: -3 }), Message.make({ messageId: -3 }), false],
  ])('%s', (_name, a, b, equal) => {
    expect(Message.equals(a, b)).toBe(equal);
  });

  it('equals itself without ids', () => {
    const m = Message.make({ text: 'Hi' });
    // Identity is tested before the ids; without that step a message with no ids would not even
    // equal itself.
    expect(Message.equals(m, m)).toBe(true);
  });

  it('finds the server copy of a sent message in a list by equality', () => {
    const list = [Message.make({ messageId: 40 }), serverCopy, Message.make({ messageId: 43 })];
    // `indexIn` puts the searched message first, so its own task id "t1" decides; the entry with
    // id 40 has no task id and is passed over.
    expect(Message.indexIn(list, sent)).toBe(1);
    expect(Message.indexIn(list, Message.make({ taskId: 'unknown' }))).toBe(-1);
  });
});

describe('Message reading and writing', () => {
  it('reads a synchronisation item with its local time', () => {
    const m = Message.fromJson(
      obj('{"datetime": "2024-03-05 14:07:00", "message": "I am here", "id": 42, "sender_name": "Nurlan", "sender_group": "driver", "status": "delivered", "task_id": "t1"}'),
    );
    expect(m).toEqual({
      datetime: new Date(2024, 2, 5, 14, 7, 0),
      text: 'I am here',
      messageId: 42,
      senderName: 'Nurlan',
      senderGroup: 'driver',
      status: 'delivered',
      taskId: 't1',
    });
    expect(Message.isClientMessage(m)).toBe(false);
    // The written form has no ids, and its time is day first without seconds, so `fromJson` would
    // not accept that time text again.
    expect(Message.toJson(m)).toBe(
      '{"message":"I am here","sender_name":"Nurlan","sender_group":"driver","status":"delivered","datetime":"05.03.2024 14:07"}',
    );
  });

  it('writes "" for a message without time', () => {
    expect(Message.toJson(Message.make({ senderGroup: 'client', text: 'x' }))).toBe(
      '{"message":"x","sender_name":"","sender_group":"client","status":"","datetime":""}',
    );
  });

  // The first three fail the pattern: wrong order, no seconds, single digits. Hour 25 has the
  // right shape and is rejected only when the calendar time is built.
  it.each(['05.03.2024 14:07', '2024-03-05 14:07', '2024-3-5 14:07:00', '2024-03-05 25:07:00'])(
    'fails on the time text %j',
    (text) => {
      expect(() => Message.fromJson(obj(`{"datetime": "${text}"}`))).toThrow('Invalid date format');
    },
  );

  // A whole id too large for a plain number stays exact as a bigint. The literal 12.0 is a real,
  // not a whole number, so it gives 0 with a warning.
  it.each([
    ['1234567890123456789012345', 1234567890123456789012345n, 0],
    ['-3', -3, 0],
    ['12.0', 0, 1],
  ])('reads the id %s by the reader\'s rules', (text, id, warnings) => {
    // No `beforeEach` clears the log in these tests, so it is done here before counting.
    log.clear();
    expect(Message.fromJson(obj(`{"id": ${text}}`)).messageId).toBe(id);
    expect(Message.fromPushPayload(obj(`{"id": ${text}}`)).messageId).toBe(id);
    // Both readers parse the same id, so each expected warning appears twice.
    expect(mismatchWarnings()).toHaveLength(warnings * 2);
  });

  it.each([null, 'text', [], 5])('fails with a type error on %j', (value) => {
    expect(() => Message.fromJson(value)).toThrow(TypeError);
  });

  it('reads a push payload', () => {
    const m = Message.fromPushPayload(
      decodeJsonObject('{"sender": {"group": "driver", "name": "Nurlan"}, "message": {"text": "Coming", "datetime": "2024-03-05 14:07:00"}, "id": 43}'),
    );
    // The id sits at the top level, beside "sender" and "message". Status and task id are not read
    // from a push and stay empty.
    expect(m).toEqual(Message.make({ senderGroup: 'driver', senderName: 'Nurlan', text: 'Coming', datetime: new Date(2024, 2, 5, 14, 7), messageId: 43 }));
  });

  it('reads a push payload without sender or time', () => {
    const m = Message.fromPushPayload(decodeJsonObject('{"message": {"text": "Coming", "datetime": ""}}'));
    // A missing "sender" is read as an empty map, so its fields fall to empty texts, and the empty
    // time becomes null without reaching the time parser.
    expect(m).toMatchObject({ senderGroup: '', senderName: '', datetime: null, messageId: 0, status: '', taskId: '' });
  });

  it('copies with a status, keeping the time and ids unless given', () => {
    const at = new Date(2024, 2, 5, 14, 7);
    const m = Message.make({ text: 'Hi', taskId: 't1', datetime: at });
    // Null means "keep the time" here, so this call cannot clear one that is already set.
    expect(Message.copyWith(m, 'sent', null)).toEqual({ ...m, status: 'sent' });
    const later = new Date(2024, 2, 5, 14, 8);
    expect(Message.copyWith(m, 'delivered', later, { messageId: 42 })).toEqual({ ...m, status: 'delivered', datetime: later, messageId: 42 });
  });
});
