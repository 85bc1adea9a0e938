/*
 * Checks how the layout of a message follows from its neighbours, and when two message lists count
 * as the same, on plain data with nothing rendered. Small builders make driver and passenger
 * messages with fixed defaults, and each conversation is run through messageLayout index by index,
 * so a case reads as a short list in and one layout per message out. The comparison cases then set
 * a message against a copy with one field changed, or lists against others in a different order or
 * length. The tests change no shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Message, type MessageFields } from '../../providers/data_type/message';
import { CaptionKind, Corner, CORNERS, messageLayout, RunPlace, sameMessages, Tick } from './chat_layout';

/**
 * Month 4 is May, as months count from 0. The day is fixed, so the times in these tests differ by
 * hour and minute only.
 */
const at = (h: number, m: number) => new Date(2024, 4, 17, h, m);
/**
 * The fields are spread last, so a test can override any default, the sender and the time
 * included.
 */
const driver = (text: string, fields: MessageFields = {}) =>
  Message.make({ senderGroup: 'driver', senderName: 'Ivan', text, datetime: at(9, 5), ...fields });
/**
 * Has the status sent by default, which with its time gives it a single tick unless a test says
 * otherwise.
 */
const passenger = (text: string, fields: MessageFields = {}) =>
  Message.make({ senderGroup: 'client', senderName: 'Me', text, datetime: at(9, 7), status: 'sent', ...fields });

const layouts = (messages: Message[]) => messages.map((_, c) => messageLayout(messages, c));

describe('messageLayout', () => {
  it('two driver messages then two of the passenger: caption, run places, corners and spaces', () => {
    // The names run Ivan, Ivan, Me, Me. A has nothing above it and begins; B has another name
    // below it and ends; C differs from B and begins; D has nothing below it and ends.
    const [a, b, c, d] = layouts([driver('A'), driver('B'), passenger('C'), passenger('D')]);
    // A layout holds only the place, and the corners are looked up from it. The table speaks of
    // the sender's side, not of left and right, so A and C share one set of corners although they
    // are drawn on opposite sides.
    const seen = [a, b, c, d].map((l) => ({
      place: l!.place,
      caption: l!.caption,
      isClient: l!.isClient,
      tightBelow: l!.tightBelow,
      corners: CORNERS[l!.place],
    }));
    expect(seen).toEqual([
      {
        place: RunPlace.begins,
        caption: { kind: CaptionKind.driver, senderName: 'Ivan' },
        isClient: false,
        tightBelow: true,
        // Top corners round, the bottom corner on the sender's side (left) square.
        corners: { topSender: Corner.round, topOther: Corner.round, bottomSender: Corner.square, bottomOther: Corner.round },
      },
      {
        place: RunPlace.ends,
        caption: null,
        isClient: false,
        tightBelow: false,
        corners: { topSender: Corner.square, topOther: Corner.round, bottomSender: Corner.round, bottomOther: Corner.round },
      },
      {
        place: RunPlace.begins,
        caption: null,
        isClient: true,
        tightBelow: true,
        corners: { topSender: Corner.round, topOther: Corner.round, bottomSender: Corner.square, bottomOther: Corner.round },
      },
      {
        place: RunPlace.ends,
        caption: null,
        isClient: true,
        tightBelow: false,
        corners: { topSender: Corner.square, topOther: Corner.round, bottomSender: Corner.round, bottomOther: Corner.round },
      },
    ]);
  });

  it('three messages of one sender: the middle one has half corners on the sender side', () => {
    // Only the second message has the same name both above and below it, which is what makes a
    // middle.
    expect(layouts([driver('1'), driver('2'), driver('3')]).map((l) => l.place)).toEqual([RunPlace.begins, RunPlace.middle, RunPlace.ends]);
    expect(CORNERS[RunPlace.middle]).toEqual({
      topSender: Corner.half,
      topOther: Corner.round,
      bottomSender: Corner.half,
      bottomOther: Corner.round,
    });
  });

  // Only the group driver gets the driver caption. Every other group that is not the passenger's
  // falls to the operator, an unknown or empty one included.
  it.each([
    { group: 'driver', kind: CaptionKind.driver },
    { group: 'operator', kind: CaptionKind.operator },
    { group: 'dispatch', kind: CaptionKind.operator },
    { group: '', kind: CaptionKind.operator },
  ])('a single message of group "$group" is captioned as $kind with its sender name', ({ group, kind }) => {
    const [only] = layouts([Message.make({ senderGroup: group, senderName: 'Olga', text: 'x' })]);
    expect(only!.caption).toEqual({ kind, senderName: 'Olga' });
    // A lone message both begins and ends its run. The beginning is tested first and decides the
    // place, while the space below follows the end and so is not tight.
    expect(only!.place).toBe(RunPlace.begins);
    expect(only!.tightBelow).toBe(false);
  });

  it('runs go by sender name alone: another group under the same name continues the run', () => {
    // The second message would be captioned as operator by its group, but it carries the name Ivan
    // again, so it continues the run and gets no caption.
    const [first, second] = layouts([driver('a'), Message.make({ senderGroup: 'operator', senderName: 'Ivan', text: 'b' })]);
    expect([first!.place, second!.place, second!.caption]).toEqual([RunPlace.begins, RunPlace.ends, null]);
  });

  // A tick needs the passenger's group, a status of sent or delivered, and a time. Each row
  // without a tick fails exactly one of these.
  it.each([
    { group: 'client', status: 'delivered', datetime: at(9, 7), tick: Tick.double, time: '09:07' },
    { group: 'client', status: 'sent', datetime: at(21, 30), tick: Tick.single, time: '21:30' },
    { group: 'client', status: 'read', datetime: at(9, 7), tick: null, time: '09:07' },
    { group: 'client', status: '', datetime: at(9, 7), tick: null, time: '09:07' },
    // The passenger's own message before the server gave it a time: no time line, so no tick.
    { group: 'client', status: 'sent', datetime: null, tick: null, time: null },
    { group: 'driver', status: 'delivered', datetime: at(9, 7), tick: null, time: '09:07' },
  ])('group $group, status "$status", time $time: tick $tick', ({ group, status, datetime, tick, time }) => {
    const [only] = layouts([Message.make({ senderGroup: group, senderName: 'N', status, datetime })]);
    expect([only!.time, only!.tick]).toEqual([time, tick]);
  });
});

describe('sameMessages', () => {
  const base = driver('hello', { messageId: 5, taskId: 't-1', status: 'sent' });
  // Each row changes a single field, so a field dropped from the comparison fails the row of its
  // own name.
  it.each([
    ['sender group', { senderGroup: 'operator' }],
    ['sender name', { senderName: 'Petr' }],
    ['text', { text: 'hello!' }],
    ['time', { datetime: at(9, 6) }],
    ['no time', { datetime: null }],
    ['status', { status: 'delivered' }],
    ['message id', { messageId: 6 }],
    ['task id', { taskId: 't-2' }],
  ])('a change of the %s is a difference', (_, change) => {
    // The spread gives a plain object and not a Message, hence the cast. That is enough here, as
    // the comparison reads fields and calls no method of the message.
    const changed = { ...base, ...change } as Message;
    expect(sameMessages([base], [changed])).toBe(false);
  });

  it('equal fields in fresh objects are the same; order and length count', () => {
    const other = driver('other');
    // The lists and messages are new objects, so the shortcuts for identical references do not
    // apply. The first date is a new object too and matches only because times are compared by
    // getTime.
    expect(sameMessages([base, other], [{ ...base, datetime: new Date(base.datetime!) }, { ...other }])).toBe(true);
    expect(sameMessages([base, other], [other, base])).toBe(false);
    expect(sameMessages([base], [base, other])).toBe(false);
  });
});
