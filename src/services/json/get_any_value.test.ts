/*
 * Reads one decoded JSON object as many kinds and checks both the value returned and the warning
 * logged. A single table of cases feeds `_take` first and then the shorthands, which repeat its
 * checks in their own code, so a rule changed in one place but not in the other fails here. The
 * last tests cover ids in their one form and the defaults of the shorthands.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { log, LogMessageType } from '../logger/internal_logger';
import { GetAnyValue, type Kind, type KindTypes } from './get_any_value';
import { decodeJsonObject, type JsonObject } from './json_codec';

/**
 * Decoded from text rather than built as a map, because the rules depend on how a number was
 * written: 55 and 55.0 are the same JavaScript number, and the digits of the longest ones would be
 * lost in a number literal.
 */
const obj = decodeJsonObject(
  '{"text":"hi","whole":55,"realWhole":55.0,"frac":12.5,"textNum":"12","textBool":"true","yes":true,"nil":null,' +
    '"list":[1,"a",{}],"obj":{"k":1},"big":1234567890123456789,' +
    '"safeTop":9007199254740991,"pastSafe":9007199254740993,"huge":1234567890123456789012345,' +
    '"negative":-12,"hugeNegative":-9007199254740993,"wholeReal":12.0}',
);

/**
 * Cuts the first 13 characters off each logged text, so that the rest can be compared with the
 * bare message.
 */
const warnings = () => log.messages.filter((m) => m.type === LogMessageType.warning).map((m) => m.text.slice(13));

describe('GetAnyValue._take', () => {
  // The warnings are compared as a complete list, so those of an earlier case must be gone.
  beforeEach(() => log.clear());

  // In order: key, kind asked for, default, expected value, and the expected warning or null for
  // none.
  type Case<K extends Kind> = [string, K, KindTypes[K], unknown, string | null];
  // Where a mismatch is expected, the result equals the default, and the warning is what tells it
  // from a value read. For example, 9007199254740993 is 2^53 + 1, which no double holds: as `id`
  // it comes back as a bigint with all digits, as `int` it gives the default 0 and a warning. An
  // absent key gives the default silently, while a null entry warns unless the kind admits null.
  const cases: Case<Kind>[] = [
    ['absent', 'string', 'd', 'd', null],
    ['text', 'string', '', 'hi', null],
    ['whole', 'int', 0, 55, null],
    ['whole', 'real', 0, 55, null],
    ['realWhole', 'real', 0, 55, null],
    ['frac', 'real', 0, 12.5, null],
    ['frac', 'int', 0, 0, 'Value type MISMATCH for key=frac, using default value="0"'],
    ['realWhole', 'int', 7, 7, 'Value type MISMATCH for key=realWhole, using default value="7"'],
    ['textNum', 'int', 0, 0, 'Value type MISMATCH for key=textNum, using default value="0"'],
    ['textNum', 'real', 0, 0, 'Value type MISMATCH for key=textNum, using default value="0.0"'],
    ['textBool', 'bool', false, false, 'Value type MISMATCH for key=textBool, using default value="false"'],
    ['yes', 'bool', false, true, null],
    ['nil', 'string?', 'x', null, null],
    ['nil', 'int?', 3, null, null],
    ['nil', 'null', null, null, null],
    ['nil', 'string', '', '', 'Value type MISMATCH for key=nil, using default value=""'],
    ['text', 'null', null, null, 'Value type MISMATCH for key=text, using default value="null"'],
    ['list', 'list', [], [1, 'a', new Map()], null],
    ['obj', 'list', [], [], 'Value type MISMATCH for key=obj, using default value="[]"'],
    ['list', 'map', new Map(), new Map(), 'Value type MISMATCH for key=list, using default value="{}"'],
    ['obj', 'map', new Map(), new Map([['k', 1]]), null],
    ['big', 'bigint', 0n, 1234567890123456789n, null],
    ['whole', 'bigint', 0n, 55n, null],
    ['big', 'real', 0, Number(1234567890123456789n), null],
    ['big', 'int', 0, 0, 'Value type MISMATCH for key=big, using default value="0"'],
    // Ids: whole numbers of any size, a number while safe, a bigint past 2^53.
    ['safeTop', 'id', 0, 9007199254740991, null],
    ['pastSafe', 'id', 0, 9007199254740993n, null],
    ['big', 'id?', null, 1234567890123456789n, null],
    ['huge', 'id', 0, 1234567890123456789012345n, null],
    ['negative', 'id', 0, -12, null],
    ['hugeNegative', 'id?', null, -9007199254740993n, null],
    ['nil', 'id?', 5, null, null],
    ['nil', 'id', 5, 5, 'Value type MISMATCH for key=nil, using default value="5"'],
    ['wholeReal', 'id', 0, 0, 'Value type MISMATCH for key=wholeReal, using default value="0"'],
    ['wholeReal', 'id?', null, null, 'Value type MISMATCH for key=wholeReal, using default value="null"'],
    ['textNum', 'id?', null, null, 'Value type MISMATCH for key=textNum, using default value="null"'],
    // Other whole-number fields past 2^53 stay a mismatch.
    ['pastSafe', 'int', 0, 0, 'Value type MISMATCH for key=pastSafe, using default value="0"'],
    ['huge', 'int?', null, null, 'Value type MISMATCH for key=huge, using default value="null"'],
    ['safeTop', 'int', 0, 9007199254740991, null],
  ];

  it.each(cases)('%s as %s (case %#)', (key, kind, def, expected, warning) => {
    expect(GetAnyValue._take(obj, key, kind, def)).toEqual(expected);
    expect(warnings()).toEqual(warning === null ? [] : [warning]);
  });

  // The shorthands check their kind in place: each must agree with `_take`.
  const shorthands: Partial<Record<Kind, (o: JsonObject, key: string, def: never) => unknown>> = {
    string: GetAnyValue.str,
    int: GetAnyValue.int,
    real: GetAnyValue.real,
    bool: GetAnyValue.bool,
    list: GetAnyValue.list,
    map: GetAnyValue.map,
    bigint: GetAnyValue.bigint,
    id: GetAnyValue.id,
    'id?': GetAnyValue.idOrNull,
    'string?': GetAnyValue.strOrNull,
    'int?': GetAnyValue.intOrNull,
  };
  // Keeps the cases whose kind has a shorthand, which leaves out only the kind `null`. A case
  // added to the table above is therefore checked on both paths.
  it.each(cases.filter(([, kind]) => kind in shorthands))('the shorthand reads %s as %s as _take does (case %#)', (key, kind, def, expected, warning) => {
    // The table types the default as `never` so that readers with different default types fit into
    // it; the cast makes them callable again.
    expect((shorthands[kind] as (o: JsonObject, key: string, def: unknown) => unknown)(obj, key, def)).toEqual(expected);
    expect(warnings()).toEqual(warning === null ? [] : [warning]);
  });

  it('gives an id in its one form, so === compares ids of either size', () => {
    const small = decodeJsonObject('{"id":42}');
    expect(GetAnyValue.id(small, 'id', 0)).toBe(42);
    // These maps are built by hand to hold an id in the other form: 42n is brought down to the
    // number 42, and the number 2^60, past the safe range, is raised to a bigint. Without this,
    // equal ids could differ under ===.
    expect(GetAnyValue.id(new Map([['id', 42n]]), 'id', 0)).toBe(42);
    expect(GetAnyValue.idOrNull(new Map([['id', 2 ** 60]]), 'id')).toBe(2n ** 60n);
  });

  it('shorthands read through the same rules', () => {
    expect(GetAnyValue.real(obj, 'whole', 0)).toBe(55);
    // With the default left out, an absent entry reads as null here and as an empty map below, and
    // neither logs a warning.
    expect(GetAnyValue.strOrNull(obj, 'absent')).toBeNull();
    expect(GetAnyValue.map(obj, 'absent').size).toBe(0);
    expect(warnings()).toEqual([]);
  });
});
