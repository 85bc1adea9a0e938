/*
 * Checks the build helpers that rewrite, encode and read the app's configuration. The rewriting
 * cases mostly compare exact text instead of parsed values, because whatever lies outside the
 * replaced values must keep its bytes. Environment, origin and root folder are passed in as
 * arguments, so no test changes the process's own settings. The demo configuration is read by a
 * relative path, which ties the run to the project root.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  configuredDefaultLanguage,
  configuredSentryEnabled,
  encodeConfigBytes,
  encodedBuildConfig,
  startUpFailureTexts,
  withApiOrigin,
  // @ts-expect-error plain ESM helper without types
} from './build_config.mjs';

/**
 * The helper is plain JavaScript without types, so its result gets its shape here.
 */
const apply = (text: string, origin: string) => withApiOrigin(text, origin) as { text: string; changed: boolean };
const endpointOf = (text: string) => (JSON.parse(text) as { APIEndpoint: unknown }).APIEndpoint;

describe('withApiOrigin', () => {
  it('points the demo configuration at another port and keeps every other byte', () => {
    const demo = readFileSync('config/demo.json', 'utf8');
    const { text, changed } = apply(demo, 'http://127.0.0.1:9000');
    expect(changed).toBe(true);
    // The path prefix comes from the old endpoint, which is spread first; scheme, host and port
    // are then written over it.
    expect(endpointOf(text)).toEqual({ host: '127.0.0.1', port: 9000, scheme: 'http', pathPrefix: '/client' });
    const at = demo.indexOf('"APIEndpoint"');
    expect(text.slice(0, at)).toBe(demo.slice(0, at));
    expect(text).toContain('"borderRadius": 30.0');
    // The new endpoint may differ in length, so the tails are found from the end. Searching back
    // from the third-last character skips the document's closing brace and starts at the one
    // before it.
    expect(text.slice(text.lastIndexOf('}', text.length - 3))).toBe(demo.slice(demo.lastIndexOf('}', demo.length - 3)));
  });

  // Each row would break a simpler rewrite. Parsing and printing again would turn
  // 9007199254740993, which is 2^53 + 1, into ...992 and 30.0 into 30. A plain text search would
  // hit the key inside a string or a nested object. An endpoint that is not an object, such as 3,
  // is replaced whole; a missing one goes in right after the first brace, with a comma only when
  // other keys follow.
  it.each([
    ['a big number and a real elsewhere', '{"id": 9007199254740993, "r": 30.0, "APIEndpoint": {"host": "a"}}', '{"id": 9007199254740993, "r": 30.0, "APIEndpoint": {"host":"127.0.0.1","scheme":"http","port":9000}}'],
    ['the key inside a text and in a nested object', '{"n": "\\"APIEndpoint\\": 1", "t": {"APIEndpoint": 2}, "APIEndpoint": 3 }', '{"n": "\\"APIEndpoint\\": 1", "t": {"APIEndpoint": 2}, "APIEndpoint": {"scheme":"http","host":"127.0.0.1","port":9000} }'],
    ['no endpoint yet', '{"a": [1, {"b": "}"}]}', '{"APIEndpoint": {"scheme":"http","host":"127.0.0.1","port":9000},"a": [1, {"b": "}"}]}'],
    ['an empty object', ' { } ', ' {"APIEndpoint": {"scheme":"http","host":"127.0.0.1","port":9000} } '],
  ])('rewrites only the endpoint with %s', (_name, before, after) => {
    expect(apply(before, 'http://127.0.0.1:9000')).toEqual({ text: after, changed: true });
    // Guards the table itself: an expected text that is not valid JSON would fail here.
    expect(JSON.parse(after)).toBeTruthy();
  });

  // Hosts are compared as origins, so a trailing slash makes no difference while port 8081 against
  // 8080 does. "tiles.example.com" has no scheme and does not parse as a URL, so it stays as
  // written.
  it.each([
    ['on the endpoint\'s origin moves with it', '"http://127.0.0.1:8080"', '"http://127.0.0.1:9000"'],
    ['given with a trailing slash moves too', '"http://127.0.0.1:8080/"', '"http://127.0.0.1:9000"'],
    ['of another server stays', '"tiles.example.com"', '"tiles.example.com"'],
    ['on another port stays', '"http://127.0.0.1:8081"', '"http://127.0.0.1:8081"'],
  ])('a fallback tile host %s', (_name, before, after) => {
    const text = `{"APIEndpoint": {"host": "127.0.0.1", "port": 8080, "scheme": "http"}, "tiles": {"url": "/t", "fallbackHost": ${before}, "n": 1.0}}`;
    const out = apply(text, 'http://127.0.0.1:9000').text;
    expect(out).toBe(
      `{"APIEndpoint": {"host":"127.0.0.1","port":9000,"scheme":"http"}, "tiles": {"url": "/t", "fallbackHost": ${after}, "n": 1.0}}`,
    );
  });

  // Works on the real file, so it fails if the demo's fallback host and its endpoint stop sharing
  // an origin: the host would then stay behind.
  it('the demo configuration\'s fallback tiles follow its endpoint', () => {
    const out = JSON.parse(apply(readFileSync('config/demo.json', 'utf8'), 'http://127.0.0.1:9000').text) as { tiles: { fallbackHost: string } };
    expect(out.tiles.fallbackHost).toBe('http://127.0.0.1:9000');
  });

  // URL leaves the port empty when none is given, and the helper fills in 443 for https.
  it('takes the scheme\'s own port when the origin names none', () => {
    expect(endpointOf(apply('{"APIEndpoint":{"pathPrefix":"/c"}}', 'https://taxi.example').text)).toEqual({
      pathPrefix: '/c',
      scheme: 'https',
      host: 'taxi.example',
      port: 443,
    });
  });

  // The first two fail to parse; the array parses but has no top-level keys to rewrite. The false
  // flag is what lets encodedBuildConfig warn about it.
  it.each([
    ['JSON5', "{storageKey: 'k', APIEndpoint: {port: 1}}"],
    ['a broken document', '{"storageKey": "k'],
    ['an array', '[1]'],
  ])('leaves %s as it is', (_name, text) => {
    expect(apply(text, 'http://127.0.0.1:9000')).toEqual({ text, changed: false });
  });
});

describe('encodedBuildConfig', () => {
  it('rewrites an encoded configuration for VELTO_API_ORIGIN and encodes it padded', () => {
    // Node's base64url leaves out the padding, so the input arrives unpadded, while the output
    // must be padded to a multiple of four characters.
    const encoded = Buffer.from('{"storageKey":"k","APIEndpoint":{"port":8080}}').toString('base64url');
    const out = encodedBuildConfig({ VELTO_BUILD_CONFIG: encoded, VELTO_API_ORIGIN: 'http://127.0.0.1:9123' }) as string;
    expect(out).toMatch(/^[A-Za-z0-9_-]+=*$/);
    expect(out.length % 4).toBe(0);
    expect(JSON.parse(Buffer.from(out, 'base64url').toString('utf8'))).toEqual({
      storageKey: 'k',
      APIEndpoint: { port: 9123, scheme: 'http', host: '127.0.0.1' },
    });
  });

  it('gives the configuration as it stands without VELTO_API_ORIGIN', () => {
    // "abc=" is no configuration at all: without an origin to apply, the value is only trimmed,
    // never decoded.
    expect(encodedBuildConfig({ VELTO_BUILD_CONFIG: ' abc= ' })).toBe('abc=');
  });
});

describe('what the build reads of the configuration for start-up', () => {
  const encoded = (text: string) => encodeConfigBytes(Buffer.from(text, 'utf8')) as string;

  // Each row gives the text, the expected language and the expected flag. Unreadable or incomplete
  // configurations fall back to "ru" and false instead of throwing, and the flag must be exactly
  // true: the text "yes" does not count.
  it.each([
    ['the demo configuration', readFileSync('config/demo.json', 'utf8'), 'en', false],
    ['a configured language and the crash reporter on', '{"locales": {"default": "kk"}, "sentryEnabled": true}', 'kk', true],
    ['no language section', '{"sentryEnabled": false}', 'ru', false],
    ['an empty language', '{"locales": {"default": ""}}', 'ru', false],
    ['a crash reporter flag that is not a truth value', '{"sentryEnabled": "yes"}', 'ru', false],
    ['text that is not JSON', 'not json at all', 'ru', false],
    ['a JSON list', '[1, 2]', 'ru', false],
  ])('%s: language %s, crash reporter on %s', (_name, text, language, sentry) => {
    expect(configuredDefaultLanguage(encoded(text))).toBe(language);
    expect(configuredSentryEnabled(encoded(text))).toBe(sentry);
  });
});

describe('startUpFailureTexts', () => {
  it("takes each text file's failure message and reload label, leaving out a file that lacks them", () => {
    // A temporary root stands in for the project, so the result does not depend on the app's own
    // text files.
    const root = mkdtempSync(join(tmpdir(), 'velto-i18n-'));
    mkdirSync(join(root, 'src/assets/i18n'), { recursive: true });
    const file = (name: string, table: object) => writeFileSync(join(root, 'src/assets/i18n', name), JSON.stringify(table));
    file('en.json', { CODE_LOAD_FAILED: 'Not loaded', RELOAD: 'Reload', OTHER: 'x' });
    file('ru.json', { CODE_LOAD_FAILED: 'Не загружено', RELOAD: 'Перезагрузить' });
    // Has a reload label but no failure message, and both are required, so "de" must be missing
    // from the result. The OTHER entry of "en" is dropped as well.
    file('de.json', { RELOAD: 'Neu laden' });
    expect(startUpFailureTexts('ru', root)).toEqual({
      defaultLanguage: 'ru',
      texts: { en: { message: 'Not loaded', reload: 'Reload' }, ru: { message: 'Не загружено', reload: 'Перезагрузить' } },
    });
  });
});
