/**
 * The build configuration as the build embeds it: base64url (padded or not)
 * of the UTF-8 bytes of a JSON document. Plain JSON goes through the app's one
 * decoder; anything else is read as JSON5 and brought into the same tree.
 * The JSON5 reader loads only then: a shipped configuration is plain JSON.
 */
import { FormatError } from '../formatting/format_error';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../json/json_codec';

function base64UrlToBytes(encoded: string): Uint8Array {
  const standard = encoded.trim().replace(/-/g, '+').replace(/_/g, '/');
  let binary: string;
  try {
    binary = atob(standard);
  } catch {
    throw new FormatError('Build configuration is not base64url text');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function utf8Text(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('Build configuration is not UTF-8 text');
  }
}

/** JSON5's plain values as the decoder's tree: objects as Maps, numbers as they are. */
function fromPlain(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
    return value;
  }
  if (Array.isArray(value)) return value.map(fromPlain);
  if (typeof value === 'object') {
    return new Map(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, fromPlain(v)]));
  }
  throw new FormatError('Build configuration holds a value JSON cannot carry');
}

async function parseJson5(text: string): Promise<JsonValue> {
  const { default: JSON5 } = await import('json5');
  try {
    return fromPlain(JSON5.parse(text));
  } catch (error) {
    // JSON5's own message quotes the offending character; the document holds
    // the storage key, so only the position is passed on.
    const where = error as { lineNumber?: number; columnNumber?: number };
    const at = where.lineNumber !== undefined ? ` at line ${where.lineNumber}, column ${where.columnNumber}` : '';
    throw new SyntaxError(`Build configuration is not valid JSON5${at}`);
  }
}

export async function decodeBuildConfig(encoded: string): Promise<JsonObject> {
  const text = utf8Text(base64UrlToBytes(encoded));
  let document: JsonValue;
  try {
    document = decodeJson(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    document = await parseJson5(text);
  }
  if (!isJsonObject(document)) throw new SyntaxError('Build configuration is not a JSON object');
  return document;
}
