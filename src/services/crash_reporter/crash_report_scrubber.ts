/**
 * Crash reports leave the device, so they carry no credentials and nothing
 * personal: no auth token, SMS code, map-tiles key or push token, no phone
 * number (its last two digits stay), no card number (its last four stay,
 * whatever its checksum: corporate cards fail Luhn), no position and no
 * address. Every recorded address loses its whole query (request arguments
 * carry numbers, positions and waypoints) and keeps its path.
 */
import { lastFour, lastTwo, MASK } from '../../providers/log_masking';
import { log } from '../logger/internal_logger';

/** Query entries that carry credentials, in texts that are no address (a logged parameter line). */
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

/** Object entries that are a position, a place or a query: dropped whole. */
const DROPPED_ENTRY_KEYS = new Set([
  'lat',
  'lon',
  'lng',
  'latitude',
  'longitude',
  'coordinates',
  'position',
  'street',
  'house',
  'entrance',
  'address',
  'full_address',
  'fulladdress',
  'waypoints',
  'comment',
  'query',
  'query_string',
  'http.query',
  'http.fragment',
]);

const PHONE_ENTRY_KEYS = new Set(['phone', 'phone_number', 'phonenumber']);
const CARD_ENTRY_KEYS = new Set(['number', 'pan', 'card_number', 'cardnumber', 'maskedpan']);

/** An absolute address or a path, then its query (up to a blank, a quote or the fragment). */
const ADDRESS_QUERY = /((?:\b[a-z][a-z\d+.-]*:\/\/[^\s/?#"'<>`]+)?\/[^\s?#"'<>`]*)\?[^\s#"'<>`]*/gi;
const QUERY_SECRET = new RegExp(`([?&;](?:${SECRET_QUERY_KEYS.join('|')})=)[^&#\\s"'<>]*`, 'g');
const JSON_SECRET = new RegExp(`("(?:${SECRET_QUERY_KEYS.join('|')}|sms_code|pushToken|tilesApiKey)"\\s*:\\s*)("[^"]*"|\\d+)`, 'g');
/** JSON text entries of a place or a position, value and all. */
const JSON_PLACE = /"(?:lat|lon|lng|latitude|longitude|street|house|entrance|address|full_address|comment)"\s*:\s*(?:"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/g;
/** Two decimal degrees in a row: "48.2034, 16.3652". */
const COORDINATE_PAIR = /-?\d{1,3}\.\d+\s*[,;/ ]\s*-?\d{1,3}\.\d+/g;
/**
 * A run of 10 to 19 digits, optionally grouped by blanks, dashes or
 * brackets, not inside a longer word (ids of hex digits stay).
 */
const DIGIT_RUN = /(?<![\w+])(\+?)\d(?:[ ()-]{0,2}\d){9,18}(?![\w])/g;

function maskDigitRun(match: string, plus: string): string {
  const digits = match.replace(/\D/g, '');
  // A "+" or a phone's length is a phone number; longer runs are card numbers.
  if (plus === '+' || digits.length <= 12) return lastTwo(digits);
  return lastFour(digits);
}

export function scrubText(text: string): string {
  let out = log.maskSecrets(text);
  out = out.replace(ADDRESS_QUERY, '$1');
  out = out.replace(QUERY_SECRET, `$1${MASK}`);
  out = out.replace(JSON_SECRET, `$1"${MASK}"`);
  out = out.replace(JSON_PLACE, (entry) => `${entry.slice(0, entry.indexOf(':') + 1)}"${MASK}"`);
  out = out.replace(COORDINATE_PAIR, MASK);
  out = out.replace(DIGIT_RUN, maskDigitRun);
  return out;
}

function isSecretEntry(name: string, value: unknown): boolean {
  if (SECRET_ENTRY_KEYS.has(name)) return true;
  // An SMS code is digits; error codes ("UNAVAILABLE") stay readable.
  return name === 'code' && (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)));
}

function maskedEntry(name: string, value: unknown): unknown {
  if (isSecretEntry(name, value)) return MASK;
  const text = typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? String(value) : null;
  if (PHONE_ENTRY_KEYS.has(name)) return text === null ? MASK : lastTwo(text.replace(/\D/g, ''));
  if (CARD_ENTRY_KEYS.has(name)) return text === null ? MASK : lastFour(text);
  return undefined;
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
    const name = key.toLowerCase();
    if (DROPPED_ENTRY_KEYS.has(name)) continue;
    const masked = item === null || item === undefined ? undefined : maskedEntry(name, item);
    copy[scrubText(key)] = masked !== undefined ? masked : scrubValue(item, seen);
  }
  return copy as T;
}

interface BreadcrumbLike {
  readonly category?: string;
  readonly message?: string;
}

/**
 * A breadcrumb scrubbed like any report value; a tap's or a key's element
 * path also loses its attribute values (labels and titles show addresses).
 */
export function scrubBreadcrumb<B>(breadcrumb: B): B {
  const out = scrubValue(breadcrumb);
  const crumb = out as BreadcrumbLike;
  if (crumb && typeof crumb.message === 'string' && crumb.category?.startsWith('ui.')) {
    return { ...out, message: crumb.message.replace(/\[[^\]]*\]/g, '') };
  }
  return out;
}
