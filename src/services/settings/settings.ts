/**
 * The configuration record of the process. Created with its defaults, then
 * filled once from the build configuration by `Settings.load`; every other
 * part reads it through `currentSettings()`.
 */
import { LatLng } from '../../providers/data_type/lat_lng';
import { FormatError } from '../formatting/format_error';
import { GetAnyValue } from '../json/get_any_value';
import type { JsonObject } from '../json/json_codec';
import { log } from '../logger/internal_logger';
import { decodeBuildConfig } from './build_config_document';
import { Color, MaterialPrimary } from './color';
import { ArgumentError, ArgumentRangeError } from './config_errors';
import { webSettingsPlatform, type SettingsPlatform } from './settings_platform';

export enum MapKind {
  google = 'google',
  dgis = 'dgis',
  tiles = 'tiles',
}

export namespace MapKind {
  export function fromString(text: string): MapKind {
    if (text === 'google') return MapKind.google;
    if (text === 'dgis') return MapKind.dgis;
    return MapKind.tiles;
  }
}

/** Placeholder until a build names its back-end. */
export const DEFAULT_API_HOST = 'api.velto.invalid';
export const DEFAULT_TILES_URL = 'https://tiles.velto.invalid/osm_tiles/{z}/{x}/{y}.png';
/** Placeholder until a build names its fallback raster tile server ("tiles"."fallbackHost"). */
export const DEFAULT_FALLBACK_TILES_HOST = 'tiles.velto.invalid';

/**
 * The fallback raster template of a fallback host: HTTPS and the host (with
 * its port), or, when the setting is a whole origin ("http://127.0.0.1:8080",
 * a local stand-in), that origin; then "/osm_tiles/{z}/{x}/{y}.png".
 */
export function fallbackTilesUrl(fallbackHost: string): string {
  const origin = /^[a-z][a-z\d+.-]*:\/\//i.test(fallbackHost) ? fallbackHost : `https://${fallbackHost}`;
  return `${origin.replace(/\/+$/, '')}/osm_tiles/{z}/{x}/{y}.png`;
}

/** Scheme, host, port and path prefix of the back-end; the setters refuse values no address can carry. */
export class ApiEndpointDefinition {
  private _host = DEFAULT_API_HOST;
  private _port = 80;
  private _scheme = 'https';
  /** Put before every API path. */
  pathPrefix = '';

  get host(): string {
    return this._host;
  }

  set host(value: string) {
    if (value === '') throw new ArgumentError('Hostname cannot be empty');
    if (value.includes(':')) throw new ArgumentError('Only domain or IP allowed');
    this._host = value;
  }

  get port(): number {
    return this._port;
  }

  set port(value: number) {
    if (!Number.isInteger(value) || value < 0 || value > 65535) {
      throw new ArgumentRangeError(`Port value=${value} is out of bounds`);
    }
    this._port = value;
  }

  get scheme(): string {
    return this._scheme;
  }

  set scheme(value: string) {
    if (value !== 'http' && value !== 'https') throw new ArgumentError('Invalid scheme specified');
    this._scheme = value;
  }
}

/** One reply-cache rule: replies of addresses holding the fragment live that many minutes. */
export interface CacheTimeoutEntry {
  readonly urlFragment: string;
  readonly minutes: number;
}

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly iosBundleId: string;
}

/** A corner radius, the same in both axes when circular. */
export interface Radius {
  readonly x: number;
  readonly y: number;
}

export function circularRadius(radius: number): Radius {
  return { x: radius, y: radius };
}

export interface SettingsOptions {
  platform?: SettingsPlatform;
}

/** Texts only; anything else in such a list is a malformed build, not a value to skip. */
function textList(section: JsonObject, key: string, where: string): string[] {
  const items = GetAnyValue.list(section, key, []);
  return items.map((item) => {
    if (typeof item !== 'string') throw new FormatError(`Build configuration ${where}.${key} must hold texts only`);
    return item;
  });
}

export class Settings {
  sentryEnabled = false;
  primaryColor: Color = MaterialPrimary.lime;
  primaryTextColor: Color = MaterialPrimary.orange;
  secondaryColor: Color = MaterialPrimary.pink;
  secondaryTextColor: Color = MaterialPrimary.blue;
  /** Base64 text of the 32-byte key of the encrypted state box. */
  storageKey = '';
  defaultCenter: LatLng = LatLng.of(51.3026, 0.0736);
  readonly apiEndpoint = new ApiEndpointDefinition();
  cacheTimeouts: CacheTimeoutEntry[] = [];
  appName = 'Velto';
  appId = 'su.ondrix.velto';
  version = '0.0.0';
  phonePlaceholder = '9876543210';
  phoneCustomValidator: RegExp | null = null;
  phoneValidatorMode = 'extend';
  tilesUrl = DEFAULT_TILES_URL;
  cachePath = '/tmp';
  tilesStaleInDays = 30;
  mapKind: MapKind = MapKind.tiles;
  tilesApiKey = '';
  /** The host of the raster tile server the map falls back to when the tile provider refuses a session. */
  tilesFallbackHost = DEFAULT_FALLBACK_TILES_HOST;
  welcomeImage = 'assets/images/welcome-image.png';
  preferencesBannerImage: string | null = 'assets/images/prefs-banner-image.png';
  pickupMarkerIcon: string | null = null;
  soundForMessagePath = 'assets/sound/message_sound.mp3';
  borderRadius = 30.0;
  firebaseOptions: FirebaseOptions | null = null;
  defaultCountryCode = 'RU';
  defaultLocale = 'ru';
  forceDefaultLocale = false;
  localesBlackList: string[] = [];
  localesWhiteList: string[] = [];
  defaultTheme = '';
  themeWhiteList: string[] = [];

  private radiusForInputs: Radius | null = null;
  private readonly platform: SettingsPlatform;

  constructor(options: SettingsOptions = {}) {
    this.platform = options.platform ?? webSettingsPlatform;
  }

  /** The radius of buttons and input fields: `borderRadius` in both axes unless loading set it. */
  get borderRadiusForInputFieldsAndButtons(): Radius {
    this.radiusForInputs ??= circularRadius(this.borderRadius);
    return this.radiusForInputs;
  }

  /**
   * "#RRGGBB" or "RRGGBB" is opaque; eight digits carry their own alpha. Other
   * lengths are read as they stand ("#abc" is a transparent colour).
   */
  static fromHex(text: string): Color {
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new FormatError(`Invalid color "${text}"`);
    return new Color(Number(BigInt(`0x${digits}`) & 0xffffffffn));
  }

  async getCachePath(): Promise<string> {
    try {
      const path = await this.platform.cacheDirectory.getCacheDirectory();
      log.info('Cache directory for files will be {}', [path]);
      return path;
    } catch (error) {
      log.exception(error);
      return '.';
    }
  }

  /**
   * Fills the record from the build configuration, section by section. A throw
   * ends loading at once: the fields not reached keep their values.
   */
  async load(encoded: string = __VELTO_BUILD_CONFIG__): Promise<void> {
    this.cachePath = await this.getCachePath();
    const doc = await decodeBuildConfig(encoded);

    this.sentryEnabled = GetAnyValue.bool(doc, 'sentryEnabled', this.sentryEnabled);

    const storageKey = GetAnyValue.str(doc, 'storageKey', '');
    log.protect(storageKey);
    if (storageKey === '') throw new ArgumentError('StorageKey is missing');
    this.storageKey = storageKey;

    this.loadDefaultCenter(GetAnyValue.map(doc, 'defaultCenter'));

    const theme = GetAnyValue.map(doc, 'theme');
    if (theme.size > 0) {
      this.defaultTheme = GetAnyValue.str(theme, 'default', '');
      this.themeWhiteList = textList(theme, 'whiteList', 'theme');
    }

    this.soundForMessagePath = GetAnyValue.str(doc, 'soundForMessagePath', 'assets/sound/message_sound.mp3');
    this.borderRadius = GetAnyValue.real(doc, 'borderRadius', 30.0);
    this.radiusForInputs = circularRadius(this.borderRadius);

    const locales = GetAnyValue.map(doc, 'locales');
    if (locales.size > 0) {
      this.defaultLocale = GetAnyValue.str(locales, 'default', '');
      this.defaultCountryCode = GetAnyValue.str(locales, 'defaultCountryCode', 'RU');
      this.forceDefaultLocale = GetAnyValue.bool(locales, 'forceDefault', false);
      this.localesBlackList = textList(locales, 'blackList', 'locales');
      this.localesWhiteList = textList(locales, 'whiteList', 'locales');
    }

    const application = GetAnyValue.map(doc, 'application');
    const packageInfo = await this.platform.packageInfo.getPackageInfo();
    this.appName = GetAnyValue.str(application, 'name', this.appName);
    this.appId = GetAnyValue.str(application, 'id', this.appId);
    this.version = packageInfo.version;

    const firebase = GetAnyValue.map(doc, 'firebase');
    const android = GetAnyValue.map(firebase, 'android');
    this.firebaseOptions = {
      apiKey: GetAnyValue.str(android, 'apiKey', ''),
      appId: GetAnyValue.str(android, 'appId', ''),
      messagingSenderId: GetAnyValue.str(firebase, 'messagingSenderId', ''),
      projectId: GetAnyValue.str(firebase, 'projectId', ''),
      storageBucket: GetAnyValue.str(firebase, 'storageBucket', ''),
      iosBundleId: '',
    };

    const colors = GetAnyValue.map(doc, 'colors');
    const primary = GetAnyValue.str(colors, 'primary', '#555555').trim();
    const secondary = GetAnyValue.str(colors, 'secondary', '#555555').trim();
    const primaryText = GetAnyValue.str(colors, 'primaryText', '#555555').trim();
    const secondaryText = GetAnyValue.str(colors, 'secondaryText', '#555555').trim();
    this.primaryColor = Settings.fromHex(primary);
    this.secondaryColor = Settings.fromHex(secondary);
    this.primaryTextColor = Settings.fromHex(primaryText);
    this.secondaryTextColor = Settings.fromHex(secondaryText);
    log.debug('Primary color is {}', [primary]);
    log.debug('Secondary color is {}', [secondary]);

    const api = GetAnyValue.map(doc, 'APIEndpoint');
    const endpoint = this.apiEndpoint;
    endpoint.host = GetAnyValue.str(api, 'host', endpoint.host);
    endpoint.port = GetAnyValue.int(api, 'port', endpoint.port);
    endpoint.scheme = GetAnyValue.str(api, 'scheme', endpoint.scheme);
    endpoint.pathPrefix = GetAnyValue.str(api, 'pathPrefix', endpoint.pathPrefix);
    log.debug('Target API host:{} post:{} scheme:{} pathPrefix:{}', [
      endpoint.host,
      endpoint.port,
      endpoint.scheme,
      endpoint.pathPrefix,
    ]);

    const phone = GetAnyValue.map(doc, 'userPhone');
    this.phonePlaceholder = GetAnyValue.str(phone, 'placeholder', this.phonePlaceholder);
    this.phoneValidatorMode = GetAnyValue.str(phone, 'customValidatorMode', this.phoneValidatorMode);
    const pattern = GetAnyValue.strOrNull(phone, 'customValidator', null);
    if (pattern !== null) this.phoneCustomValidator = phonePattern(pattern);

    const tiles = GetAnyValue.map(doc, 'tiles');
    this.tilesUrl = GetAnyValue.str(tiles, 'url', this.tilesUrl);
    this.tilesStaleInDays = GetAnyValue.int(tiles, 'staleInDays', this.tilesStaleInDays);
    this.mapKind = MapKind.fromString(GetAnyValue.str(tiles, 'type', ''));
    const tilesApiKey = GetAnyValue.str(tiles, 'apiKey', '');
    log.protect(tilesApiKey);
    this.tilesApiKey = tilesApiKey;
    const fallbackHost = GetAnyValue.str(tiles, 'fallbackHost', '').trim();
    if (fallbackHost !== '') this.tilesFallbackHost = fallbackHost;

    const images = GetAnyValue.map(doc, 'images');
    this.welcomeImage = GetAnyValue.str(images, 'welcome', this.welcomeImage);
    this.preferencesBannerImage = GetAnyValue.strOrNull(images, 'preferencesBanner', this.preferencesBannerImage);
    this.pickupMarkerIcon = GetAnyValue.strOrNull(images, 'pickupMarkerIcon', this.pickupMarkerIcon);

    const timeouts = GetAnyValue.map(doc, 'cachingTimeouts');
    for (const urlFragment of timeouts.keys()) {
      const minutes = GetAnyValue.intOrNull(timeouts, urlFragment, null);
      if (minutes === null) {
        throw new FormatError(`Build configuration cachingTimeouts."${urlFragment}" must be whole minutes`);
      }
      this.cacheTimeouts.push({ urlFragment, minutes });
      log.debug('Cache timeout registred {}: {}min', [urlFragment, minutes]);
    }
  }

  /**
   * Both coordinates are read as reals; a whole number counts as that real, so
   * 40.5 / 69 is (40.5, 69.0). Without a numeric latitude the centre stays.
   */
  private loadDefaultCenter(center: JsonObject): void {
    if (center.size === 0) return;
    const given = typeof center.get('latitude');
    if (given !== 'number' && given !== 'bigint') {
      // Reports a latitude of another kind; the centre keeps its value.
      GetAnyValue.real(center, 'latitude', this.defaultCenter.latitude);
      return;
    }
    const latitude = GetAnyValue.real(center, 'latitude', 0.0);
    const longitude = GetAnyValue.real(center, 'longitude', 0.0);
    this.defaultCenter = LatLng.of(latitude, longitude);
  }
}

function phonePattern(source: string): RegExp {
  try {
    return new RegExp(source);
  } catch (error) {
    throw new FormatError(`Invalid phone pattern: ${(error as Error).message}`);
  }
}

let registered: Settings | null = null;

/** Makes this record the one every part reads; start-up does it before loading. */
export function registerSettings(settings: Settings | null): void {
  registered = settings;
}

/** The registered record, or null before start-up registered one. */
export function registeredSettings(): Settings | null {
  return registered;
}

/** The registered record; reading it before start-up registered one is a defect. */
export function currentSettings(): Settings {
  if (registered === null) throw new Error('Settings are not registered');
  return registered;
}
