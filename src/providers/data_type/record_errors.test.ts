/*
 * Pins down the text-to-number readers from both sides. Accepted texts are compared with exact
 * values, and refused texts must give null from the `try` form and a FormatError from the throwing
 * form, so the two forms cannot drift apart. A repeatable sweep then holds the decimal scan to the
 * results of Number().
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseDecimal, parseWhole, tryParseDecimal, tryParseWhole } from './record_errors';

describe('decimal texts', () => {
  it.each([
    ['43.256542', 43.256542],
    ['76.928612', 76.928612],
    ['150.0', 150],
    ['-12.25', -12.25],
    ['+.5', 0.5],
    ['1.', 1],
    ['007', 7],
    ['-0.0', -0],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['2.5E-3', 0.0025],
    ['123456789.012345', 123456789.012345],
    ['43.309999999999995', 43.309999999999995],
    ['0.30000000000000004', 0.30000000000000004],
    ['12345678901234567890', 12345678901234567000],
  ])('%j reads as %d', (text, value) => {
    // toBe compares with Object.is, so "-0.0" has to give negative zero; a plain 0 would fail.
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(['', ' ', '.', '-', '+', '1.2.3', '12a', '1,5', '--1', 'NaN', 'Infinity', '0x10', '1e', '1_000'])(
    '%j is not a decimal',
    (text) => {
      expect(tryParseDecimal(text)).toBeNull();
      expect(() => parseDecimal(text)).toThrow(FormatError);
    },
  );

  it('reads every short plain decimal exactly as Number() does', () => {
    // Deterministic spread over 1 to 15 digits and every position of the point.
    let seed = 12345;
    // The product can pass 2^53 and lose low bits, but double rounding is fixed, so each run
    // yields the same texts.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let n = 0; n < 20000; n++) {
      const digits = 1 + (next() % 15);
      let text = '';
      for (let d = 0; d < digits; d++) text += String(next() % 10);
      const point = next() % (digits + 1);
      text = `${next() % 2 ? '-' : ''}${text.slice(0, point)}.${text.slice(point)}`;
      if (text.endsWith('-.') || text === '.') continue;
      expect(parseDecimal(text)).toBe(Number(text));
    }
  });
});

describe('whole-number texts', () => {
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['+7', 7],
    ['-30', -30],
    ['0030', 30],
    ['9007199254740991', 9007199254740991],
    // Blanks are those of \s, Unicode ones too.
    ['7 ', 7],
    ['\u00a0\t-7\u3000\n', -7],
    [' 9007199254740991 ', 9007199254740991],
  ])('%j reads as %d', (text, value) => {
    expect(parseWhole(text)).toBe(value);
  });

  // 9007199254740993 is 2^53 + 1: it rounds to 9007199254740992, which is no safe integer, so it
  // is refused instead of returned altered.
  it.each(['', '7.0', '7.', '1e3', 'x', '9007199254740993', '1 000', ' ', ' + ', ' +7. ', '- 7', ' 9007199254740993 ', '\u200b7'])('%j is not a whole number', (text) => {
    expect(tryParseWhole(text)).toBeNull();
    expect(() => parseWhole(text)).toThrow(FormatError);
  });
});
