/*
 * Tests the application's watcher table, its start-up sequence and the later returns to the home
 * screen. Most cases go through coldStart, which chooses English, dispatches ApplicationStarted
 * and lets the due work finish; a case that has to change something between building the harness
 * and starting calls startTasks itself. The outcome is read from the loading texts, the route
 * stack, the recorded actions, the log and the requests. The settings fetch is part of the run,
 * and the acceptance it puts after a success is what lets the start go on to home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAgreementAccepted } from '../actions/account_actions';
import { FatalErrorOccured, InitialCitySelected, type LoadingStatusChanged, type NotificationPermissionChanged } from '../actions/app_actions';
import type { DialogDisplayed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { CurrentCityIdChanged, LanguageChanged } from '../actions/preferences_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import type { AlertDialogPayload } from '../components/dialogs/dialog_factory';
import { ConnectionType } from '../services/connectivity/connectivity_source';
import { LocationPermission } from '../services/geolocation/fake_geolocation_platform';
import { notificationPermissionSource, NotificationPermissionStatus } from '../services/permissions/notification_permission';
import { readyTimer } from '../services/ready_timer';
import { logLines } from '../store/store_test_support';
import { APP_WATCHERS } from './app_saga';
import { getCurrentNavigationPath } from './selectors';
import { isFirstNavigationCompleted } from './startup_progress';
import { FakeApi, connectionFailure, serverFailure } from './testing/fake_api';
import { city, metadata, service, startupApi } from './testing/records';
import { applicationTasks, en, startTasks, useTaskTimers, type Harness, type HarnessOptions } from './testing/task_harness';

beforeEach(useTaskTimers);
afterEach(() => vi.useRealTimers());

/**
 * Compared position by position with the recorded texts, so the order counts. A start held up by
 * the menu stops after the first four.
 */
const LOADING_KEYS = [
  'LOADING_MAPS',
  'LOADING_CUSTOM_MENU',
  'LOADING_TARIFFS',
  'LOGGING_IN_TO_ACCOUNT',
  'CHECKING_FOR_USER_ACCEPTANCE',
  'RESOLVING_INITIAL_CITY',
  'RESOLVING_CURRENT_LOCATION',
];

/**
 * `options` is spread first, so an `api` or `before` inside it is overridden; actions to dispatch
 * ahead of the start belong in the third argument. The language is set first so that the texts can
 * be compared with en().
 */
async function coldStart(api: FakeApi = new FakeApi(), options: HarnessOptions = {}, before: readonly ActionLike[] = []) {
  const h = await startTasks(applicationTasks(), { ...options, api: startupApi(api), before: [LanguageChanged('en'), ...before] });
  h.dispatch({ type: 'ApplicationStarted' });
  await h.advance(0);
  return h;
}

const statuses = (h: Harness) => h.all<LoadingStatusChanged>('LoadingStatusChanged').map((a) => a.status);
const fatalMessage = (h: Harness) => h.t.store.getState().app.fatalErrorMessage;
const count = (h: Harness, type: string) => h.types().filter((t) => t === type).length;

describe('the application watchers', () => {
  it('are the eleven of the table, in its order', () => {
    // Rows are matched by pattern and by the worker's function name, so renaming a worker fails
    // here just as moving a row does. The order has an effect where two rows share an action, as
    // both LanguageChanged rows do.
    expect(APP_WATCHERS.map((row) => [row.pattern, row.worker.name])).toEqual([
      ['LanguageChanged', 'loadCustomMenu'],
      ['LanguageChanged', 'reTranslate'],
      ['CurrentCityIdChanged', 'extractTags'],
      ['CurrentCityIdChanged', 'correctCurrentService'],
      ['CurrentServiceIdChanged', 'changePaymentTypeAllowance'],
      ['CurrentServiceIdChanged', 'changeStepUnitCountForInitialStep'],
      [['ConnectionLost', 'ConnectionWarningShown'], 'showWarningAboutConnection'],
      ['NotificationSoundChanged', 'updateNotificationSound'],
      ['PushDataReceived', 'playNotificationSound'],
      ['FirstNavigationCompleted', 'updateCurrentGeolocation'],
      ['ApplicationMetadataUpdated', 'updateTranslations'],
    ]);
    // With `latest`, a repeated action cancels the run still going for the one before.
    expect(APP_WATCHERS.every((row) => row.kind === 'latest')).toBe(true);
  });

  it('two watchers of one action start in table order', async () => {
    const h = await coldStart();
    h.dispatch(LanguageChanged('ru'));
    await h.advance(0);
    const lines = logLines();
    // The last occurrences are taken because the start may already have logged the same lines
    // before this dispatch.
    const menu = lines.lastIndexOf('Loading custom menu entries');
    // lastIndexOf gives -1 for a missing line, which is below any real index and would let the
    // next check pass without the menu having been loaded.
    expect(menu).toBeGreaterThan(-1);
    expect(menu).toBeLessThan(lines.lastIndexOf('Changing current locale to "ru"'));
  });
});

describe('initialSync', () => {
  it('a cold start: the loading texts in key order, translated; home replaces the bootstrap screen', async () => {
    const api = new FakeApi();
    const h = await coldStart(api);
    expect(statuses(h)).toEqual(LOADING_KEYS.map(en));
    expect(statuses(h)[0]).toBe('Loading maps…');
    expect(h.stack()).toEqual(['/home']);
    expect(count(h, 'FirstNavigationCompleted')).toBe(1);
    expect(isFirstNavigationCompleted()).toBe(true);
    // `auth` is in the set but not in the expected list, so a session request sent during this
    // start would fail the test. Requests outside the set are ignored.
    const startUp = new Set(['getMenu', 'getCities', 'getMetadata', 'auth']);
    expect(api.methods().filter((m) => startUp.has(m))).toEqual(['getMenu', 'getCities', 'getMetadata']);
    expect(api.argsOf('getMetadata')).toEqual([[{ lang: 'en', accepted: 0 }]]);
    expect(h.t.store.getState().app.tilesUrl).toBe(h.settings.tilesUrl);
    expect(h.t.store.getState().preferences.currentCityId).toBe(1);
    expect(logLines()).toEqual(expect.arrayContaining(['The app saga begins', 'Ready to interract', 'Pushing user to homepage']));
    expect(logLines().some((l) => /^Total load time was \d+ seconds$/.test(l))).toBe(true);
  });

  it('the total load time is whole seconds, the rest dropped: 2.9 s logs 2', async () => {
    const stop = vi.spyOn(readyTimer, 'stop');
    // 2,900,000 microseconds are 2.9 seconds; rounding to the nearest would log 3.
    vi.spyOn(readyTimer, 'elapsedMicroseconds', 'get').mockReturnValue(2_900_000);
    await coldStart();
    expect(stop).toHaveBeenCalled();
    expect(logLines()).toContain('Total load time was 2 seconds');
  });

  it('starting offline: the state put once, nothing more until the connection is back', async () => {
    const api = new FakeApi();
    const h = await coldStart(api, { connection: [ConnectionType.none] });
    // Ten seconds offline bring neither a request nor a loading text: the start waits for the
    // connection event below and does not try the server meanwhile.
    await h.advance(10_000);
    expect(api.calls).toEqual([]);
    expect(statuses(h)).toEqual([]);
    expect(h.t.store.getState().app.isNoConnection).toBe(true);
    h.connectivity.emit([ConnectionType.wifi]);
    await h.advance(0);
    expect(h.types()).toContain('ConnectionRestored');
    expect(h.stack()).toEqual(['/home']);
  });

  it('a connection state not known yet counts as connected', async () => {
    // No connection event follows in this case, so a start that took the empty list for offline
    // would never reach home.
    const h = await coldStart(new FakeApi(), { connection: [] });
    expect(h.stack()).toEqual(['/home']);
  });

  // The last column lists the isDenied values expected. A failing check puts no action at all, and
  // none of the three outcomes holds up the way home.
  it.each([
    ['denied', () => Promise.resolve(NotificationPermissionStatus.permanentlyDenied), [true]],
    ['granted', () => Promise.resolve(NotificationPermissionStatus.granted), [false]],
    ['failing', () => Promise.reject(new Error('Not implemented on web.')), []],
  ])('the notification permission check %s', async (_, check, put) => {
    vi.spyOn(notificationPermissionSource, 'check').mockImplementation(check);
    const h = await coldStart();
    expect(h.all<NotificationPermissionChanged>('NotificationPermissionChanged').map((a) => a.isDenied)).toEqual(put);
    expect(h.stack()).toEqual(['/home']);
  });

  // A single failure of either request ends the start, unlike the settings request with its three
  // attempts.
  it.each([
    ['the menu', (api: FakeApi) => api.onEach('getMenu', connectionFailure())],
    ['the cities', (api: FakeApi) => api.onEach('getCities', serverFailure('SERVICE_UNAVAILABLE', 'maintenance'))],
  ])('%s failing: the error screen alone, the translated message, the error with its trace; nothing reacts afterwards', async (_, script) => {
    const api = script(new FakeApi());
    const h = await coldStart(api);
    expect(h.stack()).toEqual(['/app_error']);
    expect(fatalMessage(h)).toBe(en('UNABLE_TO_LOAD_INITIAL_DATA'));
    const details = h.t.store.getState().app.fatalErrorDetails;
    // The details open with the error's name or code and its message; the trace follows after one
    // space.
    expect(details).toMatch(/^(TransportError: Failed to fetch|SERVICE_UNAVAILABLE: maintenance) \S/);
    expect(details).toContain('\n    at ');
    // Counted before the two dispatches, which would set living watchers to work: a new language
    // reloads the menu and the settings. The 20 seconds also outlast the 3 s pauses of a settings
    // retry.
    const requests = api.calls.length;
    h.dispatch(LanguageChanged('ru'));
    h.dispatch(UserAgreementAccepted(1));
    await h.advance(20_000);
    expect(api.calls).toHaveLength(requests);
    // Only what went out together with the failed request (the settings too, unless the failure came first):
    // nothing is asked again.
    expect(api.methods().filter((m) => m !== 'getMetadata')).toEqual(['getMenu', 'getCities']);
    expect(api.methods().filter((m) => m === 'getMetadata').length).toBeLessThanOrEqual(1);
  });

  it('the menu, the cities and the settings go out together: none waits for another answer, home waits for all', async () => {
    // Becomes the resolver of the menu reply once getMenu is called, which keeps that reply
    // pending for as long as the test needs.
    let answerMenu: (menu: never[]) => void = () => undefined;
    const api = new FakeApi().on('getMenu', () => new Promise((resolve) => (answerMenu = resolve)));
    const h = await coldStart(api);
    await h.advance(1000);
    expect(api.methods()).toEqual(['getMenu', 'getCities', 'getMetadata']);
    // The settings reply brought the acceptance while the menu was still on its way.
    expect(h.types()).toContain('UserAgreementAccepted');
    expect(h.stack()).toEqual(['/bootstrap']);
    // The start rests at the fourth text, LOGGING_IN_TO_ACCOUNT, although the cities and the
    // settings have been asked for as well.
    expect(statuses(h)).toEqual(LOADING_KEYS.slice(0, 4).map(en));
    answerMenu([]);
    await h.advance(0);
    // Nothing dispatches another acceptance after the menu arrives, so the start has to recognise
    // the early one; waiting for a new one would leave it at CHECKING_FOR_USER_ACCEPTANCE.
    expect(statuses(h)).toEqual(LOADING_KEYS.map(en));
    expect(h.stack()).toEqual(['/home']);
    expect(count(h, 'FirstNavigationCompleted')).toBe(1);
  });

  it('a saved city gone with no city offered ends on the error screen', async () => {
    // City 9 is stored, but the reply holds no cities: there is neither a match for it nor another
    // to choose.
    const h = await coldStart(new FakeApi().on('getCities', () => ({ cities: [], services: [] })), {}, [CurrentCityIdChanged(9)]);
    expect(h.stack()).toEqual(['/app_error']);
    expect(fatalMessage(h)).toBe(en('UNABLE_TO_LOAD_INITIAL_DATA'));
  });

  it('a fatal error instead of ApplicationStarted: the error screen, and no task is started', async () => {
    const api = new FakeApi();
    // Started without coldStart because the fatal error has to come before ApplicationStarted.
    const h = await startTasks(applicationTasks(), { api: startupApi(api) });
    h.dispatch(FatalErrorOccured('Error in configuration', 'details'));
    h.dispatch({ type: 'ApplicationStarted' });
    await h.advance(1000);
    expect(h.stack()).toEqual(['/app_error']);
    expect(api.calls).toEqual([]);
    expect(logLines()).not.toContain('The app saga begins');
  });

  it('the agreement at a first start: its screen alone, then after acceptance the bootstrap screen, then home alone', async () => {
    const api = new FakeApi().onEach('getMetadata', serverFailure('AGREEMENT_REQUIRED', '<p>Policy</p>'), metadata());
    const h = await coldStart(api);
    // The Markdown converter is not loaded ahead of this test, so converting the policy may take
    // longer than one advance(0). The check is repeated until the screen appears.
    await vi.waitFor(() => expect(h.stack()).toEqual(['/agreement_acceptance']));
    expect(statuses(h).at(-1)).toBe(en('CHECKING_FOR_USER_ACCEPTANCE'));
    // What the agreement screen does on "ACCEPT_AND_CONTINUE".
    h.dispatch(UserAgreementAccepted(h.t.store.getState().account.privacyPolicyHash));
    // Puts a second route over the agreement screen, so going home has to clear both.
    h.dispatch(NavigationRequested('/bootstrap', NavigationMode.push));
    await h.advance(0);
    expect(h.stack()).toEqual(['/home']);
    expect(getCurrentNavigationPath()).toBe('/home');
    expect(count(h, 'FirstNavigationCompleted')).toBe(1);
    // The first request reports 0, nothing accepted; the one after the acceptance reports the hash
    // of the stored policy.
    expect(api.argsOf('getMetadata').map(([r]) => r.accepted)).toEqual([0, h.t.store.getState().account.privacyPolicyHash]);
  });

  it('location denied with two cities: the combined alert, the city screen, then home', async () => {
    const api = new FakeApi().on('getCities', () => ({ cities: [city(1), city(2, 47.07, 15.44)], services: [service(11), service(21, { cityId: 2 })] }));
    const h = await startTasks(applicationTasks(), { api: startupApi(api), before: [LanguageChanged('en')] });
    // Set between startTasks and ApplicationStarted, since the harness must exist first and the
    // start must already find the permission denied.
    h.geo.permission = LocationPermission.deniedForever;
    h.dispatch({ type: 'ApplicationStarted' });
    await h.advance(0);
    const alerts = h.all<DialogDisplayed>('DialogDisplayed').map((a) => (a.payload as AlertDialogPayload).message);
    // Both texts are joined into one message with no separator; two separate alerts would fail
    // here.
    expect(alerts).toEqual([en('GEOPOSITION_IS_DISABLED') + en('LOCATION_DETECTION_FAILED')]);
    expect(h.stack()).toEqual(['/bootstrap', '/city_select']);
    // Service 21 is declared for city 2, so the change of city has to move the current service
    // along with it.
    h.dispatch(CurrentCityIdChanged(2));
    await h.advance(0);
    expect(h.t.store.getState().preferences.currentServiceId).toBe(21);
    h.dispatch(InitialCitySelected());
    await h.advance(0);
    expect(h.stack()).toEqual(['/home']);
  });
});

describe('moveHome', () => {
  // The predicate answers false for any route, so none is kept beneath the agreement screen.
  const agreementAlone = NavigationRequested('/agreement_acceptance', NavigationMode.pushAndRemoveUntil, undefined, () => false);

  // The columns are the case name, the navigations that prepare the stack, the stack expected
  // after an acceptance, and how many navigations that acceptance causes. Clearing the bootstrap
  // screen and the agreement beneath it takes two; with home on the stack already, none is needed.
  it.each([
    ['"/home" alone: nothing is put', [], ['/home'], 0],
    ['the agreement screen alone: replaced by home', [agreementAlone], ['/home'], 1],
    ['the bootstrap screen over the agreement: home alone', [agreementAlone, NavigationRequested('/bootstrap', NavigationMode.push)], ['/home'], 2],
    ['a page opened over home: it stays', [NavigationRequested('/preferences', NavigationMode.push)], ['/home', '/preferences'], 0],
  ])('after start-up, %s', async (_, setUp, stack, navigations) => {
    const h = await coldStart();
    expect(h.stack()).toEqual(['/home']);
    for (const action of setUp) h.dispatch(action);
    await h.advance(0);
    // Emptied in place, so the navigations of the start and of the set-up do not enter the count
    // below.
    h.seen.length = 0;
    h.dispatch(UserAgreementAccepted(0));
    await h.advance(0);
    expect(h.stack()).toEqual(stack);
    expect(count(h, 'NavigationRequested')).toBe(navigations);
  });

  it('a language change on the preferences page fetches the settings again and leaves the passenger there', async () => {
    const api = new FakeApi();
    const h = await coldStart(api);
    h.dispatch(NavigationRequested('/preferences', NavigationMode.push));
    h.dispatch(LanguageChanged('ru'));
    await h.advance(0);
    expect(api.argsOf('getMetadata').map(([r]) => r.lang)).toEqual(['en', 'ru']);
    expect(h.stack()).toEqual(['/home', '/preferences']);
    // One line belongs to the start, the other to the refetch: its success puts
    // UserAgreementAccepted again, which sets off the move home a second time, and with /home
    // already beneath the open page the stack stays as it is.
    expect(logLines().filter((l) => l === 'Ready to interract')).toHaveLength(2);
  });
});
