/**
 * Query strings as the client writes them: pairs in a fixed order, "+" for a
 * blank, %XX for other bytes of the UTF-8 text, and a bare key (no "=") for a
 * value the client leaves empty. We keep every pair as sent, bare keys apart
 * from "key=", so handlers and tests see exactly what arrived.
 */
import { decodeJson, type JsonValue } from '../src/services/json/json_codec';
import { ApiFailure } from './envelope';

/** One decoded pair; `value` is null for a bare key. */
export interface QueryPair {
  readonly key: string;
  readonly value: string | null;
  /** The pair's text as it stood in the query. */
  readonly raw: string;
}

export class MalformedQuery extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

/** Form decoding of one key or value; throws `MalformedQuery` on a broken escape or bad UTF-8. */
export function formDecode(text: string): string {
  if (!/[+%]/.test(text)) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2b) {
      bytes.push(0x20);
    } else if (c === 0x25) {
      const hi = hexValue(text.charCodeAt(i + 1));
      const lo = hexValue(text.charCodeAt(i + 2));
      if (hi < 0 || lo < 0) throw new MalformedQuery(`Broken escape at ${i}`);
      bytes.push(hi * 16 + lo);
      i += 2;
    } else if (c < 0x80) {
      bytes.push(c);
    } else {
      // Raw non-ASCII in a query is not what the client sends, but keep it readable.
      for (const b of new TextEncoder().encode(text[i]!)) bytes.push(b);
    }
  }
  try {
    return utf8.decode(new Uint8Array(bytes));
  } catch {
    throw new MalformedQuery('Query is not UTF-8');
  }
}

/** Splits a query (without "?") into pairs, in order, duplicates kept. */
export function decodeQuery(query: string): QueryPair[] {
  if (query === '') return [];
  return query.split('&').map((raw) => {
    const eq = raw.indexOf('=');
    if (eq < 0) return { key: formDecode(raw), value: null, raw };
    return { key: formDecode(raw.slice(0, eq)), value: formDecode(raw.slice(eq + 1)), raw };
  });
}

const WHOLE = /^-?\d+$/;
const DECIMAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

/**
 * Typed access to the parameters of one request. A missing or unreadable
 * required value ends the request with INVALID_ARGUMENT naming the parameter.
 */
export class Params {
  constructor(readonly pairs: readonly QueryPair[]) {}

  has(key: string): boolean {
    return this.pairs.some((p) => p.key === key);
  }

  /** The first value of the key: undefined when absent, null when bare. */
  raw(key: string): string | null | undefined {
    const pair = this.pairs.find((p) => p.key === key);
    return pair === undefined ? undefined : pair.value;
  }

  /** A value that may be absent, bare or empty (all give null). */
  optText(key: string): string | null {
    const value = this.raw(key);
    return value === undefined || value === null || value === '' ? null : value;
  }

  text(key: string): string {
    const value = this.optText(key);
    if (value === null) throw invalid(key);
    return value;
  }

  /** Text that may be empty but must be sent (as "key=" or a bare key). */
  presentText(key: string): string {
    const value = this.raw(key);
    if (value === undefined) throw invalid(key);
    return value ?? '';
  }

  optInt(key: string): number | null {
    const value = this.optText(key);
    if (value === null) return null;
    return wholeNumber(key, value);
  }

  int(key: string): number {
    return wholeNumber(key, this.text(key));
  }

  real(key: string): number {
    const value = this.text(key);
    if (!DECIMAL.test(value)) throw invalid(key);
    const n = Number(value);
    if (!Number.isFinite(n)) throw invalid(key);
    return n;
  }

  /** A parameter carrying JSON text. */
  json(key: string): JsonValue {
    const value = this.text(key);
    try {
      return decodeJson(value);
    } catch {
      throw invalid(key);
    }
  }
}

function wholeNumber(key: string, value: string): number {
  if (!WHOLE.test(value)) throw invalid(key);
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw invalid(key);
  return n;
}

export function invalid(what: string): ApiFailure {
  return new ApiFailure('INVALID_ARGUMENT', what);
}
