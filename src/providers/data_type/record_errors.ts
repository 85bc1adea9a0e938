import { FormatError } from '../../services/formatting/format_error';

export { FormatError };

/** A format error naming the text that was wrong. */
export function formatError(message: string, source: string): FormatError {
  return new FormatError(`${message}: ${source}`);
}

// Blanks around the number are allowed, as Number() allows them.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * The value of a plain decimal text (sign, digits, at most one point), or NaN
 * for any other text. Up to 15 digits the digits form an exact integer and one
 * division by an exact power of ten rounds correctly, so the result is the one
 * Number() gives; route points, prices and ratings are such texts, and scanning
 * them costs less than the pattern and Number() together.
 */
function plainDecimal(text: string, wholeOnly: boolean): number {
  const length = text.length;
  let i = 0;
  let c = text.charCodeAt(0);
  const negative = c === 0x2d;
  if (negative || c === 0x2b) i++;
  let digits = 0;
  let fraction = 0;
  let mantissa = 0;
  for (; i < length; i++) {
    c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) break;
    mantissa = mantissa * 10 + (c - 0x30);
    digits++;
  }
  if (i < length && c === 0x2e && !wholeOnly) {
    for (i++; i < length; i++) {
      c = text.charCodeAt(i);
      if (c < 0x30 || c > 0x39) break;
      mantissa = mantissa * 10 + (c - 0x30);
      digits++;
      fraction++;
    }
  }
  if (i !== length || digits === 0) return NaN;
  if (digits > 15) return Number(text);
  const value = fraction === 0 ? mantissa : mantissa / (POWERS_OF_TEN[fraction] as number);
  return negative ? -value : value;
}

/** A decimal real number written as text; blanks around it are ignored. */
export function parseDecimal(text: string): number {
  const value = tryParseDecimal(text);
  if (value === null) throw formatError('Invalid double', text);
  return value;
}

export function tryParseDecimal(text: string): number | null {
  const value = plainDecimal(text, false);
  if (value === value) return value;
  if (text === '') return null;
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A whole number written in decimal; blanks around it are ignored. */
export function parseWhole(text: string): number {
  const value = tryParseWhole(text);
  if (value === null) throw formatError('Invalid radix-10 number', text);
  return value;
}

export function tryParseWhole(text: string): number | null {
  let plain = plainDecimal(text, true);
  // trim() drops what \s matches, so a blank-padded whole number ("7 ") is
  // read by the scan too; what is left after trimming must be sign and digits.
  if (plain !== plain) {
    const trimmed = text.trim();
    if (trimmed === text || trimmed === '') return null;
    plain = plainDecimal(trimmed, true);
    if (plain !== plain) return null;
  }
  return Number.isSafeInteger(plain) ? plain : null;
}
