/**
 * Crash reports leave the device, so they carry no credentials: the auth
 * token, the SMS code, the map-tiles key, the push token, nor a whole card
 * number. Every text of an event or breadcrumb (URLs, messages, stack
 * values, request data) is scrubbed, and entries named like a credential
 * lose their value.
 */
import { lastFour, MASK } from '../../providers/log_masking';
import { log } from '../logger/internal_logger';

/** Query entries that carry credentials wherever they are sent ("code" is the SMS code at sign-in). */
const SECRET_QUERY_KEYS = ['token', 'cm_id', 'key', 'code', 'apiKey', 'api_key', 'push_token'];

/** Object entries whose value is a credential whatever it looks like. */
const SECRET_ENTRY_KEYS = new Set(
  [
    'token',
    'auth_token',
    'authtoken',
    'cm_id',
    'push_token',
    'pushtoken',
    'key',
    'apikey',
    'api_key',
    'tilesapikey',
    'sms_code',
    'smscode',
    'password',
    'authorization',
    'cookie',
    'set-cookie',
  ].map((k) => k.toLowerCase()),
);

const QUERY_SECRET = new RegExp(`([?&;](?:${SECRET_QUERY_KEYS.join('|')})=)[^&#\\s"'<>]*`, 'g');
const JSON_SECRET = new RegExp(`("(?:${SECRET_QUERY_KEYS.join('|')}|sms_code|pushToken|tilesApiKey)"\\s*:\\s*)("[^"]*"|\\d+)`, 'g');
/** 13 to 19 digits, optionally grouped by single blanks or dashes. */
const CARD_CANDIDATE = /(?<![\d])\d(?:[ -]?\d){12,18}(?![\d])/g;

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function scrubText(text: string): string {
  let out = log.maskSecrets(text);
  out = out.replace(QUERY_SECRET, `$1${MASK}`);
  out = out.replace(JSON_SECRET, `$1"${MASK}"`);
  out = out.replace(CARD_CANDIDATE, (match) => {
    const digits = match.replace(/[ -]/g, '');
    return luhnValid(digits) ? lastFour(digits) : match;
  });
  return out;
}

function isSecretEntry(key: string, value: unknown): boolean {
  const name = key.toLowerCase();
  if (SECRET_ENTRY_KEYS.has(name)) return true;
  // An SMS code is digits; error codes ("UNAVAILABLE") stay readable.
  return name === 'code' && (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)));
}

/** A scrubbed copy of any report value; the input is left as it is. */
export function scrubValue<T>(value: T, seen: WeakMap<object, unknown> = new WeakMap()): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known as T;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(scrubValue(item, seen));
    return copy as T;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[scrubText(key)] = item !== null && item !== undefined && isSecretEntry(key, item) ? MASK : scrubValue(item, seen);
  }
  return copy as T;
}
