/*
 * Drives the account workers through a test store, a fake server API and a controlled clock, and
 * judges them by the actions put, the requests made and the lines logged. The first tests pin the
 * watcher table: its order, triggers and gates. The rest go through accountStart, which brings the
 * application up with or without a stored identity. They separate a refusal of that identity,
 * which empties the account, from a passing failure, which keeps it and leads to further tries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityChanged, SessionCookiesObtained } from '../actions/account_actions';
import type { DialogDisplayed } from '../actions/dialog_actions';
import { LanguageChanged } from '../actions/preferences_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import type { AlertDialogPayload } from '../components/dialogs/dialog_factory';
import { Identity } from '../providers/data_type/account_records';
import { ApiAdapter } from '../providers/api_adapter/api_adapter';
import { createHttpClient, TransportError, type FetchFunction } from '../providers/http_client';
import { HttpTransport } from '../providers/http_transport';
import { logLines, registeredIdentity } from '../store/store_test_support';
import { ACCOUNT_WATCHERS, AccountAuthState } from './account_saga';
import { FakeApi, connectionFailure, httpFailure, serverFailure } from './testing/fake_api';
import { startupApi } from './testing/records';
import { accountTasks, en, startTasks, useTaskTimers, type HarnessOptions } from './testing/task_harness';

beforeEach(useTaskTimers);
// The tests move time by hand through h.advance, so the real clock has to be put back after each
// one.
afterEach(() => vi.useRealTimers());

/** Every watcher of the account task in its specified order. */
const SPECIFIED_ORDER = [
  'validatePhone',
  'requestConfirmationCode',
  'getUserAgreementAcceptance',
  'obtainAuthToken',
  'logout',
  'bindBankCard',
  'unbindBankCard',
  'correctPaymentMethod',
  'requestPaymentAgreement',
  'syncPushToken',
  'syncCities',
  'showPrivacyPolicy',
  'obtainSessionCookies',
  'saveLanguage',
  'savePlace',
  'deletePlace',
  'fetchSavedPlaces',
  'saveNewFavoritePlaceName',
  'saveNewFavoritePlacePosition',
  'fetchBonusProgram',
  'fetchBonusBalance',
  'fetchBonusEventLog',
  'fetchPromocodesEventLog',
  'fetchInviteCodes',
  'updateBankCardsList',
  'fetchCounterpartyCards',
  'bindCountepartyCard',
  'unbindCountepartyCard',
  'deleteAccount',
  'cleanHistory',
  'activatePromocode',
  'handleCounterpartyListUpdates',
  'fetchApplicationMetadata',
];

describe('the account watcher table', () => {
  it('holds every watcher in the specified order', () => {
    // The names are those of the worker functions themselves, so renaming, adding, dropping or
    // moving a worker fails here until SPECIFIED_ORDER is changed to match.
    expect(ACCOUNT_WATCHERS.map((row) => row.worker.name)).toEqual(SPECIFIED_ORDER);
  });

  it.each<[string, string[]]>([
    ['fetchSavedPlaces', ['CurrentServiceIdChanged', 'IdentityChanged']],
    ['fetchBonusBalance', ['CurrentServiceIdChanged', 'IdentityChanged', 'PromocodeActivateARSC', 'RideEnded']],
    ['fetchBonusEventLog', ['CurrentServiceIdChanged', 'IdentityChanged', 'PromocodeActivateARSC', 'RideEnded']],
    ['fetchPromocodesEventLog', ['CurrentServiceIdChanged', 'IdentityChanged', 'PromocodeActivateARSC']],
    ['fetchInviteCodes', ['CurrentServiceIdChanged', 'IdentityChanged']],
    ['updateBankCardsList', ['CurrentServiceIdChanged', 'IdentityChanged', 'BankCardListUpdateRequested']],
    ['fetchCounterpartyCards', ['NavigatedToAccount', 'CurrentServiceIdChanged']],
  ])('%s starts on each of its triggers, take-latest', (name, triggers) => {
    const row = ACCOUNT_WATCHERS.find((r) => r.worker.name === name)!;
    // The triggers are compared as an array, so their order in the row counts as well as their
    // content.
    expect([row.kind, row.pattern]).toEqual(['latest', triggers]);
  });

  it.each([
    ['obtainSessionCookies', AccountAuthState.confirmed],
    ['saveLanguage', AccountAuthState.authentificated],
    ['validatePhone', null],
    ['fetchApplicationMetadata', null],
    ['bindBankCard', null],
    ['unbindBankCard', null],
    ['correctPaymentMethod', null],
    ['requestPaymentAgreement', null],
    ['savePlace', AccountAuthState.authentificated],
    ['updateBankCardsList', AccountAuthState.authentificated],
    ['fetchCounterpartyCards', AccountAuthState.authentificated],
    ['unbindCountepartyCard', AccountAuthState.authentificated],
    ['deleteAccount', AccountAuthState.authentificated],
    ['cleanHistory', AccountAuthState.authentificated],
    ['activatePromocode', null],
    ['handleCounterpartyListUpdates', null],
  ])('%s runs for %s', (name, gate) => {
    // A name missing from the table gives undefined, which is not null, so the rows expecting null
    // also prove that the watcher exists and has no gate.
    expect(ACCOUNT_WATCHERS.find((row) => row.worker.name === name)?.gate).toBe(gate);
  });
});

/**
 * The api and before keys are written after the spread options and would replace any given there,
 * which is why the caller's earlier actions have a parameter of their own. They follow the
 * language change, so a test can override it.
 */
async function accountStart(api: FakeApi, before: readonly ActionLike[] = [], options: HarnessOptions = {}) {
  const h = await startTasks(accountTasks(), { ...options, api: startupApi(api), before: [LanguageChanged('ru'), ...before] });
  h.dispatch({ type: 'ApplicationStarted' });
  // Advancing by zero lets the work that is already due finish without reaching the first repeated
  // session request, which comes two seconds later.
  await h.advance(0);
  return h;
}

/**
 * Takes the message of each dialog in the order shown, so an empty array means that no dialog was
 * put.
 */
const alerts = (h: Awaited<ReturnType<typeof accountStart>>) =>
  h.all<DialogDisplayed>('DialogDisplayed').map((a) => (a.payload as AlertDialogPayload).message);

describe('accountSaga at start', () => {
  it('without a stored identity: nothing to do, no alert, no reset; the settings once', async () => {
    const api = new FakeApi();
    const h = await accountStart(api);
    expect(logLines()).toContain('No required user credentials available. Nothing to do');
    // The failure action is put even though no request was sent. On its own it does not empty the
    // account; that takes a separate AccountReset.
    expect(h.types()).toContain('SessionCookiesObtainFailed');
    expect(h.types()).not.toContain('AccountReset');
    expect(alerts(h)).toEqual([]);
    expect(api.argsOf('auth')).toEqual([]);
    // The settings worker has no gate, so it runs for a passenger who is not signed in too.
    expect(api.argsOf('getMetadata')).toHaveLength(1);
  });

  it('with a stored identity: the session, then the push token, the cities and the settings, once each', async () => {
    const api = new FakeApi();
    await accountStart(api, [registeredIdentity(), { type: 'PushTokenObtained', token: 'push-1' } as ActionLike]);
    expect(api.argsOf('auth')).toEqual([[{ clientId: 17, token: 'token-of-passenger' }]]);
    // Each worker starts in table order; their requests go out as each is ready.
    expect([...api.methods()].sort()).toEqual(['auth', 'getCities', 'getMetadata', 'saveCloudMessageIdentity']);
    const lines = logLines();
    // Gives a line's position in the log. Comparing positions shows the order in which the workers
    // began, which the sorted list of requests cannot show.
    const at = (line: string) => lines.indexOf(line);
    expect(at('Session cookies successfully obtained wihout any issues')).toBeGreaterThan(-1);
    expect(at('Informing the server about our current push token...')).toBeLessThan(at('Fetching city list from server'));
    expect(at('Fetching city list from server')).toBeLessThan(at('Fetching app meta settings...'));
  });

  it.each([
    ['a server refusal', serverFailure('AUTH_REQUIRED')],
    ['a refusal of the token', serverFailure('WRONG_PASSWORD')],
  ])('%s of the stored identity: the account emptied and the alert; the settings still fetched', async (_, failure) => {
    const api = new FakeApi().onEach('auth', failure);
    const h = await accountStart(api, [registeredIdentity()]);
    // The filter keeps the order of the actions, so this also checks that the account is emptied
    // before the alert appears.
    expect(h.types().filter((t) => ['SessionCookiesObtainFailed', 'AccountReset', 'DialogDisplayed'].includes(t))).toEqual([
      'SessionCookiesObtainFailed',
      'AccountReset',
      'DialogDisplayed',
    ]);
    expect(alerts(h)).toEqual([en('ERROR_YOU_NOT_AUTHORIZED')]);
    expect(h.t.store.getState().account.identity).toEqual(Identity.empty);
    expect(api.argsOf('getMetadata')).toHaveLength(1);
  });

  // None of these says that the identity is wrong. Even a 403 counts as a passing failure when the
  // reply names no failure kind, so the passenger stays signed in.
  it.each([
    ['no connection', connectionFailure()],
    ['a time-out', new TransportError('The request took longer than 30000 ms', 'connectionTimeout')],
    ['a 503 reply', httpFailure(503)],
    ['an HTTP 403 without a failure kind', httpFailure(403)],
  ])('%s: the identity kept, only the failure put, the settings fetched once', async (_, failure) => {
    const api = new FakeApi().onEach('auth', failure);
    const h = await accountStart(api, [registeredIdentity()]);
    expect(h.types()).toContain('SessionCookiesObtainFailed');
    expect(h.types()).not.toContain('AccountReset');
    expect(alerts(h)).toEqual([]);
    expect(h.t.store.getState().account.identity).toEqual(registeredIdentity().identity);
    expect(api.argsOf('getMetadata')).toHaveLength(1);
  });
});

/** How the server (or the way to it) answers every "/auth/" while it is unwell. */
type Wire = { readonly status: number; readonly body: string } | 'dropped';

const json = (body: string, status = 200): Wire => ({ status, body });
/**
 * The failure arrives with HTTP status 200, so only the kind in the body can tell a refusal from
 * other trouble.
 */
const failKind = (kind: string) => json(`{"status":"fail","kind":"${kind}","message":"x"}`);

/**
 * The session request through the real client, transport and adapter, over a
 * fetch that answers `unwell` until the test makes the server healthy.
 */
function sessionOverTheWire(unwell: Wire) {
  const sent: string[] = [];
  // An object rather than a plain boolean: the fetch function reads the flag at each request, so a
  // test can turn the server healthy after the tasks have started.
  const wire = { healthy: false };
  const fetch: FetchFunction = async (url) => {
    // Keeps the path and query from "/client" on, so the expected value does not depend on the
    // scheme, host or port.
    sent.push(url.slice(url.indexOf('/client')));
    const answer = wire.healthy ? json('{"client_id":17}') : unwell;
    // Rejects with a TypeError, as fetch does when no reply arrives at all.
    if (answer === 'dropped') throw new TypeError('Failed to fetch');
    return { status: answer.status, statusText: '', headers: new Headers({ 'Content-Type': 'application/json' }), text: async () => answer.body };
  };
  const transport = new HttpTransport({
    client: createHttpClient({ platform: 'node', fetch }),
    settings: { apiEndpoint: { scheme: 'https', host: 'api.test', port: 443, pathPrefix: '/client' } },
    identity: () => null,
  });
  const adapter = new ApiAdapter(transport, { apiEndpoint: transport.settings.apiEndpoint });
  // Only the session request takes the real path through adapter and transport; the other calls
  // are still answered by the fake.
  const api = new FakeApi().on('auth', (credentials) => adapter.auth(credentials));
  return { api, sent, wire };
}

/**
 * The client id and token are those of registeredIdentity.
 */
const SESSION = '/client/auth/?client_id=17&token=token-of-passenger';
/**
 * Narrows the action log to the session's outcome, so actions put by the other workers do not
 * disturb the comparison.
 */
const sessionActions = (h: Awaited<ReturnType<typeof accountStart>>) =>
  h.types().filter((t) => ['SessionCookiesObtained', 'SessionCookiesObtainFailed', 'AccountReset', 'DialogDisplayed'].includes(t));

describe('the session at start', () => {
  it.each<[string, Wire]>([
    ['WRONG_PASSWORD (unknown client or token)', failKind('WRONG_PASSWORD')],
    ['AUTH_REQUIRED', failKind('AUTH_REQUIRED')],
  ])('a refusal, %s: the account emptied and the alert, the settings still fetched, no second try', async (_, unwell) => {
    const { api, sent } = sessionOverTheWire(unwell);
    const h = await accountStart(api, [registeredIdentity()]);
    expect(sessionActions(h)).toEqual(['SessionCookiesObtainFailed', 'AccountReset', 'DialogDisplayed']);
    expect(alerts(h)).toEqual([en('ERROR_YOU_NOT_AUTHORIZED')]);
    expect(h.t.store.getState().account.identity).toEqual(Identity.empty);
    expect(api.argsOf('getMetadata')).toHaveLength(1);
    // A minute is long enough to expose an unwanted repeat: at waits of 2, 4, 8 and then 10
    // seconds, seven more requests would fall within it.
    await h.advance(60_000);
    expect(sent).toEqual([SESSION]);
  });

  // The cases range from unreadable bodies to well-formed failures of another kind. What they
  // share is that none carries WRONG_PASSWORD or AUTH_REQUIRED, the two kinds shown above to empty
  // the account.
  it.each<[string, Wire]>([
    ['malformed JSON', json('{"client_id":17,,}')],
    ['JSON cut short', json('{"client_id":17,"to')],
    ['HTTP 429', json('{}', 429)],
    ['HTTP 408', json('{}', 408)],
    ['HTTP 404', json('<html>', 404)],
    ['HTTP 503', json('', 503)],
    ['no connection', 'dropped'],
    ['TOO_FREQUENT_REQUESTS', failKind('TOO_FREQUENT_REQUESTS')],
    ['a failure kind the app does not know', failKind('MAINTENANCE')],
    ['a failure without a kind', json('{"status":"fail"}')],
  ])('%s: the identity kept, no alert; the session is tried again until the server answers', async (_, unwell) => {
    const { api, sent, wire } = sessionOverTheWire(unwell);
    const h = await accountStart(api, [registeredIdentity()]);
    expect(sessionActions(h)).toEqual(['SessionCookiesObtainFailed']);
    expect(h.t.store.getState().account.identity).toEqual(registeredIdentity().identity);
    expect(api.argsOf('getMetadata')).toHaveLength(1);
    // The count after the start is read, not assumed to be one; what matters is that later
    // requests add to it and that all of them ask for the same address.
    const firstTry = sent.length;
    expect(new Set(sent)).toEqual(new Set([SESSION]));

    // Reaches the first repeat, which still meets the unwell server. The next one is due four
    // seconds later, and by then the server is healthy.
    await h.advance(2_000);
    expect(sent.length).toBeGreaterThan(firstTry);
    wire.healthy = true;
    await h.advance(4_000);
    // The failed repeat put no action of its own: one failure from the start, then the success.
    expect(sessionActions(h)).toEqual(['SessionCookiesObtainFailed', 'SessionCookiesObtained']);
    expect(alerts(h)).toEqual([]);
    expect(h.t.store.getState().account.identity).toEqual(registeredIdentity().identity);
    // The session opened: no more tries.
    const opened = sent.length;
    await h.advance(60_000);
    expect(sent).toHaveLength(opened);
  });

  it('tries again 2, 4, 8 and then every 10 s, at once when the connection returns, and stops on sign-out', async () => {
    const api = new FakeApi().onEach('auth', httpFailure(503));
    const h = await accountStart(api, [registeredIdentity()]);
    const tries = () => api.argsOf('auth').length;
    const triesBy: number[] = [];
    // Each pair stops 100 ms short of the next try and then reaches it. The tries after the first
    // fall at 2, 6, 14, 24 and 34 seconds, so the count rises at every second step, from 1 to 6.
    for (const ms of [1_900, 100, 3_900, 100, 7_900, 100, 9_900, 100, 9_900, 100]) {
      await h.advance(ms);
      triesBy.push(tries());
    }
    expect(triesBy).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6]);
    h.dispatch({ type: 'ConnectionRestored' });
    await h.advance(0);
    expect(tries()).toBe(7);
    // Returning to the application also cuts the wait short, just as the restored connection did:
    // no time passes, yet another request goes out.
    h.dispatch({ type: 'ApplicationResumed' });
    await h.advance(0);
    expect(tries()).toBe(8);
    // Eight tries have failed by now, but only the first was reported.
    expect(h.types().filter((t) => t === 'SessionCookiesObtainFailed')).toHaveLength(1);

    h.dispatch({ type: 'AccountReset' });
    // Six waits of ten seconds fit in this minute, so a loop still running would have raised the
    // count.
    await h.advance(60_000);
    expect(tries()).toBe(8);
  });
});

describe('gates', () => {
  it('a client id without a token: neither the session nor a signed-in worker runs', async () => {
    const api = new FakeApi();
    const h = await accountStart(api);
    // The identity has a client id but a null token, which is not enough for either gate: no
    // session is asked for, and the language change stays local.
    h.dispatch(IdentityChanged(Identity.make(501, null)));
    h.dispatch(LanguageChanged('en'));
    await h.advance(0);
    expect(api.argsOf('auth')).toEqual([]);
    expect(api.argsOf('saveAccountLanguage')).toEqual([]);
    expect(logLines()).not.toContain('Applying changed language on the server side');
  });

  it('the gate is read when the worker starts: the token stored by the same action passes it', async () => {
    const api = new FakeApi();
    const h = await accountStart(api);
    // The action that starts the worker is also the one that stores the token. A gate read before
    // the state was updated would still see no identity and block the request.
    h.dispatch(IdentityChanged(Identity.make(501, 'fresh-token')));
    await h.advance(0);
    expect(api.argsOf('auth')).toEqual([[{ clientId: 501, token: 'fresh-token' }]]);
  });

  it('a confirmed passenger changes the language: saved on the server, the settings asked again in it', async () => {
    const api = new FakeApi();
    const h = await accountStart(api, [registeredIdentity()]);
    h.dispatch(LanguageChanged('en'));
    await h.advance(0);
    expect(api.argsOf('saveAccountLanguage')).toEqual([['en']]);
    // The first request comes from the start in Russian, the second from the language change.
    expect(api.argsOf('getMetadata').map(([request]) => request.lang)).toEqual(['ru', 'en']);
  });

  it('a failed language save is logged and ignored', async () => {
    const api = new FakeApi().onEach('saveAccountLanguage', connectionFailure());
    const h = await accountStart(api, [registeredIdentity()]);
    h.dispatch(LanguageChanged('en'));
    await h.advance(0);
    expect(logLines()).toContain('Failed to apply language on server side');
    // One request from the start and one after the change: the failed save does not hold back the
    // settings in the new language.
    expect(api.argsOf('getMetadata')).toHaveLength(2);
  });
});

describe('syncPushToken', () => {
  it('sends version, device, language, sound, time zone and token', async () => {
    const api = new FakeApi();
    const h = await accountStart(api, [registeredIdentity()], { pushToken: 'push-7', settings: (s) => (s.version = '3.1.4') });
    await h.advance(0);
    h.dispatch(SessionCookiesObtained());
    await h.advance(0);
    // Read from the machine running the test, so the expected value holds in any time zone.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The start may already have sent the token once, so only the latest request is compared.
    expect(api.argsOf('saveCloudMessageIdentity').at(-1)).toEqual([
      { appVersion: '3.1.4', deviceName: 'Pixel 8', lang: 'ru', sound: 'beep', timezone: zone, pushToken: 'push-7' },
    ]);
  });

  it.each([
    ['no push token', null],
    ['an empty push token', ''],
  ])('%s: nothing is sent, and the time zone is not even read', async (_, token) => {
    const api = new FakeApi();
    const h = await accountStart(api, [registeredIdentity()], { pushToken: token });
    // The spy is set after the start, so it counts only the reads caused by the action dispatched
    // next.
    const zoneReads = vi.spyOn(Intl, 'DateTimeFormat');
    h.dispatch(SessionCookiesObtained());
    await h.advance(0);
    // The single session request belongs to the start; announcing the cookies by hand does not ask
    // for another.
    expect(api.argsOf('auth')).toHaveLength(1);
    expect(api.argsOf('saveCloudMessageIdentity')).toEqual([]);
    expect(zoneReads).not.toHaveBeenCalled();
  });
});
