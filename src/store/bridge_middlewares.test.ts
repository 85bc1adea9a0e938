/*
 * Runs whole test stores on fake push, connectivity and deep link sources and checks what the
 * bridging middlewares make of outside events. A test dispatches an action to set things going,
 * lets pending promises finish, then fires events on a fake. The shared log is the main witness:
 * it gives the actions in the order they were logged, and tests clear it between phases so that a
 * later list holds only that phase. State, subscription counts and navigator entries confirm the
 * effects.
 */
import { take } from 'redux-saga/effects';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApplicationDisposed, ApplicationStarted, LoadingStatusChanged } from '../actions/app_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { NavigatedToChat, NavigatedToConfirmation, NavigatedToPreferences } from '../actions/navigation_actions';
import type { PushDataReceived } from '../actions/push_actions';
import { decodeJsonObject } from '../services/json/json_codec';
import { ConnectionType } from '../services/connectivity/connectivity_source';
import { log } from '../services/logger/internal_logger';
import { FakePushClient } from '../services/push/fake_push_client';
import { ActionStream } from './action_stream';
import { loggedActions, logLines, registeredIdentity, testStore } from './store_test_support';

/**
 * A zero timeout fires after the waiting microtasks, so settled promise chains and queued
 * broadcasts have run by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The log outlives a single test, and many checks here compare its full content.
beforeEach(() => log.clear());

describe('ActionStreamMiddleware', () => {
  it('broadcasts family actions after the dispatch, never bare ones', async () => {
    const actionStream = new ActionStream();
    const t = await testStore({ actionStream });
    const heard: string[] = [];
    actionStream.listen((a) => heard.push(a.type));
    const payload = { id: 'd1' };
    t.store.dispatch(LoadingStatusChanged('LOADING'));
    t.store.dispatch(DialogDisplayed(payload));
    // Broadcast delivers in a microtask, so nothing can have been heard while the test is still
    // running synchronously.
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toContain('LoadingStatusChanged');
    expect(heard).not.toContain('DialogDisplayed');
    // Outside the stream, yet reduced like any other action.
    expect(t.store.getState().dialogs.dialogs).toEqual([payload]);
    // The log names a bare action as "Instance of" and its type, while a family action appears
    // under its type alone.
    expect(loggedActions()).toContain("Instance of 'DialogDisplayed'");
  });
});

describe('FirebaseAdapterMiddleware', () => {
  it('only logs an error when no push app is running', async () => {
    // The false argument stands for a push app that is not running.
    const t = await testStore({ pushClient: new FakePushClient(false) });
    t.store.dispatch(ApplicationStarted());
    await flush();
    expect(logLines()).toContain("Firebase app is not running.Push middleware won't be initialized");
    expect(loggedActions()).not.toContain('PushTokenObtained');
    // Shows that the middleware stopped before attaching any listener, not merely that no token
    // came.
    expect(t.push.listenerCount).toBe(0);
  });

  it('stores the token at start and on refresh, never writing it to the log', async () => {
    const t = await testStore();
    t.store.dispatch(ApplicationStarted());
    // The token is requested asynchronously at start; the refresh further down needs no wait, as
    // its listener dispatches at once.
    await flush();
    expect(t.store.getState().account.pushToken).toBe('fake-push-token');
    t.push.refreshToken('refreshed-push-token');
    expect(t.store.getState().account.pushToken).toBe('refreshed-push-token');
    const lines = logLines();
    expect(lines).toEqual(
      expect.arrayContaining([
        'Obtaining push token...',
        'Got push token',
        'Listening for future push-token updates',
        'Listening for foreground push-events',
        'Push token refreshed',
      ]),
    );
    // Joins all lines first, so a token anywhere in the log fails the test.
    expect(lines.join('\n')).not.toMatch(/fake-push-token|refreshed-push-token/);
  });

  it('logs a failed token request and keeps listening', async () => {
    // The second argument is the error the token request fails with.
    const push = new FakePushClient(true, new Error('no token service'));
    const t = await testStore({ pushClient: push });
    t.store.dispatch(ApplicationStarted());
    await flush();
    expect(log.messages.some((m) => m.type === 'error' && m.text.includes('no token service'))).toBe(true);
    // The token arrives through the refresh listener, which shows that the failed request did not
    // stop the set-up.
    push.refreshToken('late-token');
    expect(t.store.getState().account.pushToken).toBe('late-token');
  });

  it('turns a foreground message with data into PushDataReceived with the state of that moment', async () => {
    const received: PushDataReceived[] = [];
    function* watcher() {
      // Takes in a loop, since a single take would collect the first action and miss any later
      // one.
      for (;;) received.push((yield take('PushDataReceived')) as PushDataReceived);
    }
    const t = await testStore({ rootSaga: watcher });
    t.store.dispatch(ApplicationStarted());
    await flush();
    // Drops the start-up lines so that the exact list below holds only what the message caused.
    log.clear();

    // An empty map counts as no data: the message is logged but no action follows.
    t.push.receive({ messageId: 'm1', data: new Map() });
    expect(logLines()).toEqual(['🛂 FG push-message: {messageId: m1, data: {}}', 'Push-message has no data']);
    expect(received).toEqual([]);

    const data = decodeJsonObject('{"title":"Hi","order":"{}"}');
    // Taken before the message arrives. The toBe check below compares identity, so the action must
    // carry this very state object, not a copy or a later state.
    const state = t.store.getState();
    t.push.receive({ messageId: 'm2', data });
    expect(received).toHaveLength(1);
    expect(received[0]!.data).toBe(data);
    expect(received[0]!.state).toBe(state);
  });
});

describe('InternetConnectionMiddleware', () => {
  it('reports the first status only as ConnectivityStatusChanged, then restored and lost in order', async () => {
    // Already offline at the first report. With no earlier status to compare to, no ConnectionLost
    // is sent, though the state does show the missing connection.
    const t = await testStore({ connectivityStatus: [ConnectionType.none], pushClient: new FakePushClient(false) });
    t.store.dispatch(ApplicationStarted());
    await flush();
    expect(loggedActions()).toEqual(['ApplicationStarted', 'ConnectivityStatusChanged']);
    expect(t.store.getState().app.isNoConnection).toBe(true);
    expect(logLines()).toContain('Connection type changed to: none');

    log.clear();
    t.connectivity.emit([ConnectionType.wifi]);
    // The order is mirrored: ConnectionRestored comes ahead of the status change, while
    // ConnectionLost further down comes after it.
    expect(loggedActions()).toEqual(['ConnectionRestored', 'ConnectivityStatusChanged']);
    expect(t.store.getState().app.isNoConnection).toBe(false);

    log.clear();
    // Going from wifi to mobile plus wifi stays online, and an empty list is passed over, so
    // neither leads to an action.
    t.connectivity.emit([ConnectionType.mobile, ConnectionType.wifi]);
    t.connectivity.emit([]);
    expect(loggedActions()).toEqual([]);

    t.connectivity.emit([ConnectionType.none]);
    expect(loggedActions()).toEqual(['ConnectivityStatusChanged', 'ConnectionLost']);
    expect(t.store.getState().app.isNoConnection).toBe(true);
  });

  it('subscribes once, at the first action', async () => {
    const t = await testStore();
    // Building the store alone does not subscribe; the first dispatch does, and the second finds
    // the subscription in place.
    expect(t.connectivity.subscriptions).toBe(0);
    t.store.dispatch(LoadingStatusChanged('a'));
    t.store.dispatch(LoadingStatusChanged('b'));
    expect(t.connectivity.subscriptions).toBe(1);
  });

  it('reports every change before and after ApplicationStarted, the first drop after start included', async () => {
    const t = await testStore({ connectivityStatus: [ConnectionType.wifi], pushClient: new FakePushClient(false) });
    t.store.dispatch(LoadingStatusChanged('a'));
    await flush();
    t.connectivity.emit([ConnectionType.none]);
    t.connectivity.emit([ConnectionType.wifi]);
    // Traced: the first report of wifi gives one status change, the drop gives a status change and
    // then ConnectionLost, and the return gives ConnectionRestored and then a status change.
    expect(loggedActions()).toEqual([
      'LoadingStatusChanged',
      'ConnectivityStatusChanged',
      'ConnectivityStatusChanged',
      'ConnectionLost',
      'ConnectionRestored',
      'ConnectivityStatusChanged',
    ]);

    log.clear();
    // No flush follows: the known status is dispatched again within this same call.
    t.store.dispatch(ApplicationStarted());
    // The reset slice learns the status again, as a first report: no lost or restored.
    expect(loggedActions()).toEqual(['ApplicationStarted', 'ConnectivityStatusChanged']);
    expect(t.store.getState().app.isNoConnection).toBe(false);

    log.clear();
    t.connectivity.emit([ConnectionType.none]);
    expect(loggedActions()).toEqual(['ConnectivityStatusChanged', 'ConnectionLost']);
    expect(t.store.getState().app.isNoConnection).toBe(true);

    log.clear();
    t.connectivity.emit([ConnectionType.mobile]);
    expect(loggedActions()).toEqual(['ConnectionRestored', 'ConnectivityStatusChanged']);
    expect(t.store.getState().app.isNoConnection).toBe(false);
  });

  it('knows after ApplicationStarted that the app went offline before it', async () => {
    const t = await testStore({ connectivityStatus: [ConnectionType.wifi], pushClient: new FakePushClient(false) });
    t.store.dispatch(LoadingStatusChanged('a'));
    await flush();
    // The drop comes before the start, so the reset that ApplicationStarted brings must not lose
    // it.
    t.connectivity.emit([ConnectionType.none]);
    t.store.dispatch(ApplicationStarted());
    expect(t.store.getState().app.isNoConnection).toBe(true);

    log.clear();
    // Repeats the status already known, so nothing is dispatched. The wifi report after it yields
    // ConnectionRestored, which proves that offline was still the remembered status.
    t.connectivity.emit([ConnectionType.none]);
    expect(loggedActions()).toEqual([]);
    t.connectivity.emit([ConnectionType.wifi]);
    expect(loggedActions()).toEqual(['ConnectionRestored', 'ConnectivityStatusChanged']);
  });
});

describe('DeeplinksMiddleware', () => {
  it('waits for the first initialisation while the app slice is still the initial instance', async () => {
    const t = await testStore();
    t.store.dispatch(ApplicationStarted());
    // No await stands between the start and this link, so no asynchronous report can have changed
    // the app slice in between.
    t.deepLinks.open('velto://open?oid=1');
    expect(loggedActions()).toContain("Instance of 'OpenDeepLinkAfterFirstInitialization'");

    // Changes the app slice, which makes it a new instance; the next link is then reported as
    // opened straight away.
    t.store.dispatch(LoadingStatusChanged('READY'));
    log.clear();
    t.deepLinks.open('velto://open?oid=2');
    expect(loggedActions()).toEqual(["Instance of 'OpenedDeepLink'"]);
  });

  it('logs stream errors and cancels the subscription for good at ApplicationDisposed', async () => {
    const t = await testStore();
    t.store.dispatch(LoadingStatusChanged('a'));
    expect(t.deepLinks.subscriptions).toBe(1);
    // A stream error ends in the log and does not throw into the test.
    t.deepLinks.fail(new Error('bad link'));
    expect(logLines()).toContain('An error occurred when opening uri');
    t.store.dispatch(ApplicationDisposed());
    // An action after disposal would subscribe again if the middleware only dropped its
    // subscription; the total staying at 1 with none active shows that it does not.
    t.store.dispatch(LoadingStatusChanged('b'));
    expect(t.deepLinks.active).toBe(0);
    expect(t.deepLinks.subscriptions).toBe(1);
  });
});

describe('RouterMiddleware', () => {
  it('pushes the route of every NavigatedTo action, also when it is already on top', async () => {
    const t = await testStore();
    t.store.dispatch(NavigatedToConfirmation());
    t.store.dispatch(NavigatedToConfirmation());
    t.store.dispatch(NavigatedToPreferences());
    // The navigator starts with /bootstrap, so three dispatches leave four entries, the repeated
    // route included.
    expect(t.navigator.entries.map((e) => e.name)).toEqual(['/bootstrap', '/confirmation', '/confirmation', '/preferences']);
    // Each NavigationRequested is logged ahead of the action that caused it.
    expect(loggedActions()).toEqual([
      'NavigationRequested',
      'NavigatedToConfirmation',
      'NavigationRequested',
      'NavigatedToConfirmation',
      'NavigationRequested',
      'NavigatedToPreferences',
    ]);
  });

  it('hands the chat its order id as route argument', async () => {
    const t = await testStore();
    t.store.dispatch(registeredIdentity());
    t.store.dispatch(NavigatedToChat(41));
    // The id travels beside the route as its argument; the path in the history stays /chat without
    // it.
    expect(t.navigator.top).toMatchObject({ kind: 'route', name: '/chat', args: 41 });
    expect(t.history.currentPath).toBe('/chat');
  });
});
