/*
 * Exercises the loading of a build configuration from encoded text to typed fields, along with the
 * rules for values that are wrong, absent or secret. Most tests encode a small object, pass it to
 * load through a fake platform, then compare the fields, the log lines or the error. Loading goes
 * in a fixed order and writes fields as it goes, so several tests look at what a failed load
 * leaves behind. The log is shared by all tests and is emptied before each one. The last groups
 * load the repository's own configurations and check the registered record.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../formatting/format_error';
import { log, LogMessageType } from '../logger/internal_logger';
import { ArgumentError, ArgumentRangeError, isArgumentError } from './config_errors';
import { ApiEndpointDefinition, currentSettings, DEFAULT_API_HOST, fallbackTilesUrl, MapKind, registerSettings, Settings } from './settings';
import type { SettingsPlatform } from './settings_platform';

/**
 * Most documents here need a non-empty key, because load stops with an argument error without one
 * and never reaches the sections under test.
 */
const STORAGE_KEY = 'q83vEjRWeJCrze8SNFZ4kKvN7xI0VniQq83vEjRWeJA=';

/** The build's encoding: base64url of the file's bytes, padded. */
function encode(text: string): string {
  // Buffer's base64 keeps its = padding; only the two characters that differ in the URL alphabet
  // are swapped, and the decoder swaps them back.
  return Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

const doc = (value: Record<string, unknown>): string => encode(JSON.stringify(value));

/**
 * Each call gives a fresh platform. The cacheDir override is a function rather than a value, so
 * that a test can make it reject.
 */
function fakePlatform(overrides: Partial<{ version: string; cacheDir: () => Promise<string> }> = {}): SettingsPlatform {
  return {
    packageInfo: { getPackageInfo: async () => ({ version: overrides.version ?? '9.8.7' }) },
    cacheDirectory: { getCacheDirectory: overrides.cacheDir ?? (async () => '/data/cache') },
  };
}

const newSettings = (platform: SettingsPlatform = fakePlatform()) => new Settings({ platform });
/**
 * The first 13 characters of a logged text are cut off, so expectations hold the message alone. A
 * change to the length of the log's prefix breaks every comparison made through this helper.
 * Without a type, lines of all kinds come back in the order they were logged.
 */
const lines = (type?: LogMessageType) =>
  log.messages.filter((m) => type === undefined || m.type === type).map((m) => m.text.slice(13));
const warnings = () => lines(LogMessageType.warning);

/**
 * The key is spread first, so an entry of the same name in the value would replace it. A failing
 * load rejects here and fails the test.
 */
async function loaded(value: Record<string, unknown>): Promise<Settings> {
  const settings = newSettings();
  await settings.load(doc({ storageKey: STORAGE_KEY, ...value }));
  return settings;
}

/**
 * Turns the expected rejection into a value to inspect. Both handlers go to a single then call, so
 * the error thrown on an unexpected success is not caught by the second one and fails the test
 * instead of passing as the load's error.
 */
async function failure(settings: Settings, encoded: string): Promise<Error> {
  return settings.load(encoded).then(
    () => {
      throw new Error('load succeeded');
    },
    (error: Error) => error,
  );
}

// Tests compare whole lists of log lines, so lines left by an earlier test would break them.
beforeEach(() => {
  log.clear();
});

describe('Settings defaults', () => {
  // These are the values before any load. Some differ from what load assigns for an absent
  // section: firebaseOptions is null here but a record of empty strings after loading an empty
  // document, and the primary colour changes too.
  it('starts with the built-in values', () => {
    const s = newSettings();
    expect(s.apiEndpoint.host).toBe(DEFAULT_API_HOST);
    expect([s.apiEndpoint.port, s.apiEndpoint.scheme, s.apiEndpoint.pathPrefix]).toEqual([80, 'https', '']);
    expect(s.defaultCenter).toMatchObject({ latitude: 51.3026, longitude: 0.0736 });
    expect(s.tilesUrl).toMatch(/^https:\/\/.+\/osm_tiles\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect([s.defaultLocale, s.defaultCountryCode, s.phoneValidatorMode, s.version]).toEqual(['ru', 'RU', 'extend', '0.0.0']);
    expect(s.primaryColor.toString()).toBe('#ffcddc39');
    expect(s.borderRadiusForInputFieldsAndButtons).toEqual({ x: 30, y: 30 });
    expect(s.firebaseOptions).toBeNull();
  });
});

describe('Settings.load', () => {
  it('reads every section of a full document', async () => {
    const s = await loaded({
      sentryEnabled: true,
      defaultCenter: { latitude: 55.75, longitude: 37.61 },
      theme: { default: 'dark', whiteList: ['dark', 'light'] },
      soundForMessagePath: 'assets/sound/other.mp3',
      borderRadius: 12.5,
      locales: { default: 'en', defaultCountryCode: 'KZ', forceDefault: true, blackList: ['de'], whiteList: ['en', 'ru'] },
      application: { name: 'Brand', id: 'com.brand.app' },
      firebase: { projectId: 'p', storageBucket: 'b', messagingSenderId: 'm', android: { apiKey: 'k', appId: 'a' } },
      colors: { primary: ' #0A0B0C ', secondary: '80112233', primaryText: 'ffffff', secondaryText: '#000000' },
      APIEndpoint: { host: 'api.brand.com', port: 8443, scheme: 'http', pathPrefix: '/client' },
      userPhone: { placeholder: '700', customValidatorMode: 'only', customValidator: '^7\\d{10}$' },
      tiles: { url: 'https://t/{z}/{x}/{y}.png', staleInDays: 7, type: 'google', apiKey: 'tiles-secret-key' },
      images: { welcome: 'w.png', preferencesBanner: null, pickupMarkerIcon: 'pin.png' },
      cachingTimeouts: { '/settings': 5, '/menu/': 60 },
    });
    expect(s.sentryEnabled).toBe(true);
    expect(s.storageKey).toBe(STORAGE_KEY);
    expect(s.defaultCenter).toMatchObject({ latitude: 55.75, longitude: 37.61 });
    expect([s.defaultTheme, s.themeWhiteList]).toEqual(['dark', ['dark', 'light']]);
    expect(s.soundForMessagePath).toBe('assets/sound/other.mp3');
    expect(s.borderRadiusForInputFieldsAndButtons).toEqual({ x: 12.5, y: 12.5 });
    expect([s.defaultLocale, s.defaultCountryCode, s.forceDefaultLocale]).toEqual(['en', 'KZ', true]);
    expect([s.localesBlackList, s.localesWhiteList]).toEqual([['de'], ['en', 'ru']]);
    expect([s.appName, s.appId, s.version]).toEqual(['Brand', 'com.brand.app', '9.8.7']);
    expect(s.firebaseOptions).toEqual({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
      projectId: 'p',
      storageBucket: 'b',
      iosBundleId: '',
    });
    // The surrounding spaces and the # are dropped, and six digits mean an opaque colour: 0A, 0B,
    // 0C become 10, 11, 12 with alpha 255.
    expect([s.primaryColor.r, s.primaryColor.g, s.primaryColor.b, s.primaryColor.a]).toEqual([10, 11, 12, 255]);
    // Eight digits carry alpha first, so 80112233 has alpha 0x80, which is 128.
    expect(s.secondaryColor.a).toBe(128);
    expect(s.primaryTextColor.toString()).toBe('#ffffffff');
    expect([s.apiEndpoint.host, s.apiEndpoint.port, s.apiEndpoint.scheme, s.apiEndpoint.pathPrefix]).toEqual([
      'api.brand.com',
      8443,
      'http',
      '/client',
    ]);
    expect([s.phonePlaceholder, s.phoneValidatorMode]).toEqual(['700', 'only']);
    // The pattern wants a 7 followed by ten digits, eleven in all, which this number has.
    expect(s.phoneCustomValidator?.test('79161234567')).toBe(true);
    expect([s.tilesUrl, s.tilesStaleInDays, s.mapKind, s.tilesApiKey]).toEqual([
      'https://t/{z}/{x}/{y}.png',
      7,
      MapKind.google,
      'tiles-secret-key',
    ]);
    expect([s.welcomeImage, s.preferencesBannerImage, s.pickupMarkerIcon]).toEqual(['w.png', null, 'pin.png']);
    expect(s.cacheTimeouts).toEqual([
      { urlFragment: '/settings', minutes: 5 },
      { urlFragment: '/menu/', minutes: 60 },
    ]);
    expect(s.cachePath).toBe('/data/cache');
    // The comparison covers the complete log, so it also proves that a valid document gives no
    // warnings and that neither key is printed. Colours are logged as written, apart from the
    // trimmed spaces, not in their parsed form.
    expect(lines()).toEqual([
      'Cache directory for files will be /data/cache',
      'Primary color is #0A0B0C',
      'Secondary color is 80112233',
      'Target API host:api.brand.com post:8443 scheme:http pathPrefix:/client',
      'Cache timeout registred /settings: 5min',
      'Cache timeout registred /menu/: 60min',
    ]);
  });

  // sentryEnabled is read before the key and therefore keeps its new value, while theme, endpoint,
  // version and Firebase options come after it and stay untouched. Moving a section ahead of the
  // key check would change this result.
  it('stops at an empty storage key, leaving every later field at its default', async () => {
    const s = newSettings();
    const error = await failure(
      s,
      doc({ sentryEnabled: true, storageKey: '', theme: { default: 'dark' }, APIEndpoint: { host: 'h.example' } }),
    );
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe('StorageKey is missing');
    expect(isArgumentError(error)).toBe(true);
    expect(s.sentryEnabled).toBe(true);
    expect([s.defaultTheme, s.apiEndpoint.host, s.version, s.firebaseOptions]).toEqual(['', DEFAULT_API_HOST, '0.0.0', null]);
    expect(s.primaryColor.toString()).toBe('#ffcddc39');
  });

  // A number is not converted to text. The entry takes its default, the empty string, with a
  // warning, and the empty string then counts as a missing key.
  it('reports a storage key of another kind as missing', async () => {
    const error = await failure(newSettings(), doc({ storageKey: 42 }));
    expect(error.message).toBe('StorageKey is missing');
    expect(warnings()).toEqual(['Value type MISMATCH for key=storageKey, using default value=""']);
  });

  // The latitude decides whether the section is used at all. Without a usable one the built-in
  // centre stays whole, even when a longitude is given. With one, a missing or unusable longitude
  // becomes 0, not the built-in 0.0736. Only an entry of the wrong kind warns; an absent one is
  // silent.
  it.each([
    ['both whole', { latitude: 40, longitude: 69 }, [40, 69], 0],
    ['real latitude, whole longitude', { latitude: 40.5, longitude: 69 }, [40.5, 69], 0],
    ['whole latitude, real longitude', { latitude: 40, longitude: 69.5 }, [40, 69.5], 0],
    ['no longitude', { latitude: 40.5 }, [40.5, 0], 0],
    ['text latitude leaves the centre', { latitude: '40.5', longitude: 69 }, [51.3026, 0.0736], 1],
    ['no latitude leaves the centre', { longitude: 69 }, [51.3026, 0.0736], 0],
    ['text longitude', { latitude: 40.5, longitude: 'x' }, [40.5, 0], 1],
  ])('default centre: %s', async (_name, defaultCenter, [latitude, longitude], warningCount) => {
    const s = await loaded({ defaultCenter });
    expect([s.defaultCenter.latitude, s.defaultCenter.longitude]).toEqual([latitude, longitude]);
    expect(warnings()).toHaveLength(warningCount);
  });

  // Once the section has any entry, a missing default language is read as empty text and replaces
  // 'ru', while a missing country code still gives 'RU'. The next test shows that an empty section
  // changes neither.
  it('a locales section with only forceDefault clears the default language', async () => {
    const s = await loaded({ locales: { forceDefault: true } });
    expect([s.defaultLocale, s.defaultCountryCode, s.forceDefaultLocale]).toEqual(['', 'RU', true]);
  });

  it('leaves theme, languages, centre and endpoint alone when their sections are absent or empty', async () => {
    const s = await loaded({ theme: {}, locales: {}, defaultCenter: {}, APIEndpoint: {}, cachingTimeouts: {} });
    expect([s.defaultTheme, s.defaultLocale, s.apiEndpoint.host, s.apiEndpoint.port]).toEqual(['', 'ru', DEFAULT_API_HOST, 80]);
    expect(s.defaultCenter.latitude).toBe(51.3026);
    expect(s.cacheTimeouts).toEqual([]);
    expect(lines().filter((l) => l.startsWith('Cache timeout'))).toEqual([]);
  });

  // Unlike the sections in the test above, these are assigned even when absent, so the primary
  // colour moves from its initial #ffcddc39 to the section default #ff555555.
  it('fills the other sections with their section defaults when absent', async () => {
    const s = await loaded({});
    expect(s.firebaseOptions).toEqual({
      apiKey: '',
      appId: '',
      messagingSenderId: '',
      projectId: '',
      storageBucket: '',
      iosBundleId: '',
    });
    expect(s.primaryColor.toString()).toBe('#ff555555');
    expect([s.mapKind, s.tilesApiKey, s.appName, s.version]).toEqual([MapKind.tiles, '', 'Velto', '9.8.7']);
    expect(s.cacheTimeouts).toEqual([]);
    expect(lines().filter((l) => l.startsWith('Cache timeout'))).toEqual([]);
  });

  // Text is not parsed as a number, and 7.5 is refused where whole days are needed. The warnings
  // follow the order in which load reads the entries, not their order in the document, where
  // borderRadius comes first.
  it('an entry of another kind takes its default with a warning and never fails', async () => {
    const s = await loaded({ borderRadius: '12', sentryEnabled: 'yes', tiles: { staleInDays: 7.5 } });
    expect([s.borderRadius, s.sentryEnabled, s.tilesStaleInDays]).toEqual([30, false, 30]);
    expect(warnings()).toEqual([
      'Value type MISMATCH for key=sentryEnabled, using default value="false"',
      'Value type MISMATCH for key=borderRadius, using default value="30.0"',
      'Value type MISMATCH for key=staleInDays, using default value="30"',
    ]);
  });

  // A host may not carry its own port, since the port is a separate entry. The range error extends
  // the argument error, so start-up counts all five cases as wrong configuration values.
  it.each([
    [{ port: 65536 }, ArgumentRangeError, 'Port value=65536 is out of bounds'],
    [{ port: -1 }, ArgumentRangeError, 'Port value=-1 is out of bounds'],
    [{ host: 'api.example.com:8080' }, ArgumentError, 'Only domain or IP allowed'],
    [{ host: '' }, ArgumentError, 'Hostname cannot be empty'],
    [{ scheme: 'ftp' }, ArgumentError, 'Invalid scheme specified'],
  ])('endpoint %j fails', async (APIEndpoint, kind, message) => {
    const error = await failure(newSettings(), doc({ storageKey: STORAGE_KEY, APIEndpoint }));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
    expect(isArgumentError(error)).toBe(true);
  });

  // Both ends of the range are allowed; 65536 and -1 above are the nearest refused values.
  it.each([0, 65535])('port %i passes', async (port) => {
    const s = await loaded({ APIEndpoint: { port } });
    expect(s.apiEndpoint.port).toBe(port);
  });

  // A failed load is not rolled back. The host is already stored when port 70000 throws, and the
  // scheme is never reached, so it stays 'https' although the document says 'http'.
  it('the host is checked before the port: a failure leaves the later endpoint fields', async () => {
    const s = newSettings();
    await failure(s, doc({ storageKey: STORAGE_KEY, APIEndpoint: { host: 'ok.example', port: 70000, scheme: 'http' } }));
    expect([s.apiEndpoint.host, s.apiEndpoint.port, s.apiEndpoint.scheme]).toEqual(['ok.example', 80, 'https']);
  });

  // A bare host, with or without a port, gets https in front. A whole origin keeps its own scheme,
  // and its trailing slash must not double the one before osm_tiles. Blank text counts as no host.
  it.each([
    ['no fallback host', {}, 'https://tiles.velto.invalid/osm_tiles/{z}/{x}/{y}.png'],
    ['a blank one', { fallbackHost: '  ' }, 'https://tiles.velto.invalid/osm_tiles/{z}/{x}/{y}.png'],
    ['a host', { fallbackHost: 'raster.example' }, 'https://raster.example/osm_tiles/{z}/{x}/{y}.png'],
    ['a host with its port', { fallbackHost: 'raster.example:8443' }, 'https://raster.example:8443/osm_tiles/{z}/{x}/{y}.png'],
    ['a whole origin', { fallbackHost: 'http://127.0.0.1:9000/' }, 'http://127.0.0.1:9000/osm_tiles/{z}/{x}/{y}.png'],
  ])('tiles with %s fall back to %s', async (_, tiles, template) => {
    expect(fallbackTilesUrl((await loaded({ tiles })).tilesFallbackHost)).toBe(template);
  });

  // Matching is case-sensitive and unknown names are no error: 'Google' with a capital falls back
  // to plain tiles, just as empty text does.
  it.each([
    ['osm', MapKind.tiles],
    ['', MapKind.tiles],
    ['google', MapKind.google],
    ['dgis', MapKind.dgis],
    ['Google', MapKind.tiles],
  ])('tiles type "%s" gives %s', async (type, kind) => {
    expect((await loaded({ tiles: { type } })).mapKind).toBe(kind);
    expect(MapKind.fromString(type)).toBe(kind);
  });

  // Not every wrong value falls back to a default. Bad colours, patterns, list items and lifetimes
  // stop the load, and because these are format errors start-up does not count them as argument
  // errors.
  it.each([
    ['a colour that is not hexadecimal', { colors: { primary: '#zzzzzz' } }, FormatError],
    ['a phone pattern that is no regular expression', { userPhone: { customValidator: '([0-9' } }, FormatError],
    ['a language list item that is not text', { locales: { whiteList: ['en', 7] } }, FormatError],
    ['a lifetime that is not whole minutes', { cachingTimeouts: { '/menu/': 1.5 } }, FormatError],
  ])('%s is a format error', async (_name, value, kind) => {
    const error = await failure(newSettings(), doc({ storageKey: STORAGE_KEY, ...value }));
    expect(error).toBeInstanceOf(kind);
    expect(isArgumentError(error)).toBe(false);
  });

  // The comment, bare names, single quotes and trailing commas make the plain JSON decoder fail,
  // which sends the text to the JSON5 reader. The hexadecimal port 0x1F90 is 8080.
  it('reads a JSON5 document into the same tree', async () => {
    const s = newSettings();
    await s.load(
      encode(`{
        // written by hand
        storageKey: '${STORAGE_KEY}',
        defaultCenter: { latitude: 40.5, longitude: 69, },
        APIEndpoint: { port: 0x1F90 },
        cachingTimeouts: { '/settings': 5 },
      }`),
    );
    expect([s.defaultCenter.latitude, s.defaultCenter.longitude, s.apiEndpoint.port]).toEqual([40.5, 69, 8080]);
    expect(s.cacheTimeouts).toEqual([{ urlFragment: '/settings', minutes: 5 }]);
  });

  // The cases fail at different stages: the first is cut off inside a string, the second parses
  // but is a list, the third cannot be decoded by atob, and the fourth holds the byte 0xff, which
  // never occurs in UTF-8. The cut-off text includes part of a key, so the message must not quote
  // the document.
  it.each([
    ['not JSON5', encode('{"storageKey": "sk-abc'), SyntaxError],
    ['not an object', encode('[1, 2]'), SyntaxError],
    ['not base64url', '***', FormatError],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url'), FormatError],
  ])('a document that is %s fails before any field is read', async (_name, encoded, kind) => {
    const s = newSettings();
    const error = await failure(s, encoded);
    expect(error).toBeInstanceOf(kind);
    expect(isArgumentError(error)).toBe(false);
    expect(error.message).not.toContain('sk-abc');
    expect(s.storageKey).toBe('');
  });

  // The JSON here is 89 bytes, two more than a multiple of 3, so its encoding ends in one = for
  // the replace to remove. A name one letter longer would give 90 bytes and no padding, and the
  // test would prove nothing.
  it('accepts the encoding without padding', async () => {
    const s = newSettings();
    await s.load(doc({ storageKey: STORAGE_KEY, application: { name: 'Xy' } }).replace(/=+$/, ''));
    expect(s.appName).toBe('Xy');
  });

  it('never lets the storage key or the tiles key reach a log line or an error', async () => {
    const tilesKey = 'AIzaTilesProviderKey123';
    const s = newSettings();
    // The bad lifetime makes load fail after the tiles section was read, so both keys must already
    // be masked by then. The later line shows that the masking outlasts the failed load.
    const error = await failure(
      s,
      doc({ storageKey: STORAGE_KEY, tiles: { apiKey: tilesKey, type: 'google' }, cachingTimeouts: { '/x': 'bad' } }),
    );
    log.error(`later line with ${STORAGE_KEY} and ${tilesKey}`);
    const text = log.exportText() + error.message + String(error.stack);
    expect(text).not.toContain(STORAGE_KEY);
    expect(text).not.toContain(tilesKey);
    expect(lines(LogMessageType.error)).toEqual(['later line with *** and ***']);
  });

  // A missing cache directory does not stop the load: the reason is logged as an error and the
  // path becomes the current directory.
  it('falls back to "." when the platform has no cache directory', async () => {
    const s = newSettings(fakePlatform({ cacheDir: () => Promise.reject(new Error('no storage')) }));
    await s.load(doc({ storageKey: STORAGE_KEY }));
    expect(s.cachePath).toBe('.');
    expect(lines(LogMessageType.error)[0]).toBe('Error: no storage');
  });

  it('takes the version from the platform package information', async () => {
    const s = newSettings(fakePlatform({ version: '2.4.1' }));
    await s.load(doc({ storageKey: STORAGE_KEY }));
    expect(s.version).toBe('2.4.1');
  });
});

describe('Settings.fromHex', () => {
  // The digits are read as one number, and only the six-digit form gets alpha 255 added. So #abc
  // is not the CSS shorthand: it is 0x00000abc, with alpha 0, red 0, green 0x0a = 10 and blue 0xbc
  // = 188.
  it.each([
    ['0A0B0C', [255, 10, 11, 12]],
    ['#0A0B0C', [255, 10, 11, 12]],
    ['800A0B0C', [128, 10, 11, 12]],
    ['#800a0b0c', [128, 10, 11, 12]],
    ['#abc', [0, 0, 10, 188]],
  ])('%s gives alpha, red, green, blue %j', (text, argb) => {
    const c = Settings.fromHex(text);
    expect([c.a, c.r, c.g, c.b]).toEqual(argb);
  });

  // 0x33 is 51, and 51 / 255 is exactly 0.2.
  it('gives channel fractions of 255', () => {
    expect(Settings.fromHex('#80FF0033').fractions).toEqual({ alpha: 128 / 255, red: 1, green: 0, blue: 0.2 });
  });

  it.each(['', '#', 'red', '#12345g'])('rejects "%s"', (text) => {
    expect(() => Settings.fromHex(text)).toThrow(FormatError);
  });
});

describe('ApiEndpointDefinition', () => {
  // The setters check before they assign, so a refused value leaves the previous one in place. A
  // fractional port is a range error, and a bracketed IPv6 address is not accepted as a host.
  it('keeps its value when a setter refuses', () => {
    const e = new ApiEndpointDefinition();
    expect(() => (e.port = 1.5)).toThrow(ArgumentRangeError);
    expect(() => (e.host = '[::1]')).toThrow('Only domain or IP allowed');
    expect([e.host, e.port]).toEqual([DEFAULT_API_HOST, 80]);
  });
});

describe('build configurations of the repository', () => {
  // The path is relative to the working directory, so these tests must run from the repository
  // root.
  const encodeFile = (path: string) => readFileSync(path).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

  it('the embedded demo configuration loads and points at the demo back-end', async () => {
    const s = newSettings();
    // Without an argument, load reads the configuration embedded in the build.
    await s.load();
    expect([s.apiEndpoint.scheme, s.apiEndpoint.host, s.apiEndpoint.port, s.apiEndpoint.pathPrefix]).toEqual([
      'http',
      '127.0.0.1',
      8080,
      '/client',
    ]);
    // The key is base64 text and must decode to exactly 32 bytes.
    expect(Buffer.from(s.storageKey, 'base64')).toHaveLength(32);
    expect([s.appName, s.defaultLocale, s.localesWhiteList, s.mapKind]).toEqual(['Velto Demo', 'en', ['en', 'ru'], MapKind.tiles]);
    expect(s.tilesUrl).toBe('/tiles/{z}/{x}/{y}.png');
    // A refused tile session falls back to the demo back-end's own raster tiles.
    expect(fallbackTilesUrl(s.tilesFallbackHost)).toBe('http://127.0.0.1:8080/osm_tiles/{z}/{x}/{y}.png');
    expect(s.cacheTimeouts.length).toBeGreaterThan(0);
    // No lifetime may match an /auth/ address, so the demo configuration never asks for sign-in
    // answers to be cached.
    expect(s.cacheTimeouts.some((t) => t.urlFragment.includes('/auth/'))).toBe(false);
    // No warnings means that no entry load read had the wrong kind and silently took a default.
    expect(warnings()).toEqual([]);
  });

  it('the broken configuration fails as a missing property', async () => {
    const error = await failure(newSettings(), encodeFile('config/broken.json'));
    expect(error.message).toBe('StorageKey is missing');
  });
});

describe('registered settings', () => {
  it('gives the record start-up registered', () => {
    const s = newSettings();
    registerSettings(s);
    // Compares identity, not content: callers must get the very record that was registered, not a
    // copy of it.
    expect(currentSettings()).toBe(s);
  });
});
