import { FormatError } from '../../services/formatting/format_error';

export { FormatError };

/** A format error naming the text that was wrong. */
export function formatError(message: string, source: string): FormatError {
  return new FormatError(`${message}: ${source}`);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal real number written as text; blanks around it are ignored. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw formatError('Invalid double', text);
  return Number(trimmed);
}

export function tryParseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** A whole number written in decimal; blanks around it are ignored. */
export function parseWhole(text: string): number {
  const value = tryParseWhole(text);
  if (value === null) throw formatError('Invalid radix-10 number', text);
  return value;
}

export function tryParseWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
