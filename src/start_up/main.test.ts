/*
 * Runs `main` on fakes and checks the order of start-up, its log lines and which error ends up
 * shown. `startUp` builds the dependencies, awaits `main` and returns the arrays that the fakes
 * fill; `firstFrame` then calls the callback captured from the root view's props and waits for the
 * last logged step. Tests can thus look at the state before the first frame and after it
 * separately. The log, the service locator and the registered settings are shared by the whole
 * module, so they are reset around each test. The closing block checks the real service
 * registrations without `main`.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAgreementAccepted } from '../actions/account_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import type { ApplicationProps } from '../app';
import { CodeLoadFailed } from '../services/code_loading/loaded_once';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { ArgumentError } from '../services/settings/config_errors';
import { MapKind, registerSettings, Settings } from '../services/settings/settings';
import { StorageKeyError } from '../store/box_storage_adapter';
import { logLines, testStore } from '../store/store_test_support';
import type { VeltoStore } from '../store/velto_store';
import { FakeOrientationLock } from '../services/orientation/fake_orientation_lock';
import { FakeSplashKeeper } from '../services/splash/fake_splash_keeper';
import { appLocale } from '../translations/app_locale';
import { main, type StartUpDependencies } from './main';
import { serviceRegistrations, type Registration } from './registrations';

/**
 * Lets the pending microtasks and the timers already due run before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the first frame asks for ahead: screens by route, and the policy's converter. */
const ahead = vi.hoisted(() => ({ routes: [] as string[], converters: 0 }));
// Vitest moves `vi.mock` calls above the imports, so the state they write to has to come from
// `vi.hoisted` to exist by then.
vi.mock('../router/routes', () => ({
  prefetchRoute: (name: string) => void ahead.routes.push(name),
  prefetchRoutesWhenIdle: () => undefined,
}));
vi.mock('../services/markdown/markdown_converter', () => ({
  loadMarkdownConverter: () => {
    ahead.converters += 1;
    return Promise.resolve({});
  },
}));

/**
 * What one start-up left behind. The arrays are live: they go on filling after `main` has
 * returned, as the first-frame work dispatches and calls more.
 */
interface Run {
  readonly deps: StartUpDependencies;
  readonly dispatched: ActionLike[];
  readonly rendered: ApplicationProps[];
  readonly calls: string[];
}

/**
 * Settings whose load rejects with a given value, of whatever type, to test how `main` sorts
 * failures.
 */
class LoadFails extends Settings {
  constructor(private readonly failure: unknown) {
    super();
  }

  override async load(): Promise<void> {
    throw this.failure;
  }
}

/** A start-up on fakes: a real store whose dispatches are recorded, and no platform. */
async function startUp(overrides: Partial<StartUpDependencies> = {}, storeOverrides: { storageKeyError?: StorageKeyError } = {}): Promise<Run> {
  const dispatched: ActionLike[] = [];
  const rendered: ApplicationProps[] = [];
  const calls: string[] = [];
  // Just two services in place of the real list; the casts to `never` let these partial objects
  // pass as full ones.
  const registrations = (): readonly Registration[] => [
    { name: 'ActionStream', create: () => ({}) as never },
    { name: 'SoundService', create: () => ({ registerPushNotificationChannels: async () => calls.push('channels') }) as never },
  ];
  const deps: StartUpDependencies = {
    orientation: new FakeOrientationLock(),
    splash: new FakeSplashKeeper(),
    createSettings: () => new Settings(),
    registrations,
    getStore: async () => {
      const { store } = await testStore();
      // The real store is the prototype, so everything except the two properties given here is
      // inherited. Dispatches made through this object are recorded first and then forwarded, so
      // the state really changes.
      const recording = Object.assign(Object.create(store) as VeltoStore, {
        dispatch: (action: ActionLike) => {
          dispatched.push(action);
          return store.dispatch(action);
        },
        storageKeyError: storeOverrides.storageKeyError ?? null,
      });
      return recording;
    },
    // The smallest usable result: one language with one text.
    loadTranslations: async () => new Map([['en', new Map([['OK', 'OK']])]]),
    resolveCurrentLocale: async () => appLocale('en'),
    resolveThemeMode: () => void calls.push('theme'),
    registerPushNotificationChannels: async () => void calls.push('channels'),
    registerLocalNotificationsHandler: async () => void calls.push('local'),
    registerPushNotificationsHandler: async () => void calls.push('push'),
    // Calls the runner it is given, because with the crash reporter on the root view starts from
    // inside that callback.
    initSentry: async (runner) => {
      calls.push('sentry');
      runner();
    },
    initSpeechRecogniser: async () => void calls.push('stt'),
    requestNotificationPermission: async () => void calls.push('permission'),
    // The renderer draws nothing and keeps the props, through which tests reach the store, the
    // locale and the two lifecycle callbacks.
    loadRenderer: async () => (props) => void rendered.push(props),
    ...overrides,
  };
  // A rejection of `main` passes straight through, so a test of a stopped start-up gets no `Run`
  // back.
  await main(deps);
  return { deps, dispatched, rendered, calls };
}

/** The first frame's work, up to its last step: the permission request starting. */
async function firstFrame(run: Run): Promise<void> {
  // Nothing calls this by itself, as no real view is drawn. It is not awaited either; the next
  // line polls the log until the work has come to its last step.
  run.rendered[0]!.onFirstFrame();
  await vi.waitFor(() => expect(logLines()).toContain('Optional task [Notification permissions request] starting...'));
}

/**
 * The cast opens up `message` and `details`, which the general action type does not declare.
 */
const fatal = (run: Run) => run.dispatched.filter((a) => a.type === 'FatalErrorOccured') as unknown as { message: string; details: string }[];

// The prefetch counters and the log outlive a test, and several tests compare them exactly, so
// leftovers would make those fail.
beforeEach(() => {
  ahead.routes.length = 0;
  ahead.converters = 0;
  log.clear();
  locator.reset();
  registerSettings(null);
});

afterEach(() => {
  locator.reset();
  registerSettings(null);
});

describe('main', () => {
  it('runs the steps in order with their log lines and starts the app after the first frame, once', async () => {
    const run = await startUp();
    const lines = logLines();
    const order = [
      'Initializing app...',
      'Initializing base dependencies...',
      'Loading main app settings...',
      'Initializing store...',
      'Initializing locales...',
      'Starting app...',
    ].map((line) => lines.indexOf(line));
    // `indexOf` gives -1 for a missing line, hence the check for at least 0; each later line must
    // then have a greater index than the one before it.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    // The three optional tasks must start between the locale step and the start of the app; their
    // order among themselves is left open.
    for (const task of ['Notification channel init', 'Local notifications init', 'Firebase init']) {
      const at = lines.indexOf(`Optional task [${task}] starting...`);
      expect(at).toBeGreaterThan(lines.indexOf('Initializing locales...'));
      expect(at).toBeLessThan(lines.indexOf('Starting app...'));
    }
    expect((run.deps.orientation as FakeOrientationLock).locks).toBe(1);
    expect(locator.get('Settings')).toBeInstanceOf(Settings);
    expect(run.rendered).toHaveLength(1);
    expect(run.rendered[0]!.locale).toBe('en');
    // `main` has returned, but no frame has been reported yet, so the app must not count as
    // started.
    expect(run.dispatched.map((a) => a.type)).not.toContain('ApplicationStarted');

    await firstFrame(run);
    // A second report of the first frame must change nothing. The tick gives any repeated work
    // time to show up in the log before the counts are checked.
    run.rendered[0]!.onFirstFrame();
    await tick();
    const after = logLines();
    expect(after.indexOf('App ready')).toBeGreaterThan(after.indexOf('Starting app...'));
    expect(after.indexOf('Splash was destroyed')).toBeGreaterThan(after.indexOf('App ready'));
    expect(run.dispatched.filter((a) => a.type === 'ApplicationStarted')).toHaveLength(1);
    expect(fatal(run)).toEqual([]);
    // Still 1 after two reports of the frame.
    expect((run.deps.splash as FakeSplashKeeper).removals).toBe(1);
    expect(run.calls).toEqual(expect.arrayContaining(['stt', 'permission']));
    // Speech recognition is set up only once the splash is gone, so it cannot hold up what the
    // user sees first.
    expect(after.indexOf('Optional task [STT] starting...')).toBeGreaterThan(after.indexOf('Splash was destroyed'));
    expect(after.filter((l) => l === 'Optional task [Notification permissions request] starting...')).toHaveLength(1);

    // Disposal is checked last, since it must add the final dispatched action.
    run.rendered[0]!.onDispose();
    expect(run.dispatched.at(-1)?.type).toBe('ApplicationDisposed');
  });

  // The columns are the test name, the accepted policy value, the routes fetched ahead and the
  // number of converter loads. A value of 0 means that no acceptance is dispatched.
  it.each([
    ['never accepted: the agreement screen and its converter come beside home', 0, ['/agreement_acceptance', '/home'], 1],
    ['a policy accepted before: home alone', 3087328113, ['/home'], 0],
  ])('after the first frame, a policy %s', async (_, accepted, routes, converters) => {
    const run = await startUp();
    // Has to come before `firstFrame`, because the choice of screens is made from the store's
    // state at that point.
    if (accepted !== 0) run.rendered[0]!.store.dispatch(UserAgreementAccepted(accepted));
    await firstFrame(run);
    // Both rows end with `/home`, so its arrival means the list is complete. The exact comparison
    // after it also fixes the order, with the agreement screen first.
    await vi.waitFor(() => expect(ahead.routes).toContain('/home'));
    expect(ahead.routes).toEqual(routes);
    expect(ahead.converters).toBe(converters);
  });

  // The kind of failure picks the message: an `ArgumentError` or `RangeError` means a bad or
  // missing property, a `CapacitorException` a missing configuration, and everything else a failed
  // load.
  it.each([
    ['an argument error', new ArgumentError('StorageKey is missing'), 'APP_CONF_PROP_MISSING'],
    ['a range error', new RangeError('Port value=70000 is out of bounds'), 'APP_CONF_PROP_MISSING'],
    ['a platform failure', new CapacitorException('not implemented', ExceptionCode.Unimplemented), 'APP_CONF_MISSING'],
    ['any other failure', new SyntaxError('Build configuration is not valid JSON5'), 'APP_CONF_LOAD_FAILED'],
  ])('a settings load ending in %s becomes the pending error, dispatched instead of ApplicationStarted', async (_, failure, message) => {
    const run = await startUp({ createSettings: () => new LoadFails(failure) });
    // Logged during start-up already, before the first frame brings the dispatch.
    expect(logLines()).toContain(String(failure));
    await firstFrame(run);
    // The details are the failure's text, a space and its stack. The exact comparison also proves
    // that there is one fatal action and no second.
    expect(fatal(run)).toEqual([{ type: 'FatalErrorOccured', message, details: `${String(failure)} ${failure.stack}` }]);
    expect(run.dispatched.map((a) => a.type)).not.toContain('ApplicationStarted');
  });

  it('google tiles without a key: the key-missing message with empty details', async () => {
    // The load succeeds here; the problem lies in the combination of the Google map kind with an
    // empty tiles key.
    class GoogleWithoutKey extends Settings {
      override async load(): Promise<void> {
        this.storageKey = 'x';
        this.mapKind = MapKind.google;
        this.tilesApiKey = '';
      }
    }
    const run = await startUp({ createSettings: () => new GoogleWithoutKey() });
    await firstFrame(run);
    expect(fatal(run)).toEqual([expect.objectContaining({ message: 'API_KEY_MISSING', details: '' })]);
  });

  it('an unusable storage key replaces the earlier error; its details never carry the key', async () => {
    const key = 'c2VjcmV0LWtleS10aGF0LWlzLXRvby1zaG9ydA==';
    // Sets up two problems at once: Google tiles with no key set by this load, and the storage key
    // error passed in below.
    class GoogleWithoutKey extends Settings {
      override async load(): Promise<void> {
        this.storageKey = key;
        this.mapKind = MapKind.google;
      }
    }
    const error = new StorageKeyError('The storage key must decode to 32 bytes, got 27');
    const run = await startUp({ createSettings: () => new GoogleWithoutKey() }, { storageKeyError: error });
    await firstFrame(run);
    const [only] = fatal(run);
    // A single action shows that the storage key error took the place of the key-missing one and
    // was not added to it.
    expect(fatal(run)).toHaveLength(1);
    expect(only!.message).toBe('APP_CONF_PROP_MISSING');
    expect(only!.details).toBe(`StorageKeyError: The storage key must decode to 32 bytes, got 27 ${error.stack}`);
    // The settings do hold the key during this run, so its absence from the details is a real
    // check.
    expect(only!.details).not.toContain(key);
  });

  // Each row replaces one dependency with a failing one. The theme row throws synchronously while
  // the other two reject, so both kinds of failure must be caught.
  it.each([
    ['the language step', { resolveCurrentLocale: async () => Promise.reject(new Error('default locale is not allowed')) }],
    ['the theme step', { resolveThemeMode: () => { throw new Error('default theme must be in configuration'); } }],
    ['loading the translations', { loadTranslations: async () => Promise.reject(new Error('no files')) }],
  ])('a failure in %s wins over every earlier problem as "Error in configuration"; no locale is given', async (_, failing) => {
    // Three problems meet in each row: the failed settings load, the storage key error and the
    // failing step. Only the step's error may be reported.
    const run = await startUp(
      { createSettings: () => new LoadFails(new ArgumentError('StorageKey is missing')), ...failing },
      { storageKeyError: new StorageKeyError('The storage key is not valid base64 text') },
    );
    // This holds in the theme row too, where the faked locale step would still give `en`.
    expect(run.rendered[0]!.locale).toBeNull();
    await firstFrame(run);
    const [only] = fatal(run);
    expect(fatal(run)).toHaveLength(1);
    expect(only!.message).toBe('Error in configuration');
    // The text of the error comes first, then a space and the stack, which itself begins with
    // "Error: ".
    expect(only!.details).toMatch(/^Error: (default locale is not allowed|default theme must be in configuration|no files) Error: /);
  });

  it('texts whose file the link dropped stop start-up before the root view: no configuration error is shown for them', async () => {
    // `CodeLoadFailed` is the exception to the rule tested above: it must leave `main` as a
    // rejection instead of becoming a configuration error.
    const dropped = new CodeLoadFailed(new TypeError('Failed to fetch dynamically imported module'));
    // Kept outside `startUp`, whose own array is out of reach once it rejects.
    const rendered: ApplicationProps[] = [];
    await expect(
      startUp({ loadTranslations: () => Promise.reject(dropped), loadRenderer: async () => (props) => void rendered.push(props) }),
    ).rejects.toBe(dropped);
    expect(rendered).toEqual([]);
  });

  it('failed optional tasks, a refused orientation lock and a failed splash removal are logged; start-up goes on', async () => {
    // Failures from before and after the first frame in one run: the lock and the push handler
    // come early, the splash and speech recognition late.
    const run = await startUp({
      orientation: new FakeOrientationLock(new Error('lock refused')),
      registerPushNotificationsHandler: () => Promise.reject(new Error('no firebase')),
      splash: new FakeSplashKeeper(new Error('splash gone already')),
      initSpeechRecogniser: () => Promise.reject(new Error('no microphone')),
    });
    // Returns only once the permission request has been logged, which already proves that the
    // failures did not stop the sequence.
    await firstFrame(run);
    const lines = logLines();
    expect(lines).toContain('Portrait orientation lock was refused: Error: lock refused');
    expect(lines).toContain('Optional task [Firebase init] failed');
    // The failure is logged before the closing splash line, which follows in either case.
    expect(lines.indexOf('Splash was destroyed')).toBeGreaterThan(lines.indexOf('Error: splash gone already'));
    // `firstFrame` stops waiting when the permission request starts, and the rejection of the
    // speech task may be logged slightly later.
    await tick();
    expect(logLines()).toContain('Optional task [STT] failed');
    expect(run.dispatched.filter((a) => a.type === 'ApplicationStarted')).toHaveLength(1);
  });

  it('with the crash reporter on, the root view starts under it', async () => {
    class SentryOn extends Settings {
      override async load(): Promise<void> {
        this.storageKey = 'x';
        this.sentryEnabled = true;
      }
    }
    const run = await startUp({ createSettings: () => new SentryOn() });
    expect(run.calls).toContain('sentry');
    expect(run.rendered).toHaveLength(1);
    // Empties the locator between the two start-ups of this test, because the second `main`
    // registers its services under the same names.
    locator.reset();
    // The plain settings serve as the counter-check: the root view is drawn without going through
    // the reporter.
    const plain = await startUp();
    expect(plain.calls).not.toContain('sentry');
    expect(plain.rendered).toHaveLength(1);
  });
});

describe('service registrations', () => {
  it('register in their order after Settings, each finding the earlier ones', async () => {
    const settings = new Settings();
    // Registered by hand, as the list itself starts after the settings and its services may look
    // them up.
    locator.register('Settings', settings);
    // One at a time: each service is created and registered before the next `create` runs, so that
    // it can find the earlier ones in the locator. Creating them in parallel would break this.
    for (const { name, create } of serviceRegistrations(settings)) locator.register(name, (await create()) as never);
    expect(locator.names()).toEqual([
      'Settings',
      'HttpClient',
      'CookieJar',
      'CacheInterceptor',
      'ActionStream',
      'DeviceInfo',
      'Geolocation',
      'SoundService',
      'NotificationsManager',
      'HttpTransport',
      'ConnectionManager',
      'IApiAdapter',
      'SpeechRecogniser',
      'TileCacheStore',
    ]);
    // The transport must use the registered interceptor object itself, not another one of the same
    // kind.
    expect(locator.get('HttpTransport').cache).toBe(locator.get('CacheInterceptor'));
  });
});
