/**
 * Server times on a device whose clock skips an hour: in Europe/Berlin the
 * night of 31.03.2024 has no 02:00 to 02:59. Such a text is still a time the
 * server means; only texts off the pattern or off the calendar are refused.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format_error';
import { FormatedDateExtension } from './formated_date_extension';
import { Message } from '../../providers/data_type/message';
import { Order } from '../../providers/data_type/order';
import { decodeJsonObject, type JsonObject } from '../json/json_codec';

// What the platform makes of the same wall time: the moment the text stands for.
const platform = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('a device zone with a clock change', () => {
  it('runs these tests where 02:30 on 31.03.2024 does not exist', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
    expect(platform(2024, 3, 31, 2, 30).getHours()).not.toBe(2);
  });
});

describe('server times inside the skipped hour', () => {
  it.each([
    ['31.03.2024 02:30', platform(2024, 3, 31, 2, 30)],
    ['31.03.2024 02:00', platform(2024, 3, 31, 2, 0)],
    ['31.03.2024 02:59', platform(2024, 3, 31, 2, 59)],
    // The hour that comes twice in autumn is read as the platform reads it too.
    ['27.10.2024 02:30', platform(2024, 10, 27, 2, 30)],
    ['31.03.2024 03:00', platform(2024, 3, 31, 3, 0)],
  ])('"%s" is read', (text, moment) => {
    expect(FormatedDateExtension.fromApi(text)?.getTime()).toBe(moment.getTime());
  });

  it('an order list with a pre-order and a history time in the gap is read whole', () => {
    const reply = decodeJsonObject(
      '{"orders":[{"id":1,"pre_order_time":"31.03.2024 02:30"},{"id":2,"history_time":"31.03.2024 02:15"},{"id":3}]}',
    );
    const orders = (reply.get('orders') as JsonObject[]).map((o) => Order.fromJson(o));
    expect(orders.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(orders[0]!.preOrderTime?.getTime()).toBe(platform(2024, 3, 31, 2, 30).getTime());
    expect(orders[1]!.historyTime?.getTime()).toBe(platform(2024, 3, 31, 2, 15).getTime());
  });

  it('a chat message written inside the gap is read, from a sync reply and from a push', () => {
    const moment = platform(2024, 3, 31, 2, 30, 15).getTime();
    expect(Message.fromJson(decodeJsonObject('{"id":5,"datetime":"2024-03-31 02:30:15"}')).datetime?.getTime()).toBe(moment);
    const push = decodeJsonObject('{"id":5,"message":{"text":"hi","datetime":"2024-03-31 02:30:15"}}');
    expect(Message.fromPushPayload(push).datetime?.getTime()).toBe(moment);
  });
});

describe('texts that are no time are refused as before', () => {
  it.each(['24.13.2024 10:00', '31.02.2024 10:00', '29.02.2023 10:00', '31.03.2024 24:00', '31.03.2024 02:60', '', 'null'])(
    'the order time "%s"',
    (text) => {
      expect(() => FormatedDateExtension.fromApi(text)).toThrow(new FormatError(`Date "${text}" does not match "dd.MM.yyyy HH:mm"`));
      expect(() => Order.fromJson(decodeJsonObject(`{"pre_order_time":"${text}"}`))).toThrow(FormatError);
    },
  );

  it.each(['2024-13-24 10:00:00', '2024-02-31 10:00:00', '2024-03-31 02:30:60', '2024-03-31 02:30', '', 'null'])(
    'the message time "%s"',
    (text) => {
      const failure = new FormatError(`Invalid date format: ${text}`);
      expect(() => Message.fromJson(decodeJsonObject(`{"datetime":"${text}"}`))).toThrow(failure);
      // A push without a time text has no time; any other text must be one.
      if (text !== '') expect(() => Message.fromPushPayload(decodeJsonObject(`{"message":{"datetime":"${text}"}}`))).toThrow(failure);
    },
  );

  it('a leap day is a day', () => {
    expect(FormatedDateExtension.fromApi('29.02.2024 10:00')?.getTime()).toBe(platform(2024, 2, 29, 10, 0).getTime());
  });
});
