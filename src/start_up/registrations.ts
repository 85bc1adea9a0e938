/**
 * The process-wide single instances, in the order start-up registers them.
 * Each is built when its turn comes, so a later one can find the earlier ones
 * in the locator.
 */
import type { HttpClient } from '../providers/http_client';
import type { CookieJar } from 'tough-cookie';
import { ApiAdapter } from '../providers/api_adapter/api_adapter';
import type { IApiAdapter } from '../providers/api_adapter/i_api_adapter';
import { CacheInterceptor } from '../providers/cache_interceptor';
import { createHttpClient } from '../providers/http_client';
import { HttpTransport } from '../providers/http_transport';
import { ConnectionManager } from '../services/connectivity/connection_manager';
import { BrowserConnectivitySource } from '../services/connectivity/connectivity_source';
import { CapacitorDeviceInfo } from '../services/device/device_info';
import { CapacitorGeolocationPlatform } from '../services/geolocation/capacitor_geolocation_platform';
import { Geolocation } from '../services/geolocation/geolocation';
import { NotificationsManager } from '../platform/notifications_manager';
import { locator, type ServiceMap, type ServiceName } from '../services/service_locator';
import type { Settings } from '../services/settings/settings';
import { SoundService } from '../platform/sound_service';
import { WebSpeechRecogniser } from '../services/speech/speech_recogniser';
import { getMapTilesCacheStore } from '../services/tile_cache/tile_cache_store';
import { ActionStream } from '../store/action_stream';
import { currentStore } from '../store/current_store';

/**
 * Merged into the locator's own ServiceMap, so a name listed here becomes a valid ServiceName and
 * fixes the type its registration must build. The block is types only and registers nothing: each
 * name still needs its entry below, or, for Settings, the direct register call in main.
 */
declare module '../services/service_locator' {
  interface ServiceMap {
    Settings: Settings;
    HttpClient: HttpClient;
    /** In a browser or WebView the platform keeps the cookies: no jar of our own. */
    CookieJar: CookieJar | null;
    CacheInterceptor: CacheInterceptor;
    ActionStream: ActionStream;
    HttpTransport: HttpTransport;
    IApiAdapter: IApiAdapter;
  }
}

/**
 * The build is deferred: registerServices calls create only when the entry's turn comes and awaits
 * the result before moving on, so a promise delays all later entries and the locator receives the
 * finished instance.
 */
export interface Registration<K extends ServiceName = ServiceName> {
  readonly name: K;
  readonly create: () => ServiceMap[K] | Promise<ServiceMap[K]>;
}

/**
 * K is inferred from the name, so a create that builds another service's type fails to compile.
 * The return type drops that pairing so that entries of different services fit in one list.
 */
const entry = <K extends ServiceName>(name: K, create: () => ServiceMap[K] | Promise<ServiceMap[K]>): Registration => ({
  name,
  create,
});

/** The registrations after `Settings`, in their order. */
export function serviceRegistrations(settings: Settings): readonly Registration[] {
  // Order matters where a create reads the locator: NotificationsManager needs ActionStream before
  // it, HttpTransport needs the client, jar and cache, and IApiAdapter needs HttpTransport.
  return [
    entry('HttpClient', () => createHttpClient()),
    entry('CookieJar', () => null),
    entry('CacheInterceptor', () => CacheInterceptor.open(settings)),
    entry('ActionStream', () => new ActionStream()),
    entry('DeviceInfo', () => new CapacitorDeviceInfo()),
    entry('Geolocation', () => new Geolocation(new CapacitorGeolocationPlatform())),
    entry('SoundService', () => {
      // Initialised before it is returned, so the locator does not hand out a SoundService whose
      // init has not been called.
      const sounds = new SoundService(settings);
      sounds.init();
      return sounds;
    }),
    entry('NotificationsManager', () => new NotificationsManager({ actionStream: locator.get('ActionStream') })),
    entry(
      'HttpTransport',
      () =>
        new HttpTransport({
          client: locator.get('HttpClient'),
          cookieJar: locator.get('CookieJar'),
          cache: locator.get('CacheInterceptor'),
          settings: locator.get('Settings'),
          // A function, not a value: main creates the store only after these registrations, so the
          // identity has to be looked up at call time. With no current store it gives undefined.
          identity: () => currentStore()?.getState().account.identity,
        }),
    ),
    entry('ConnectionManager', () => new ConnectionManager(new BrowserConnectivitySource())),
    entry('IApiAdapter', () => new ApiAdapter(locator.get('HttpTransport'), settings)),
    entry('SpeechRecogniser', () => new WebSpeechRecogniser()),
    entry('TileCacheStore', () => getMapTilesCacheStore(settings)),
  ];
}
