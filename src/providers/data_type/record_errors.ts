import { FormatError } from '../../services/formatting/format_error';

export { FormatError };

/** A format error naming the text that was wrong. */
export function formatError(message: string, source: string): FormatError {
  return new FormatError(`${message}: ${source}`);
}

// Blanks around the number are allowed, as Number() allows them.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A decimal real number written as text; blanks around it are ignored. */
export function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw formatError('Invalid double', text);
  return Number(text);
}

export function tryParseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A whole number written in decimal; blanks around it are ignored. */
export function parseWhole(text: string): number {
  const value = tryParseWhole(text);
  if (value === null) throw formatError('Invalid radix-10 number', text);
  return value;
}

export function tryParseWhole(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
