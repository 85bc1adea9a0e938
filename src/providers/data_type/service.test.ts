/*
 * Exercises the reading of services, order options and tags from JSON text, and the functions that
 * work on the finished records. Most cases parse a small literal, build a record through the
 * `service` helper or `Extra.fromJsonData`, and compare fields or rendered text. The icon preload
 * case goes through the cities reader instead, because it depends on the order of reading and
 * loading across several services. The log is shared between tests and is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../services/logger/internal_logger';
import { renderText } from './display_text';
import { GLYPH_FONTS, OPTION_ICON_NAMES, glyphText, optionIconGlyph } from './font_awesome_glyphs';
import { FormatError } from './record_errors';
import { Extra, ExtraBinding, Service, Tag, type ExtraBindings } from './service';
import { mismatchWarnings, obj, showKeys } from './fixtures/test_support';
import { readCitiesReply } from '../api_adapter/api_adapter';

const API = 'https://demo.velto.app:443';

beforeEach(() => log.clear());

/**
 * Supplies the fixed base address, so a test states only the JSON that matters to it; `options`
 * lets the "not_before" cases set their own clock.
 */
function service(text: string, options = {}): Service {
  return Service.fromJson(obj(text), API, options);
}

describe('Service.recordFromJson', () => {
  it('reads the tag texts trimmed, without empty parts', async () => {
    // The middle part is a lone blank, which trims to nothing and is dropped. The "10." prefix
    // stays in the text here; `Tag.parseTagText` splits it off.
    const s = await Service.recordFromJson(obj('{"tags": " 10.Comfort , ,Economy"}'), API);
    expect(s.tags).toEqual(['10.Comfort', 'Economy']);
  });

  it('takes the defaults of a bare service', () => {
    const s = service('{}');
    expect(s).toMatchObject({
      id: 0,
      cityId: 0,
      name: '',
      tags: [],
      currency: 'USD',
      allowPreOrder: true,
      allowCardPayments: false,
      executorSelectionAllowed: false,
      carsPollingTime: 10,
      iconUrl: null,
      notAfterDays: null,
      notBefore: null,
      extras: [],
      markerIconUrl: '',
    });
    expect(renderText([Service.formatWithCurrency(s, '150.0')], showKeys)).toBe('CURRENCY_USD(amount=150.0)');
    // A missing key takes its default silently; a warning belongs to a value of the wrong kind, as
    // the numeric price test below shows.
    expect(mismatchWarnings()).toEqual([]);
  });

  it('maps the server keys onto the flags', () => {
    const s = service(
      '{"id": 11, "cityId": 1, "has_description": true, "allow_card_payments": true, "allow_pre_order": false, "allow_car_selection": true, "show_car_phone": true, "ask_for_dst": true, "require_geolocation": true, "allow_order_cancellation": true, "allow_order_in_progress_cancellation": true, "hide_porch": true, "currency": "KZT", "phone": "+7727", "cars_polling_time": 30}',
    );
    expect(s).toMatchObject({
      id: 11,
      cityId: 1,
      hasDescription: true,
      allowCardPayments: true,
      allowPreOrder: false,
      executorSelectionAllowed: true,
      showCarPhone: true,
      askForDst: true,
      requireGeolocation: true,
      allowOrderCancellation: true,
      allowOrderInProgressCancellation: true,
      hidePorch: true,
      currency: 'KZT',
      phone: '+7727',
      carsPollingTime: 30,
    });
  });

  it('replaces only the first "{api}" of the icon address', () => {
    // The second "{api}" must survive literally, since completion cuts the text at the first
    // occurrence and keeps the rest as it is.
    expect(service('{"icon_url": "{api}/icons/a.png?from={api}"}').iconUrl).toBe(`${API}/icons/a.png?from={api}`);
  });

  it('preloads the icons of a cities reply once each, without waiting, after every service is read', async () => {
    const reply = obj(
      '{"cities":[{"id":1,"services":[{"id":1,"icon_url":"{api}/a.png"},{"id":2,"icon_url":"{api}/b.png"},{"id":3}]},' +
        '{"id":2,"services":[{"id":4,"icon_url":"{api}/a.png"},{"id":5,"icon_url":"{api}/a.png"}]}]}',
    );
    const read = vi.spyOn(Service, 'fromJson');
    // Holds the number of services read at the moment each preload starts; [5, 5] shows that all
    // five were read before the first icon was requested.
    const servicesReadAtEachPreload: number[] = [];
    const preloadImage = vi.fn((_url: string) => {
      servicesReadAtEachPreload.push(read.mock.calls.length);
      // This promise never settles, so a reader that awaited a preload would hang here until the
      // test timed out.
      return new Promise(() => {});
    });
    const { services } = await readCitiesReply(reply, API, { preloadImage });
    expect(services).toHaveLength(5);
    // Services 1, 4 and 5 share a.png and service 3 has no icon. Service 4 follows b.png, so
    // comparing with the previous address does not catch it and the set of seen addresses has to;
    // service 5 is skipped as a plain repeat.
    expect(preloadImage.mock.calls).toEqual([[`${API}/a.png`], [`${API}/b.png`]]);
    expect(servicesReadAtEachPreload).toEqual([5, 5]);
  });

  it('does not read "$" patterns of the base text as replacement codes', () => {
    expect(Service.fromJson(obj('{"icon_url": "{api}/x"}'), 'http://h$&:1').iconUrl).toBe('http://h$&:1/x');
  });

  // The text is cut before "days" and the remaining "7 " is read with its blank ignored. "a week"
  // leaves no whole number, so there is no limit, which differs from a limit of 0 days.
  it.each([
    ['7 days', 7],
    ['7', 7],
    [' 12 days ', 12],
    ['a week', null],
    ['', null],
  ])('"not_after" %j gives %j days', (text, days) => {
    expect(service(JSON.stringify({ not_after: text })).notAfterDays).toBe(days);
  });

  // Each part falls back to zero by itself: "1:xx:15" loses only its minutes and gives 3600 + 15
  // seconds. "soon" has no usable part, yet still yields a date, namely the reading moment.
  it.each([
    ['2:30', (2 * 60 + 30) * 60_000],
    ['1:xx:15', 3600_000 + 15_000],
    ['0:0:45', 45_000],
    ['soon', 0],
  ])('"not_before" %j lies that far after the reading', (text, ms) => {
    // A fixed clock makes the comparison exact to the millisecond; with the default clock the
    // expected time would shift between the two readings.
    const now = new Date(2024, 2, 5, 14, 7, 0);
    expect(service(JSON.stringify({ not_before: text }), { now }).notBefore?.getTime()).toBe(now.getTime() + ms);
  });

  // The valid first item does not save the service: the bad one is neither skipped nor defaulted.
  it('fails the whole service on an extras item that is not an object', () => {
    expect(() => service('{"extras": [{"id": 1}, 5]}')).toThrow(TypeError);
  });
});

describe('Service equality', () => {
  const a = service('{"id": 11, "allow_card_payments": true, "name": "Economy", "currency": "KZT"}');
  // Equality and key must change together, because maps are keyed by `key`. Here a and b both give
  // "11:true" despite different names, while c gives "11:false".
  it('counts id and card flag only', () => {
    const b = service('{"id": 11, "allow_card_payments": true, "name": "Other", "tags": "x", "cars_polling_time": 5}');
    const c = service('{"id": 11, "allow_card_payments": false, "name": "Economy", "currency": "KZT"}');
    expect(Service.equals(a, b)).toBe(true);
    expect(Service.key(a)).toBe(Service.key(b));
    expect(Service.equals(a, c)).toBe(false);
    expect(Service.key(a)).not.toBe(Service.key(c));
  });
});

describe('Extra', () => {
  it('reads an option with its texts of prices', () => {
    const e = Extra.fromJsonData(
      obj('{"id": 5, "name": "Child seat", "default": true, "allow_multiple": true, "icon_name": "child", "price": "150.0", "price_percent": "2.5", "rate_id": 3}'),
    );
    expect(e).toEqual({
      id: 5,
      name: 'Child seat',
      access: true,
      isDefault: true,
      allowMultiple: true,
      iconName: 'child',
      price: 150,
      pricePercent: 2.5,
      rateId: 3,
    });
  });

  // These values are texts, so the "0.0" default does not step in and the decimal parser refuses
  // them.
  it.each(['{"price": ""}', '{"price": "free"}', '{"price_percent": "10%"}'])('fails with a format error on %s', (text) => {
    expect(() => Extra.fromJsonData(obj(text))).toThrow(FormatError);
  });

  // An unquoted 150.0 is a JSON number, not a text, so the default "0.0" is parsed instead and the
  // amount is lost with only a warning.
  it('reads a number where a text price is wanted as the default, with a warning', () => {
    expect(Extra.fromJsonData(obj('{"price": 150.0}')).price).toBe(0);
    expect(mismatchWarnings()).toEqual(['Value type MISMATCH for key=price, using default value="0.0"']);
  });

  const kzt = service('{"currency": "KZT"}');
  // Starts from an option with every field at its default, so each row below names only the price
  // parts it sets.
  const extra = (fields: Partial<Extra>): Extra => ({ ...Extra.fromJsonData(obj('{}')), ...fields });
  // A separator appears only when a part precedes it: " + " before the percentage, a line break
  // and "+ " before the rate. FREE stands alone, when there is no price, percentage or rate.
  it.each([
    [{}, 'FREE'],
    [{ price: 150 }, 'CURRENCY_KZT(amount=150.0)'],
    [{ price: 99.5 }, 'CURRENCY_KZT(amount=99.5)'],
    [{ pricePercent: 10 }, 'EXTRAS_PERCENT_CALCULATION(pricePercent=10.0)'],
    [{ price: 150, pricePercent: 10 }, 'CURRENCY_KZT(amount=150.0) + EXTRAS_PERCENT_CALCULATION(pricePercent=10.0)'],
    [{ pricePercent: 10, rateId: 3 }, 'EXTRAS_PERCENT_CALCULATION(pricePercent=10.0)\n+ EXTRAS_RATE_CALCULATION'],
    [{ price: 150, rateId: 3 }, 'CURRENCY_KZT(amount=150.0)\n+ EXTRAS_RATE_CALCULATION'],
    [{ rateId: 3 }, 'EXTRAS_RATE_CALCULATION'],
  ])('price text of %j is %j', (fields, expected) => {
    expect(renderText(Extra.humanReadablePrice(extra(fields), kzt), showKeys)).toBe(expected);
  });
});

describe('option icons', () => {
  it('holds 208 names, 33 of them in the regular style', () => {
    // The set counts distinct names, so a repeated name could not make up for a missing one.
    expect(new Set(OPTION_ICON_NAMES).size).toBe(208);
    expect(OPTION_ICON_NAMES.filter((n) => optionIconGlyph(n)?.style === 'regular')).toHaveLength(33);
  });

  it.each([
    ['wifi', 0xf1eb, 'solid'],
    ['asterisk', 0x2a, 'solid'],
    ['bell', 0xf0f3, 'regular'],
    ['child', 0xf1ae, 'solid'],
    ['credit-card', 0xf09d, 'regular'],
    ['rocket', 0xf135, 'solid'],
  ])('%s is U+%s in the %s style', (name, codePoint, style) => {
    expect(optionIconGlyph(name)).toEqual({ codePoint, style });
  });

  it('has no glyph for a name outside the table', () => {
    expect(Extra.icon(Extra.fromJsonData(obj('{"icon_name": "paw"}')))).toBeNull();
    expect(Extra.icon(Extra.fromJsonData(obj('{}')))).toBeNull();
  });

  it('draws a glyph as its character in the style font', () => {
    const glyph = optionIconGlyph('bell');
    expect(glyph && glyphText(glyph)).toBe('\uf0f3');
    expect(GLYPH_FONTS.regular).toEqual({ family: 'Font Awesome 6 Free', weight: 400 });
  });
});

describe('extra bindings', () => {
  // Options 5 and 7 are defaults and 8 is not; the cases below rely on that split and on 5 coming
  // before 7.
  const s = service(
    '{"extras": [{"id": 5, "default": true}, {"id": 7, "default": true}, {"id": 8, "default": false}]}',
  );
  // Flattening the map into a list makes the order of the bindings part of each comparison.
  const entries = (m: ExtraBindings) => [...m].map(([id, b]) => [id, b.count, b.explicit]);

  // Option 5 keeps its explicit count of 2. Option 7 was not explicit, so its old binding is
  // removed and a fresh default is added. Option 99 is dropped although explicit, as this service
  // does not offer it.
  it('keeps explicit choices and adds the defaults not chosen explicitly', () => {
    const existing = new Map([
      [5, ExtraBinding.make(2, true)],
      [7, ExtraBinding.make(1, false)],
      [99, ExtraBinding.make(1, true)],
    ]);
    expect(entries(Service.reassignExtras(s, existing))).toEqual([
      [5, 2, true],
      [7, 1, false],
    ]);
  });

  it('gives the defaults with count 1 when nothing was chosen', () => {
    expect(entries(Service.reassignExtras(s))).toEqual([
      [5, 1, false],
      [7, 1, false],
    ]);
  });

  // Option 7 is both explicit and a default: setting a key already in the map keeps its place, so
  // it stays second and keeps count 2, while 5 is appended.
  it('puts explicit non-default choices first, in their order, then the defaults', () => {
    const existing = new Map([
      [8, ExtraBinding.make(3, true)],
      [7, ExtraBinding.make(2, true)],
    ]);
    expect(entries(Service.reassignExtras(s, existing))).toEqual([
      [8, 3, true],
      [7, 2, true],
      [5, 1, false],
    ]);
  });

  // Only the id decides here: the non-explicit binding of 8 stays, unlike in `reassignExtras`, and
  // the explicit 42 goes.
  it('discards bindings of options of other services, keeping the order', () => {
    const existing = new Map([
      [8, ExtraBinding.make(1, false)],
      [42, ExtraBinding.make(1, true)],
      [5, ExtraBinding.make(2, true)],
    ]);
    expect([...Service.discardExtrinsicExtras(s, existing).keys()]).toEqual([8, 5]);
  });
});

// Only a whole number before the first point counts as the order, and later points stay in the
// name: " 5.Kids.Plus " gives 5 and "Kids.Plus". "Comfort.10" starts with no number, so the whole
// text is the name.
describe('Tag', () => {
  it.each([
    ['10.Comfort', 'Comfort', 10],
    [' 5.Kids.Plus ', 'Kids.Plus', 5],
    ['Economy', 'Economy', 10000],
    ['Comfort.10', 'Comfort.10', 10000],
  ])('%j is %j with order %d', (text, name, order) => {
    expect(Tag.parseTagText(text)).toEqual({ name, order });
  });

  // The id is computed from the name alone, so orders 10 and 20 give the same id and equal tags.
  it('gives equal names equal ids', () => {
    const a = Tag.make('Comfort', 10);
    expect(a.id).toBe(Tag.make('Comfort', 20).id);
    expect(Tag.equals(a, Tag.make('Comfort', 20))).toBe(true);
    expect(Tag.equals(a, Tag.make('Economy', 10))).toBe(false);
  });
});
