// Chooses the build configuration and encodes it the way the app embeds it:
// the file's own bytes as base64url, padded with "=".
// VELTO_API_ORIGIN (e.g. http://127.0.0.1:9000) points its "APIEndpoint" at
// another origin, and a fallback tile host on the endpoint's own origin with
// it; `npm start` sets it to the origin it serves.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const DEFAULT_CONFIG_FILE = 'config/demo.json';

export function encodeConfigBytes(bytes) {
  return Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/** The configuration's own bytes, from the environment or the default file. */
function configBytes(env, root) {
  if (env.VELTO_BUILD_CONFIG) return Buffer.from(env.VELTO_BUILD_CONFIG.trim(), 'base64url');
  return readFileSync(resolve(root, env.VELTO_BUILD_CONFIG_FILE || DEFAULT_CONFIG_FILE));
}

// Where the value of a top-level key starts and ends in a JSON object text
// (the text is known to be valid JSON), or null when the key is not there.
function topLevelValueSpan(text, key) {
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        const colon = text.indexOf(':', end + 1);
        if (JSON.parse(text.slice(i, end + 1)) === key) return valueSpan(text, colon + 1);
        expectKey = false;
      }
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      expectKey = depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return null;
}

function valueSpan(text, from) {
  let start = from;
  while (/\s/.test(text[start])) start++;
  const upTo = (end) => {
    while (end > start && /\s/.test(text[end - 1])) end--;
    return { start, end };
  };
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      i++;
      while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      if (depth === 0) return { start, end: i + 1 };
    } else if (c === '{' || c === '[') {
      depth++;
    } else if (c === '}' || c === ']') {
      if (depth === 0) return upTo(i);
      depth--;
      if (depth === 0) return { start, end: i + 1 };
    } else if (c === ',' && depth === 0) {
      return upTo(i);
    }
  }
  return upTo(text.length);
}

/**
 * The configuration text with "APIEndpoint" pointing at the origin: scheme,
 * host and port from the origin, its path prefix kept. Every other byte stays
 * as it was (big numbers, "30.0"). A text that is not a plain JSON object is
 * given back unchanged, with `changed` false.
 */
export function withApiOrigin(text, origin) {
  const url = new URL(origin);
  let document;
  try {
    document = JSON.parse(text);
  } catch {
    return { text, changed: false };
  }
  if (document === null || typeof document !== 'object' || Array.isArray(document)) return { text, changed: false };
  const scheme = url.protocol.replace(/:$/, '');
  const port = url.port === '' ? (scheme === 'https' ? 443 : 80) : Number(url.port);
  const old = document.APIEndpoint !== null && typeof document.APIEndpoint === 'object' ? document.APIEndpoint : {};
  const endpoint = JSON.stringify({ ...old, scheme, host: url.hostname.replace(/^\[|\]$/g, ''), port });
  const span = topLevelValueSpan(text, 'APIEndpoint');
  if (span) {
    const moved = text.slice(0, span.start) + endpoint + text.slice(span.end);
    return { text: withFallbackTilesOrigin(moved, document, old, url.origin), changed: true };
  }
  const open = text.indexOf('{') + 1;
  const rest = text.slice(open);
  return { text: `${text.slice(0, open)}"APIEndpoint": ${endpoint}${rest.trim().startsWith('}') ? '' : ','}${rest}`, changed: true };
}

function originOf(text) {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

/**
 * A "tiles"."fallbackHost" that is the old endpoint's own origin (the demo
 * back-end serves both) moves with it; any other host stays as written.
 */
function withFallbackTilesOrigin(text, document, oldEndpoint, origin) {
  const fallback = document.tiles !== null && typeof document.tiles === 'object' ? document.tiles.fallbackHost : undefined;
  const { scheme, host, port } = oldEndpoint;
  if (typeof fallback !== 'string' || typeof scheme !== 'string' || typeof host !== 'string') return text;
  const oldOrigin = originOf(`${scheme}://${host.includes(':') ? `[${host}]` : host}${port === undefined ? '' : `:${port}`}`);
  if (oldOrigin === null || originOf(fallback) !== oldOrigin) return text;
  const tiles = topLevelValueSpan(text, 'tiles');
  if (!tiles) return text;
  const inner = text.slice(tiles.start, tiles.end);
  const at = topLevelValueSpan(inner, 'fallbackHost');
  if (!at) return text;
  const start = tiles.start + at.start;
  return text.slice(0, start) + JSON.stringify(origin) + text.slice(tiles.start + at.end);
}

/** The encoded configuration for this build, from the environment or the default file. */
export function encodedBuildConfig(env = process.env, root = process.cwd()) {
  if (!env.VELTO_API_ORIGIN) {
    if (env.VELTO_BUILD_CONFIG) return env.VELTO_BUILD_CONFIG.trim();
    return encodeConfigBytes(configBytes(env, root));
  }
  const { text, changed } = withApiOrigin(configBytes(env, root).toString('utf8'), env.VELTO_API_ORIGIN);
  if (!changed) console.warn(`The build configuration is not a plain JSON object: its API endpoint stays as it is, not ${env.VELTO_API_ORIGIN}`);
  return encodeConfigBytes(Buffer.from(text, 'utf8'));
}

/** The compile-time constants vite and vitest define for the app. */
export function buildDefines(env = process.env, root = process.cwd()) {
  const { version } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
  return {
    __VELTO_BUILD_CONFIG__: JSON.stringify(encodedBuildConfig(env, root)),
    __VELTO_APP_VERSION__: JSON.stringify(version),
    // Only the browser tests build with VELTO_TEST_BUILD=1; a release bundle drops the bridge.
    __VELTO_TEST_BUILD__: JSON.stringify(env.VELTO_TEST_BUILD === '1'),
    // The crash reporter's endpoint; without one the reporter stays off.
    __VELTO_SENTRY_DSN__: JSON.stringify((env.VELTO_SENTRY_DSN ?? '').trim()),
    __VELTO_START_UP_FAILURE__: JSON.stringify(startUpFailureTexts(configuredDefaultLanguage(encodedBuildConfig(env, root)), root)),
  };
}

const I18N_DIR = 'src/assets/i18n';

/**
 * What the splash says when start-up's own code did not come, in each
 * language of the app's text files, and the language to fall back on: it
 * comes with the entry, as the text files may be what did not come.
 */
export function startUpFailureTexts(defaultLanguage, root = process.cwd()) {
  const texts = {};
  for (const file of readdirSync(resolve(root, I18N_DIR)).filter((name) => name.endsWith('.json')).sort()) {
    const table = JSON.parse(readFileSync(resolve(root, I18N_DIR, file), 'utf8'));
    if (typeof table.CODE_LOAD_FAILED === 'string' && typeof table.RELOAD === 'string') {
      texts[file.slice(0, -'.json'.length)] = { message: table.CODE_LOAD_FAILED, reload: table.RELOAD };
    }
  }
  return { defaultLanguage, texts };
}

/** The decoded configuration document, or null when it cannot be read (the app then shows its configuration error). */
export function buildConfigDocument(encoded) {
  try {
    const doc = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    return doc !== null && typeof doc === 'object' && !Array.isArray(doc) ? doc : null;
  } catch {
    return null;
  }
}

/**
 * The language a first start shows when the device's is not preferred: the
 * configured default, or the app's own default when the configuration names
 * none or cannot be read.
 */
export function configuredDefaultLanguage(encoded) {
  const code = buildConfigDocument(encoded)?.locales?.default;
  return typeof code === 'string' && code !== '' ? code : 'ru';
}

/** Whether start-up waits for the crash reporter before the first frame. */
export function configuredSentryEnabled(encoded) {
  return buildConfigDocument(encoded)?.sentryEnabled === true;
}
