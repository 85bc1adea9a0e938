/*
 * Holds the native path to one standard: the answer of the own parser, taken as the reference.
 * Fixed texts cover the special literals, the texts the native path has to hand over, and
 * malformed input. Generated replies then search for combinations nobody listed, and damaged ones
 * extend that search to errors. Both sides pass through the same reduction to plain data, so a
 * difference in value, order, real mark or error message fails the comparison, while a Map and a
 * JsonRecord with equal entries count as the same.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonByOwnParser, decodeJsonObject, isJsonObject, isRealLiteral, type JsonValue } from './json_codec';
import { JsonRecord } from './json_record';
import { decodeNatively } from './native_decode';

/** Everything a reader can tell of a decoded value: kinds, digits, key order and real marks. */
function shape(value: JsonValue): unknown {
  // Tagged, so that a bigint cannot pass for a number or a string with the same digits.
  if (typeof value === 'bigint') return { bigint: String(value) };
  // Without the tag, losing the sign of "-0.0" could go unnoticed.
  if (typeof value === 'number') return Object.is(value, -0) ? { negativeZero: true } : value;
  if (Array.isArray(value)) return value.map(shape);
  // A list of triples makes key order part of the comparison. The third item is what separates
  // 43.0 from 43, since both decode to the number 43.
  if (isJsonObject(value)) return [...value].map(([key, item]) => [key, shape(item), isRealLiteral(value, key)]);
  return value;
}

/** The own parser's answer: a shape, or the error it throws. */
function ownAnswer(text: string): unknown {
  // Errors are turned into values, so the message and its position are compared like any other
  // result.
  try {
    return shape(decodeJsonByOwnParser(text));
  } catch (error) {
    return { error: String(error) };
  }
}

/**
 * The same reduction for decodeJson, which tries the native path first and falls back to the own
 * parser when that gives nothing.
 */
function answer(text: string): unknown {
  try {
    return shape(decodeJson(text));
  } catch (error) {
    return { error: String(error) };
  }
}

describe('the native path', () => {
  it.each([
    ['plain entries', '{"cities":[{"id":1,"name":"A","lat":43.25,"ok":true,"none":null,"price":"150.0"}],"list":[[],{}]}'],
    ['whole reals and exponents', '{"lat":43.0,"lon":-0.0,"e":1e3,"E":2.5E+1,"small":1.5e-3,"zeros":7.000,"frac":12.50}'],
    ['whole numbers past 2^53', '{"top":9007199254740991,"past":9007199254740993,"neg":-9007199254740993,"long":1234567890123456789012}'],
    ['integer-like keys in server order', '{"b":1,"7":2,"3":1,"10":{"2":"x","1":"y"},"007":0,"4294967295":5}'],
    ['keys ending in a digit', '{"address29":"Abay 29","a1":{"b2":3}}'],
    ['special literals in arrays', '[1.0,[12345678901234567890,{"9":1e2}],-5e0]'],
    ['a pretty-printed reply', '{\n  "id" : 9007199254740993 ,\n  "lat" :\t43.0,\r\n  "extras" : {\n    "7" : 2,\n    "3" : 1\n  },\n  "l" : [ 1.0 ]\n}'],
    ['texts that only look like the literals', '{"s":"12345678901234567","t":"version 1.0 beta","u":"\\"9\\":","v":"{\\"7\\":2}"}'],
    ['members of the prototype as keys', '{"constructor":1.0,"toString":"x","__proto__":{"polluted":true,"7":1}}'],
  ])('reads %s as the own parser does', (_name, text) => {
    const native = decodeNatively(text);
    // Needed before the comparison: undefined would mean the native path declined the text, and
    // its reading would not have been tested.
    expect(native).toBeDefined();
    expect(shape(native as JsonValue)).toEqual(ownAnswer(text));
  });

  it('gives integer-like keys in server order and keeps bigints and real marks', () => {
    const obj = decodeJsonObject('{"id":9007199254740993,"lat":43.0,"lon":76.5,"extras":{"7":2,"3":1}}');
    expect(obj.get('id')).toBe(9007199254740993n);
    // 43 is whole and relies on its mark, while 76.5 is a real by its value alone.
    expect([isRealLiteral(obj, 'lat'), obj.get('lat'), isRealLiteral(obj, 'lon')]).toEqual([true, 43, true]);
    const extras = obj.get('extras');
    expect(isJsonObject(extras) && [...extras]).toEqual([['7', 2], ['3', 1]]);
    // Only the inner object has integer-like keys, so the outer one can stay a record over a plain
    // object.
    expect(obj).toBeInstanceOf(JsonRecord);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a rewrite would land inside a string', '{"s":"a, 1.0, b"}'],
    ['a rewrite would land inside a string after an escaped quote', '{"s":"a\\",1.0]","t":[55.0]}'],
    ['the mark itself', '{"s":"\u007f1.0"}'],
    ['the mark escaped', '{"s":"\\u007F1.0","t":1.0}'],
    ['an integer-like key written with escapes', '{"a":1,"\\u0037":2}'],
    ['a digit key ending in an escape', '{"a":1,"1\\u0030":2}'],
    ['a lone number', '12345678901234567890'],
    ['a whole real past 2^53', '{"a":12345678901234567.5}'],
  ])('leaves the own parser a text where %s', (_name, text) => {
    // undefined is the signal to fall back; the next check makes sure the caller still gets the
    // full answer.
    expect(decodeNatively(text)).toBeUndefined();
    expect(answer(text)).toEqual(ownAnswer(text));
  });

  it.each(['{"a":1,}', '{"a":1.0,}', '{"7":1 "b":2}', '[1.0', '{"a":1.0:2}', '{"a":1, 1.0 :2}', '{1.0:2}', '["a","7":1]', '{"a":01.0}', '', ' '])(
    'gives the own parser\'s error for malformed %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(/ at position \d+$/);
      // Compares the whole message. For {"a":01.0} that is "Leading zero at position 7", counted
      // in the text as it was given, so a position shifted by a rewrite would show up here.
      expect(answer(text)).toEqual(ownAnswer(text));
    },
  );
});

// Generated replies, written as a server might: any spacing, the special
// literals, keys of every kind, and strings that hold what the rewrites look for.

const space = fc.constantFrom('', '', '', ' ', '\n  ', '\t', '\r\n');

/**
 * Weighted towards the edges where the kind of result changes. Around 2^53, 9007199254740991 stays
 * a number and 9007199254740992 becomes a bigint; 16-digit literals fall on either side of that
 * limit; and forms such as 7.00 or 5.5e1 are whole in value but written as reals.
 */
const numberLiteral = fc.oneof(
  fc.integer({ min: -1000, max: 100_000 }).map(String),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc.integer({ min: -3, max: 3 }).chain((d) => fc.constantFrom(String(2n ** 53n + BigInt(d)), String(-(2n ** 53n) - BigInt(d)))),
  fc.bigInt({ min: 10n ** 15n, max: 10n ** 16n - 1n }).map(String),
  fc.tuple(fc.integer({ min: -500, max: 500 }), fc.integer({ min: 1, max: 3 })).map(([n, zeros]) => `${n}.${'0'.repeat(zeros)}`),
  fc.constant('-0.0'),
  fc
    .tuple(fc.integer({ min: -99, max: 99 }), fc.constantFrom('', '.5', '.0', '.25'), fc.constantFrom('e', 'E', 'e+', 'E-', 'e-'), fc.integer({ min: 0, max: 30 }))
    .map(([n, fraction, e, exponent]) => `${n}${fraction}${e}${exponent}`),
  // Fractions short enough that no whole number is nearer than a double's step.
  fc.tuple(fc.integer({ min: -9999, max: 9999 }), fc.integer({ min: 1, max: 999_999 })).map(([n, f]) => `${n}.${f}`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);

/**
 * The fixed keys sit on both sides of the array index rule: 4294967294 is the last index a plain
 * object would reorder, while 4294967295 and 007 keep their place as ordinary names.
 */
const keyText = fc.oneof(
  fc.constantFrom('id', 'lat', 'address29', '7', '3', '10', '0', '007', '4294967294', '4294967295', '__proto__', 'constructor', 'toString', ''),
  fc.string({ maxLength: 6 }),
  fc.integer({ min: 0, max: 99 }).map(String),
);

// Keys and strings of plain letters, digits, blanks and dots: none holds a
// place a rewrite could match, so every such reply must be read natively.
const plainText = fc.stringMatching(/^[a-zA-Z0-9 .]{0,12}$/);

/**
 * Joined in runs of up to five, these build strings that resemble JSON structure, such as ',55.0'
 * followed by ']', which looks like the last element of an array.
 */
const trickyPiece = fc.constantFrom(
  'a', ' ', ',', ':', '[', '{', '}', ']', '1.0', ',55.0', ': 1e3', '[12345678901234567890', '"7":', ',"3" :', '"', '\\', '\u007f', 'é', '😀', '\n',
);

/** A string literal: JSON.stringify's, or with every character escaped as \uXXXX. */
function literalOf(text: string, escaped: boolean): string {
  if (!escaped) return JSON.stringify(text);
  return `"${[...text].map((ch) => [...ch].map((unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')).join('')}"`;
}

function stringLiteral(tricky: boolean): fc.Arbitrary<string> {
  if (!tricky) return plainText.map((text) => JSON.stringify(text));
  return fc.tuple(fc.array(trickyPiece, { maxLength: 5 }).map((parts) => parts.join('')), fc.boolean()).map(([text, escaped]) => literalOf(text, escaped));
}

function keyLiteral(tricky: boolean): fc.Arbitrary<string> {
  // The filter keeps only keys that need no escaping and hold no separators, which the
  // natively-read guarantee depends on. The underscore is let through so that __proto__ remains
  // among them.
  if (!tricky) return fc.oneof(keyText.filter((key) => /^[a-zA-Z0-9 ._]*$/.test(key)), plainText).map((key) => JSON.stringify(key));
  return fc.oneof(fc.tuple(keyText, fc.boolean()).map(([key, escaped]) => literalOf(key, escaped)), stringLiteral(true));
}

function replyText(tricky: boolean): fc.Arbitrary<string> {
  // The three generators refer to each other, so they are tied together by name; the small depth
  // size keeps the nesting from growing without bound.
  const { value, array, object } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      numberLiteral,
      stringLiteral(tricky),
      fc.constantFrom('true', 'false', 'null'),
      tie('array'),
      tie('object'),
    ),
    array: fc
      .tuple(fc.array(fc.tuple(space, tie('value'), space), { maxLength: 5 }), space)
      .map(([items, inner]) => `[${items.length ? items.map(([a, v, b]) => a + v + b).join(',') : inner}]`),
    object: fc
      .tuple(fc.array(fc.tuple(space, keyLiteral(tricky), space, space, tie('value'), space), { maxLength: 6 }), space)
      .map(([entries, inner]) => `{${entries.length ? entries.map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`).join(',') : inner}}`),
  }));
  return fc.tuple(space, fc.oneof(object, array, value), space).map(([a, text, b]) => a + text + b);
}

describe('the native path against the own parser on generated replies', () => {
  it('reads every reply of plain strings natively, as the own parser does', () => {
    fc.assert(
      fc.property(replyText(false), (text) => {
        const native = decodeNatively(text);
        const top = text.trim()[0];
        // Only objects and arrays are required to take the native path. A lone number at the top,
        // for instance, is left to the own parser.
        if (top === '{' || top === '[') expect(native).toBeDefined();
        if (native !== undefined) expect(shape(native)).toEqual(ownAnswer(text));
      }),
      { numRuns: 500 },
    );
  });

  it('reads a reply with any strings and keys as the own parser does, or leaves it to the own parser', () => {
    fc.assert(
      fc.property(replyText(true), (text) => {
        const native = decodeNatively(text);
        // Declining is allowed here, but a native result that differs from the reference is not.
        if (native !== undefined) expect(shape(native)).toEqual(ownAnswer(text));
        expect(answer(text)).toEqual(ownAnswer(text));
      }),
      { numRuns: 500 },
    );
  });

  it('answers a damaged reply as the own parser does: the same value, or its error', () => {
    const damage = fc.tuple(replyText(true), fc.nat(), fc.constantFrom('', ',', ':', '"', '0', '.', '[', '}', ' ', 'e', '-'));
    fc.assert(
      fc.property(damage, ([text, at, insert]) => {
        // The remainder runs from 0 to the text's length inclusive, so an insertion can also land
        // after the last character: with 5 characters, 17 gives 17 % 6 = 5.
        const i = at % (text.length + 1);
        // Drop one character there, or put one in.
        const damaged = insert === '' ? text.slice(0, i) + text.slice(i + 1) : text.slice(0, i) + insert + text.slice(i);
        // Damage does not always break the text, since an added blank may change nothing, so
        // values and errors are both compared.
        expect(answer(damaged)).toEqual(ownAnswer(damaged));
      }),
      { numRuns: 500 },
    );
  });
});
