/**
 * A real store running the tasks under test over fakes of the platform:
 * the back-end (`FakeApi`), the location service, connectivity and device
 * information. Every action that reaches the tasks is recorded in order, and
 * the English texts are loaded, so a put text can be compared with its key's
 * translation.
 */
import { readFileSync } from 'node:fs';
import type { CookieJar } from 'tough-cookie';
import { join } from 'node:path';
import { call, fork, take, takeEvery, takeLeading } from 'typed-redux-saga';
import { vi } from 'vitest';
import type { ActionLike } from '../../actions/velto_redux_action';
import type { IApiAdapter } from '../../providers/api_adapter/i_api_adapter';
import { ConnectionType } from '../../services/connectivity/connectivity_source';
import { ConnectionManager } from '../../services/connectivity/connection_manager';
import { FakeConnectivitySource } from '../../services/connectivity/fake_connectivity_source';
import { FakeDeviceInfo } from '../../services/device/fake_device_info';
import { FakeGeolocationPlatform } from '../../services/geolocation/fake_geolocation_platform';
import { Geolocation } from '../../services/geolocation/geolocation';
import { log } from '../../services/logger/internal_logger';
import { FakePushClient } from '../../services/push/fake_push_client';
import { locator } from '../../services/service_locator';
import { registerSettings, Settings } from '../../services/settings/settings';
import { navigationHistory } from '../../store/navigation_middleware';
import { NavigatorService } from '../../store/navigator_service';
import { testStore, type TestStore } from '../../store/store_test_support';
import { loadFromJson } from '../../translations/translation_files';
import { setCurrentLanguage, setTranslationTable, tr } from '../../translations/translation_lookup';
import { accountSaga } from '../account_saga';
import { rootSaga } from '../root_saga';
import { dialogsSaga } from '../dialogs_saga';
import { FakeApi } from './fake_api';

/** Timers the tasks wait on; IndexedDB's own scheduling stays real. */
export function useTaskTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  // A step that hands the thread back goes on after a real turn of the event loop, as in a browser with
  // scheduler.yield; a zero-delay fake timer set within a timer's run would wait a fake millisecond instead.
  vi.stubGlobal('scheduler', { yield: () => new Promise<void>((resolve) => setImmediate(resolve)) });
}

let englishTexts: ReadonlyMap<string, string> | null = null;

function useEnglish(): void {
  englishTexts ??= loadFromJson(readFileSync(join(process.cwd(), 'src/assets/i18n/en.json'), 'utf8'));
  setTranslationTable(new Map([['en', englishTexts]]));
  setCurrentLanguage('en');
}

export interface HarnessOptions {
  readonly api?: FakeApi;
  /** A real API client in the fake's place (the fake is then only kept, not registered). */
  readonly adapter?: IApiAdapter;
  readonly settings?: (settings: Settings) => void;
  /** What the device reports first; `[ConnectionType.none]` starts offline. */
  readonly connection?: readonly ConnectionType[];
  /** What the push service gives as the device's token (a fake one by default). */
  readonly pushToken?: string | null;
  /** The HTTP client's own cookie jar (Node keeps one; a browser has none). */
  readonly cookieJar?: CookieJar;
  /** Dispatched before the tasks start: the state a previous run left. */
  readonly before?: readonly ActionLike[];
}

export interface Harness {
  readonly t: TestStore;
  readonly api: FakeApi;
  readonly geo: FakeGeolocationPlatform;
  readonly connectivity: FakeConnectivitySource;
  readonly navigator: NavigatorService;
  readonly settings: Settings;
  /** Every action the tasks saw since they started, in order. */
  readonly seen: ActionLike[];
  dispatch(action: ActionLike): void;
  /** The types seen, in order. */
  types(): string[];
  /** The actions of one type seen, in order. */
  all<T extends ActionLike>(type: T['type']): T[];
  /** Route names of the navigator's stack, bottom first (sheets by their names). */
  stack(): string[];
  /**
   * Let promise work and timers run for that long, and then the work that
   * hands the thread back in between (a zero-delay timer in a task's step).
   */
  advance(ms: number): Promise<void>;
}

/**
 * Builds the store with the given root task. The root must wait for
 * `ApplicationStarted` or be idle until the harness dispatches it: the
 * `before` actions and the recorder come first.
 */
export async function startTasks(root: () => Generator, options: HarnessOptions = {}): Promise<Harness> {
  log.clear();
  locator.reset();
  navigationHistory.forget();
  useEnglish();
  const settings = new Settings();
  options.settings?.(settings);
  registerSettings(settings);
  const api = options.api ?? new FakeApi();
  const geo = new FakeGeolocationPlatform();
  const connectivity = new FakeConnectivitySource(options.connection ?? [ConnectionType.wifi]);
  locator.register('IApiAdapter', options.adapter ?? api);
  locator.register('Geolocation', new Geolocation(geo));
  locator.register('ConnectionManager', new ConnectionManager(connectivity));
  locator.register('DeviceInfo', new FakeDeviceInfo('Pixel 8'));
  locator.register('CookieJar', options.cookieJar ?? null);

  const seen: ActionLike[] = [];
  let recording = false;
  function* recordedRoot() {
    yield* takeEvery('*', (action: ActionLike) => {
      if (recording) seen.push(action);
    });
    yield* root();
  }
  const navigator = new NavigatorService();
  const pushClient = new FakePushClient(true, options.pushToken === undefined ? 'fake-push-token' : options.pushToken);
  const t = await testStore({ rootSaga: recordedRoot, navigator, navigationHistory, connectivity, pushClient });
  for (const action of options.before ?? []) t.store.dispatch(action);
  recording = true;

  return {
    t,
    api,
    geo,
    connectivity,
    navigator,
    settings,
    seen,
    dispatch: (action) => void t.store.dispatch(action),
    types: () => seen.map((a) => a.type),
    all: <T extends ActionLike>(type: T['type']) => seen.filter((a): a is T => a.type === type),
    stack: () => navigator.entries.map((e) => e.name),
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      // A few rounds, each after a real turn of the event loop: a step that hands the thread back may be
      // followed by another that does.
      for (let round = 0; round < ZERO_DELAY_ROUNDS; round++) {
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(0);
      }
    },
  };
}

const ZERO_DELAY_ROUNDS = 10;

/** The English text of a key, as the tasks put it. */
export const en = (key: string): string => tr(key);

/** A stand-in for the root's fatal-error path: the failure ends the root and cancels every task. */
export class StoppedByFatalError extends Error {}

/**
 * The account task with the dialog task beside it, started by
 * `ApplicationStarted` (after the `before` actions) as the root starts its
 * children, with the fatal stop installed first.
 */
export function accountTasks(): () => Generator {
  return function* () {
    yield* takeLeading('FatalErrorOccured', function* () {
      yield* call(() => undefined);
      throw new StoppedByFatalError('fatal error');
    });
    yield* take('ApplicationStarted');
    yield* fork(dialogsSaga);
    yield* call(accountSaga);
  };
}

/** The root task, which starts the application task and the dialog task after `ApplicationStarted`. */
export function applicationTasks(): () => Generator {
  return rootSaga;
}
