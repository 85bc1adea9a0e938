/*
 * Pins down what happens to an action between dispatch and the tasks, and how a store starts up.
 * The tests dispatch into stores from testStore, then read the outcome from the navigator, the
 * state, the log and small watcher sagas that record which actions reached them. The order of the
 * middlewares is what makes the expectations hold: the gates sit before the saga and logging
 * middlewares, so a dropped action leaves no trace in either. The log is shared by the tests, so
 * it is emptied before each one.
 */
import { call, select, take } from 'redux-saga/effects';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationSoundChanged } from '../actions/preferences_actions';
import { ApplicationStarted } from '../actions/app_actions';
import { WaypointEditorInvoked } from '../actions/booking_wizard_actions';
import { KINDS } from '../actions/kinds';
import { MapMoving } from '../actions/map_actions';
import { NavigatedToAccount } from '../actions/navigation_actions';
import { GeoPoint } from '../providers/data_type/geo_point';
import { Waypoint } from '../providers/data_type/waypoint';
import type { RootState } from '../reducers/root_reducer';
import { ConnectionType } from '../services/connectivity/connectivity_source';
import { log } from '../services/logger/internal_logger';
import { getStore, PlatformServiceMissing } from './store';
import { loggedActions, logLines, registeredIdentity, TEST_STORAGE_KEY, testStore } from './store_test_support';

/**
 * Waits one timer turn. Promise callbacks already queued, and zero-delay timers set earlier, run
 * before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => log.clear());
// Puts back log.debug and console.error, which single tests replace, so that a spy does not leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the dispatch chain', () => {
  it('runs middlewares, the log line, the reducers, the broadcast, then the tasks on the reduced state', async () => {
    const events: string[] = [];
    const seen: Record<string, RootState> = {};
    function* spyTask() {
      yield take('WaypointEditorInvoked');
      // The select runs inside the same dispatch, straight after the take, so it shows the state
      // the task wakes up with.
      seen.task = (yield select()) as RootState;
      events.push('task');
    }
    const t = await testStore({ rootSaga: spyTask });
    t.navigator.subscribe(() => events.push(`middleware opened ${t.navigator.top.name}`));
    t.store.subscribe(() => {
      events.push('broadcast');
      seen.broadcast = t.store.getState();
    });
    // Bound before the spy replaces the method. Calling log.debug from inside the mock would call
    // the mock again without end.
    const debug = log.debug.bind(log);
    vi.spyOn(log, 'debug').mockImplementation((template, args) => {
      // Other debug lines may pass through here too; only the line of a dispatched action starts
      // with this mark and counts as an event.
      if (template.startsWith('🔔 ')) {
        events.push('log');
        seen.log = t.store.getState();
      }
      debug(template, args);
    });
    const before = t.store.getState();

    t.store.dispatch(WaypointEditorInvoked(Waypoint.make(GeoPoint.make(), 1), true));

    expect(events).toEqual(['middleware opened WaypointEditorScreen', 'log', 'broadcast', 'task']);
    // Logging is the last middleware, just ahead of the reducers, so at that moment the store
    // still holds the very object from before the dispatch. The task sees the reduced state
    // because the saga middleware calls next first and feeds its tasks afterwards.
    expect(seen.log).toBe(before);
    expect(seen.broadcast).not.toBe(before);
    expect(seen.task).toBe(seen.broadcast);
  });

  it('a task that takes an action reads the state its reducers produced', async () => {
    const moving: boolean[] = [];
    function* watcher() {
      // Each round ends back at the take before dispatch returns, so two dispatches in a row are
      // both caught: true, then false.
      for (;;) {
        yield take('MapMoving');
        moving.push(((yield select()) as RootState).map.isMoving);
      }
    }
    const t = await testStore({ rootSaga: watcher });
    t.store.dispatch(MapMoving(true));
    t.store.dispatch(MapMoving(false));
    expect(moving).toEqual([true, false]);
  });

  it('every action yields a new root state, and the change stream delivers it after the dispatch', async () => {
    const t = await testStore();
    const delivered: RootState[] = [];
    t.store.changes.listen((s) => delivered.push(s));
    const before = t.store.getState();
    t.store.dispatch(MapMoving(true));
    const after = t.store.getState();
    // Still empty although the state has already changed: listeners are called after the dispatch,
    // not within it, hence the flush before the next check.
    expect(delivered).toEqual([]);
    await flush();
    expect(after).not.toBe(before);
    expect(delivered[0]).toBe(after);
  });
});

describe('gates', () => {
  it('replaces a registration-required action of an unregistered passenger by navigation to /registration', async () => {
    const woke: string[] = [];
    function* watcher() {
      for (;;) {
        const a = (yield take(['NavigatedToAccount', 'NotificationSoundChanged'])) as { type: string };
        woke.push(a.type);
      }
    }
    const t = await testStore({ rootSaga: watcher });
    const before = t.store.getState();

    t.store.dispatch(NavigatedToAccount());
    t.store.dispatch(NotificationSoundChanged('silent'));

    // Two blocked actions give two pushes on top of the start entry. "/account" is absent because
    // the registration gate stands before the router middleware, which would have pushed it.
    expect(t.navigator.entries.map((e) => e.name)).toEqual(['/bootstrap', '/registration', '/registration']);
    expect(loggedActions()).toEqual(['NavigationRequested', 'NavigationRequested']);
    expect(woke).toEqual([]);
    // Same object, not just equal content: the blocked action never reached the reducers.
    expect(t.store.getState().preferences).toBe(before.preferences);
    expect(t.store.getState().preferences.notificationSound).toBe('beep');
  });

  it('lets a registered passenger through', async () => {
    const t = await testStore();
    // Has to come first, since the gate reads the identity from the state at the time of each
    // later dispatch.
    t.store.dispatch(registeredIdentity());
    t.store.dispatch(NavigatedToAccount());
    t.store.dispatch(NotificationSoundChanged('silent'));
    expect(t.navigator.top.name).toBe('/account');
    expect(t.store.getState().preferences.notificationSound).toBe('silent');
  });

  it('drops an action that needs a connection while offline and dispatches ConnectionLost instead', async () => {
    // No action of the product carries the mark yet; this one is given it for the test.
    (KINDS as Record<string, readonly string[]>)['OnlineOnlyForTest'] = ['VeltoReduxAction', 'ConnectionRequiredAction'];
    const woke: string[] = [];
    function* watcher() {
      // The pattern '*' matches any action, so an action that slipped past the gate would show up
      // here.
      for (;;) woke.push(((yield take('*')) as { type: string }).type);
    }
    const t = await testStore({ rootSaga: watcher, connectivityStatus: [ConnectionType.none] });
    t.store.dispatch(ApplicationStarted());
    // The offline status reaches the state only after ApplicationStarted and a timer turn; the
    // next line makes sure of it before the gate is tried.
    await flush();
    expect(t.store.getState().app.isNoConnection).toBe(true);
    // Emptied in place because the watcher keeps pushing to this same array. What start-up
    // dispatched must not count below.
    woke.length = 0;
    log.clear();

    t.store.dispatch({ type: 'OnlineOnlyForTest' });

    expect(woke).toEqual(['ConnectionLost']);
    expect(loggedActions()).toEqual(['ConnectionLost']);
  });

  it('lets a connection-marked action through while the status is not known yet', async () => {
    (KINDS as Record<string, readonly string[]>)['OnlineOnlyForTest'] = ['VeltoReduxAction', 'ConnectionRequiredAction'];
    const t = await testStore({ connectivityStatus: [ConnectionType.none] });
    // The source would report no connection, but ApplicationStarted was not dispatched, so the
    // state does not know it yet and the gate stays open.
    t.store.dispatch({ type: 'OnlineOnlyForTest' });
    expect(loggedActions()).toEqual(['OnlineOnlyForTest']);
  });
});

describe('getStore', () => {
  it('builds the store once and starts the root task once', async () => {
    let starts = 0;
    function* root() {
      starts++;
      // A promise that never settles keeps the root task alive, so isRunning can be checked at the
      // end.
      yield call(() => new Promise(() => {}));
    }
    const deps = {
      rootSaga: root,
      documentsFolder: () => Promise.resolve('.'),
      boxName: 'velto-data-get-store',
      onUncaughtError: () => {},
    };
    // Both calls are made before the first build has finished, so the second must get the pending
    // promise instead of starting another build.
    const [first, second] = await Promise.all([getStore({ storageKey: TEST_STORAGE_KEY }, deps), getStore({ storageKey: TEST_STORAGE_KEY }, deps)]);
    const third = await getStore({ storageKey: TEST_STORAGE_KEY }, deps);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(starts).toBe(1);
    expect(first.rootTask.isRunning()).toBe(true);
    // buildStore writes this line on each run, so exactly one line means one build.
    expect(logLines().filter((l) => l === 'Store is ready')).toHaveLength(1);
    expect(logLines()).toContain('Saga middleware has been launched');
  });

  it('opens the box in "." when the platform has no documents folder, and goes on', async () => {
    // Only this error type is turned into the folder "."; it is logged as an error and loading
    // continues.
    const t = await testStore({ documentsFolder: () => Promise.reject(new PlatformServiceMissing('no folder')) });
    expect(logLines()).toContain(`Loading storage ./${t.boxName}...`);
    expect(logLines()).toContain('Successfuly loaded previous saved state from storage');
    expect(log.messages.some((m) => m.type === 'error' && m.text.includes('no folder'))).toBe(true);
  });

  it('passes any other failure of the documents folder on to the caller', async () => {
    await expect(testStore({ documentsFolder: () => Promise.reject(new Error('disk on fire')) })).rejects.toThrow('disk on fire');
  });

  it('logs the root task failure instead of losing it', async () => {
    // eslint-disable-next-line require-yield
    function* failing() {
      // Thrown on the first step, while the store is still being built. The build completes all
      // the same, with a root task that has already ended.
      throw new Error('root task broke');
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = await testStore({ rootSaga: failing });
    expect(t.store.rootTask.isRunning()).toBe(false);
    expect(log.messages.some((m) => m.type === 'error' && m.text.includes('root task broke'))).toBe(true);
  });
});
