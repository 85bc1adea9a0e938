/*
 * Exercises reading orders and their server state from JSON, then comparing, copying and
 * displaying them. Most cases parse a small JSON text with `order` or `OrderAlteration.fromJson`;
 * both read one flat object, so status, car and order fields sit side by side. The rest start from
 * the empty constants and change a single part. Reader warnings and caught exceptions are checked
 * through the shared log, which therefore has to be empty when a case starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { log, LogMessageType } from '../../services/logger/internal_logger';
import { renderText } from './display_text';
import { Executor, NullExecutor } from './executor';
import { GeoPoint } from './geo_point';
import { LatLng } from './lat_lng';
import { LocationSnapshot } from './location_snapshot';
import { EmptyOrder, EmptyOrderAlteration, Order, OrderAlteration, OrderStatus } from './order';
import { Waypoint } from './waypoint';
import { mismatchWarnings, obj, showKeys } from './fixtures/test_support';

// Some cases assert the full list of warnings or an exact number of error entries, so anything
// left by an earlier case would break them.
beforeEach(() => log.clear());

const order = (text: string) => Order.fromJson(obj(text));
/**
 * `copyWith` swaps the state as a whole, so the spread supplies the other fields and only the
 * status differs from the empty order.
 */
const withStatus = (status: number) => Order.copyWith(EmptyOrder, { currentState: { ...EmptyOrderAlteration, status } });

describe('Order.fromJson', () => {
  it('takes the defaults of a bare order object', () => {
    // These are the reader's defaults, not those of `EmptyOrder`, whose currency is "" and
    // denominator 1.
    const o = order('{}');
    expect(o).toMatchObject({
      id: null,
      cityId: 0,
      serviceId: 0,
      currency: 'USD',
      currencyDenominator: 1000,
      checkInterval: 1000,
      paymentFormUrl: null,
      preOrderTime: null,
      historyTime: null,
      source: 'web',
      comment: '',
      waypoints: [],
    });
    expect(Order.pickupLocation(o)).toBeNull();
    expect(Order.dropOffLocation(o)).toBeNull();
    expect(Order.pickUpLocationName(o)).toEqual([]);
    expect(Order.dropOffLocationName(o)).toEqual([]);
    // An absent key takes its default silently; a warning is logged for a value that is there but
    // has the wrong type.
    expect(mismatchWarnings()).toEqual([]);
  });

  it.each([
    ['12', 12],
    ['"12"', 12],
    ['" 12 "', 12],
  ])('"service_id": %s gives %d', (value, id) => {
    // A JSON number goes through the integer reader and a text through `parseWhole`, which accepts
    // spaces around the digits.
    expect(order(`{"service_id": ${value}}`).serviceId).toBe(id);
  });

  it.each([
    ['a 25-digit id', '1234567890123456789012345', 1234567890123456789012345n, []],
    ['a negative id', '-7', -7, []],
    ['an id written 12.0', '12.0', null, ['Value type MISMATCH for key=id, using default value="null"']],
    ['an id as text', '"12"', null, ['Value type MISMATCH for key=id, using default value="null"']],
  ])('reads %s by the reader\'s rules', (_name, value, id, warnings) => {
    // The 20-digit city id is beyond the integer reader and becomes 0 in each row, while the id
    // reader keeps a 25-digit value as a bigint. The id reader also goes by how the number is
    // written: 12.0 is refused although it equals 12.
    expect(order(`{"id": ${value}, "city_id": 12345678901234567890}`).id).toBe(id);
    // Cutting at "Value" drops whatever the log puts before the message. The id warning comes
    // first because `Order.fromJson` reads "id" before "city_id".
    expect(mismatchWarnings().map((w) => w.slice(w.indexOf('Value')))).toEqual([
      ...warnings,
      'Value type MISMATCH for key=city_id, using default value="0"',
    ]);
  });

  it('fails on a "service_id" text that is not a whole number', () => {
    // There is no fallback here: a bad service id text fails the whole order, while a mismatched
    // city id merely becomes 0.
    expect(() => order('{"service_id": "12a"}')).toThrow('Invalid radix-10 number: 12a');
  });

  it('numbers the waypoints in list order', () => {
    // The third item has no coordinates but still takes position 2 and counts as the drop-off.
    const o = order('{"waypoints": [{"lat": 1.5, "lon": 2.5, "name": "A"}, {"lat": 3.5, "lon": 4.5, "name": "B"}, {"name": "C"}]}');
    expect(o.waypoints.map((w) => [w.position, w.geoPoint.name])).toEqual([
      [0, 'A'],
      [1, 'B'],
      [2, 'C'],
    ]);
    expect(Order.pickupLocation(o)?.geoPoint.name).toBe('A');
    expect(Order.dropOffLocation(o)?.geoPoint.name).toBe('C');
  });

  it('has a pickup and no drop-off with one waypoint', () => {
    const o = order('{"waypoints": [{"lat": 1.5, "lon": 2.5, "name": "Mega"}]}');
    expect(renderText(Order.pickUpLocationName(o), showKeys)).toBe('Mega');
    // A drop-off needs at least two waypoints, so a single one is not used for both ends.
    expect(Order.dropOffLocation(o)).toBeNull();
    expect(Order.dropOffLocationName(o)).toEqual([]);
  });

  it('fails on a waypoint item that is not an object', () => {
    expect(() => order('{"waypoints": [1]}')).toThrow(TypeError);
  });

  it('reads the pre-order and history times as local times', () => {
    const o = order('{"pre_order_time": "05.03.2024 14:07", "history_time": "29.02.2024 23:59"}');
    // Months in the `Date` constructor count from 0, so 2 is March and 1 is February. Built from
    // parts, the expected date is in the machine's own zone, as the parsed one must be.
    expect(o.preOrderTime).toEqual(new Date(2024, 2, 5, 14, 7));
    expect(o.historyTime).toEqual(new Date(2024, 1, 29, 23, 59));
  });

  it.each(['2024-03-05 14:07', '5.3.2024 14:07', '05.03.2024'])('fails on the time text %j', (text) => {
    // The rows vary the field order, drop the leading zeros and drop the time. A text in the wrong
    // form throws, whereas a missing key gives null.
    expect(() => order(`{"pre_order_time": "${text}"}`)).toThrow();
  });
});

describe('OrderAlteration.fromJson', () => {
  it.each([
    ['"status" 0 falls back to "order_status"', '{"status": 0, "order_status": 4}', 4],
    ['a set "status" ignores "order_status"', '{"status": 3, "order_status": 4}', 3],
    ['no "status" at all', '{"order_status": 7}', 7],
  ])('%s', (_name, text, status) => {
    // Zero counts as not set. In the first row 0 gives way to 4; in the last the absent "status"
    // reads as 0 and so yields 7.
    expect(OrderAlteration.fromJson(obj(text)).status).toBe(status);
  });

  it.each([
    ['an empty "car_code"', '{"car_code": "", "car_firstname": "Nurlan", "car_reg_num": "A1"}'],
    ['no "car_code"', '{"car_firstname": "Nurlan", "car_reg_num": "A1", "car_distance": 12.5}'],
  ])('has the placeholder executor with %s', (_name, text) => {
    // `toBe` requires the shared placeholder object itself. "car_code" alone decides, so the name
    // and registration number present here are not taken up.
    expect(OrderAlteration.fromJson(obj(text)).executor).toBe(NullExecutor);
  });

  it('reads the assigned executor from the same object', () => {
    // The executor is read from the very object that holds the state, so the top-level "id" 9001
    // becomes its id and "car_code" its code.
    const s = OrderAlteration.fromJson(obj('{"id": 9001, "car_code": "A17", "timestamp": 5, "now": 6, "amount": "2450", "rating_discreteness": 5}'));
    expect(s).toMatchObject({ timestamp: 5, now: 6, amount: '2450', ratingDiscreteness: 5, executor: { kind: 'executor', id: 9001, code: 'A17' } });
  });

  it('ignores "now" in equality', () => {
    const a = OrderAlteration.fromJson(obj('{"now": 1, "timestamp": 5, "status": 2, "amount": "1"}'));
    expect(OrderAlteration.equals(a, { ...a, now: 99 })).toBe(true);
    expect(OrderAlteration.equals(a, { ...a, timestamp: 6 })).toBe(false);
    expect(OrderAlteration.equals(a, { ...a, amount: '2' })).toBe(false);
    // `a` has no "car_code" and so holds the placeholder. Copying that with its own location gives
    // a real executor, which is unequal even at the same place.
    expect(OrderAlteration.equals(a, { ...a, executor: Executor.copyWith(NullExecutor, a.executor.location) })).toBe(false);
  });

  it('moves the executor and keeps who it is', () => {
    const s = OrderAlteration.fromJson(obj('{"car_code": "A17", "car_firstname": "Nurlan", "car_phone": "+7701", "car_reg_num": "A1", "lat": 1.5, "lon": 2.5}'));
    // The code and name given here must lose to those of the current executor; position, remaining
    // time and photo must win.
    const moved = Executor.fromJson(obj('{"code": "OTHER", "name": "X", "lat": 3.5, "lon": 4.5, "car_distance": 700.0, "remaining_time": 2, "car_photo": "p.jpg"}'));
    const copy = OrderAlteration.copyWith(s, moved);
    expect(copy.executor).toMatchObject({ code: 'A17', name: 'Nurlan', phone: '+7701', timeDistance: 2, photoUrl: 'p.jpg' });
    expect(copy.executor.location.coordinates).toEqual(LatLng.of(3.5, 4.5));
    expect(copy.executor.car.number).toBe('A1');
  });

  it('gives a real executor when the state had none', () => {
    const at = Executor.copyWith(NullExecutor, LocationSnapshot.make(LatLng.of(3.5, 4.5)));
    // The state's placeholder does not survive the move: the copy has kind "executor", with empty
    // name and phone.
    const copy = OrderAlteration.copyWith(EmptyOrderAlteration, at);
    expect(copy.executor).toMatchObject({ kind: 'executor', name: '', phone: '' });
  });

  it('writes its text form', () => {
    // The amount 0 comes from the empty constant; a state read from JSON without an amount holds
    // "" instead.
    expect(OrderAlteration.text(EmptyOrderAlteration)).toBe('Alteration status=0, amount=0, executor=NullExecutor');
  });
});

describe('status codes', () => {
  it.each([
    [91, 'ORDER_CANCELLED_STATUS'],
    [95, 'ORDER_CANCELLED_STATUS'],
    [96, 'ORDER_CANCELLED_STATUS'],
    [98, 'ORDER_CANCELLED_STATUS'],
    [92, 'CAR_WILL_ARRIVE_PRE_ORDER_STATUS'],
    [50, 'CAR_WILL_ARRIVE_PRE_ORDER_STATUS'],
    [-5, 'CARD_BIND_SUCCESS'],
    [-88, 'STATUS_FAILED_TO_SEND_DIRECT'],
    [100, 'ORDER_FINISHED_STATUS'],
    [1, null],
    [0, null],
    [8, null],
    [150, null],
  ])('status %d has the text key %j', (status, key) => {
    // Null has two sources: 0 and 8 are in the table without a key, while 1 and 150 are not in the
    // table.
    expect(OrderStatus.textKey(status)).toBe(key);
  });

  it.each([
    [90, false],
    [91, true],
    [150, true],
    [-5, true],
    [-6, true],
    [-100, true],
    [-2, false],
    [-88, false],
    [4, false],
  ])('status %d finished: %s', (status, finished) => {
    // Finished is decided by number, not by the table, so the unlisted 150 counts because it is
    // above 90. Of the negative codes just -5, -6 and -100 finish an order; -88 has a text but
    // does not.
    expect(Order.isFinished(withStatus(status))).toBe(finished);
  });
});

describe('Order equality and copies', () => {
  // Both `equals` and `copyWith` leave their arguments unchanged, so the cases can share this
  // order.
  const a = order('{"id": 1, "comment": "x", "payment_form_url": "https://bank/1", "history_time": "29.02.2024 23:59", "pre_order_time": "05.03.2024 14:07"}');

  it('compares by id only', () => {
    expect(Order.equals(a, order('{"id": 2, "comment": "x"}'))).toBe(false);
    expect(Order.equals(a, order('{"id": 1, "city_id": 5}'))).toBe(true);
    // Both ids are null and therefore equal, although the currencies differ ("USD" and "").
    expect(Order.equals(order('{}'), EmptyOrder)).toBe(true);
    // A change of state goes unnoticed here; spotting one takes `OrderAlteration.equals` on the
    // two states.
    expect(Order.equals(a, Order.copyWith(a, { currentState: { ...EmptyOrderAlteration, status: 4 } }))).toBe(true);
  });

  it('keeps what is not given, and clears the pre-order time on request', () => {
    // The flag wins over the date passed along with it. It is the only way to clear the time,
    // since a null `preOrderTime` keeps the old one.
    const reset = Order.copyWith(a, { resetPreOrderTime: true, preOrderTime: new Date(2030, 0, 1) });
    expect(reset.preOrderTime).toBeNull();
    expect(reset.paymentFormUrl).toBe('https://bank/1');
    expect(reset.historyTime).toEqual(new Date(2024, 1, 29, 23, 59));
    expect(Order.copyWith(a, { comment: 'y' })).toMatchObject({ comment: 'y', preOrderTime: new Date(2024, 2, 5, 14, 7) });
    expect(Order.copyWith(a, { preOrderTime: new Date(2030, 0, 1) }).preOrderTime).toEqual(new Date(2030, 0, 1));
  });

  it('knows whether some waypoint is not empty', () => {
    // A point made without coordinates or a name counts as empty.
    const empty = Waypoint.make(GeoPoint.make(), 0);
    const real = Waypoint.make(GeoPoint.make({ coordinates: LatLng.of(1.5, 2.5) }), 1);
    expect(Order.hasNonEmptyWaypoint(Order.copyWith(EmptyOrder, { waypoints: [empty] }))).toBe(false);
    expect(Order.hasNonEmptyWaypoint(Order.copyWith(EmptyOrder, { waypoints: [empty, real] }))).toBe(true);
  });

  it('shows the amount with its currency, or nothing without an amount', () => {
    const o = order('{"currency": "KZT", "amount": "2450"}');
    // The currency code becomes part of the translation key, and `showKeys` prints key and values
    // in place of a translation.
    expect(renderText(Order.amountWithCurrency(o), showKeys)).toBe('CURRENCY_KZT(amount=2450)');
    expect(Order.amountWithCurrency(order('{"currency": "KZT"}'))).toEqual([]);
  });
});

describe('Order.statusMessage', () => {
  // `{{^carNumber}}` shows its content only when no number is given. `{{#broken}}` is never
  // closed, which makes Mustache throw while parsing.
  const TEMPLATES: Record<string, string> = {
    CAR_WILL_ARRIVE_STATUS: 'A {{carColor}} {{carBrand}} {{carModel}} arrives in {{remainingTime}} min.{{carNumber}}',
    CAR_WILL_ARRIVE_PRE_ORDER_STATUS: 'Booked for {{preOrderTime}}{{^carNumber}}, car not yet chosen{{/carNumber}}',
    ORDER_CANCELLED_STATUS: 'Cancelled{{amountPresented}}',
    ORDER_FINISHED_STATUS: '{{#broken}}',
  };
  const translate = (key: string) => TEMPLATES[key] ?? key;
  // `extra` lands just before the closing brace, so it must start with a comma.
  const assigned = (extra: string) =>
    order(`{"status": 2, "car_code": "A17", "car_reg_num": "A123BC", "car_brand": "Toyota", "car_model": "Camry", "car_color": "white", "remaining_time": 6${extra}}`);

  it('fills the car into the status text, the number as a Markdown heading', async () => {
    expect(await Order.statusMessage(assigned(''), translate)).toBe(
      'A white Toyota Camry arrives in 6 min.\n\n ## A123BC \n\n',
    );
  });

  it('leaves car values out when the placeholder executor is assigned', async () => {
    const o = Order.copyWith(EmptyOrder, { currentState: { ...EmptyOrderAlteration, status: 2 } });
    // Empty car values are left out and Mustache renders missing names as nothing, so the
    // template's four spaces remain. The remaining time is always supplied, here as 0.
    expect(await Order.statusMessage(o, translate)).toBe('A    arrives in 0 min.');
  });

  it('writes the pre-order time with milliseconds', async () => {
    const o = order('{"status": 50, "pre_order_time": "05.03.2024 14:07"}');
    expect(await Order.statusMessage(o, translate)).toBe('Booked for 2024-03-05 14:07:00.000, car not yet chosen');
  });

  it('does not escape the values: the text is Markdown', async () => {
    // "car_model" now occurs twice in the object, and the expectation relies on the later value
    // being the one read.
    const o = assigned(', "car_model": "<Camry & Co>"');
    // Mustache would turn `<` and `&` into HTML entities by default; the engine is given an escape
    // function that returns the value as it is.
    expect(await Order.statusMessage(o, translate)).toContain('<Camry & Co>');
  });

  it('is "" for a status without a text', async () => {
    // Status 1 is unlisted and -2 has no key; both return before the template engine is asked for.
    expect(await Order.statusMessage(withStatus(1), translate)).toBe('');
    expect(await Order.statusMessage(withStatus(-2), translate)).toBe('');
  });

  it('answers "" and logs the exception when the template is broken', async () => {
    expect(await Order.statusMessage(withStatus(100), translate)).toBe('');
    // One failed rendering leaves two error entries in the log, not one.
    expect(log.messages.filter((m) => m.type === LogMessageType.error)).toHaveLength(2);
  });
});
