/*
 * Drives the account tasks from a submitted phone number to a stored token, against a fake API and
 * a clock that the tests move by hand. Each test gets a harness from `signIn`, dispatches actions,
 * advances the time and then reads the results: the action trace, the API arguments, the alerts,
 * the store, the navigation stack or the log. The groups follow the flow in order: the phone
 * check, the code request and the token request. Later groups dispatch the action that starts
 * their own step, so a step can be tested without the ones before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AccountPhoneNumberSubmitted,
  AccountPhoneValidationWasSuccessful,
  ConfirmationCodeSubmitted,
  IdentityChanged,
} from '../actions/account_actions';
import type { AuthTokenARSC, ConfirmationCodeRequestARSC } from '../actions/async_actions';
import { CityListActualized, ServiceListActualized } from '../actions/cache_actions';
import type { DialogDisplayed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { CurrentCityIdChanged, LanguageChanged } from '../actions/preferences_actions';
import type { AlertDialogPayload } from '../components/dialogs/dialog_factory';
import { ConfirmationPayload, Identity } from '../providers/data_type/account_records';
import { ARS } from '../providers/data_type/request_status';
import type { ActionLike } from '../actions/velto_redux_action';
import { decodeJsonObject } from '../services/json/json_codec';
import { log } from '../services/logger/internal_logger';
import { logLines } from '../store/store_test_support';
import { FakeApi, connectionFailure, serverFailure } from './testing/fake_api';
import { city, service, startupApi } from './testing/records';
import { accountTasks, en, startTasks, useTaskTimers, type Harness } from './testing/task_harness';

beforeEach(useTaskTimers);
// Puts the real clock back after each test, so a test's fake time does not outlive it.
afterEach(() => vi.useRealTimers());

/**
 * The phone number does not contain the code, so a hit in the log search can be traced to one of
 * the two.
 */
const PHONE = '+15550001234';
const CODE = '9876';
const TOKEN = 'tok-secret-xyz';

/**
 * Without an argument the `code` key is left out of the reply altogether. An empty string keeps
 * the key, and the demo account tests depend on that difference.
 */
const payload = (code: string | null = null) =>
  ConfirmationPayload.fromJsonData(decodeJsonObject(JSON.stringify({ client_id: 501, sms_lifetime: 60000, ...(code === null ? {} : { code }) })));

/**
 * The caller's actions come last and so override the defaults: `ServiceListActualized([])` in
 * `before` leaves no services. The default navigation leaves `/home` with `/registration` on top,
 * which is the stack the tests compare with.
 */
async function signIn(api: FakeApi, before: readonly ActionLike[] = []) {
  const h = await startTasks(accountTasks(), {
    api: startupApi(api),
    before: [
      CityListActualized([city(1)]),
      ServiceListActualized([service(11), service(12)]),
      CurrentCityIdChanged(1),
      LanguageChanged('ru'),
      NavigationRequested('/home', NavigationMode.replace),
      NavigationRequested('/registration', NavigationMode.push),
      ...before,
    ],
  });
  h.dispatch({ type: 'ApplicationStarted' });
  await h.advance(0);
  // Drops the actions recorded during start-up, so the traces below begin with the test's own
  // dispatch. Setting the length empties the same array in place, and no other reference to it
  // goes stale.
  h.seen.length = 0;
  return h;
}

/**
 * Joins message and details with a slash only when there are details. An expectation with a bare
 * message therefore also asserts that the details are empty.
 */
const alerts = (h: Harness) =>
  h.all<DialogDisplayed>('DialogDisplayed').map((a) => {
    const p = a.payload as AlertDialogPayload;
    return p.details === '' ? p.message : `${p.message} / ${p.details}`;
  });
const codeStatuses = (h: Harness) => h.all<ConfirmationCodeRequestARSC>('ConfirmationCodeRequestARSC').map((a) => a.status);
const tokenStatuses = (h: Harness) => h.all<AuthTokenARSC>('AuthTokenARSC').map((a) => a.status);
const identity = (h: Harness) => h.t.store.getState().account.identity;

describe('validatePhone', () => {
  it('a number the rules refuse: the alert, no request, the number stays stored', async () => {
    const api = new FakeApi();
    const h = await signIn(api);
    h.dispatch(AccountPhoneNumberSubmitted('12'));
    // Two seconds is longer than a code request takes in these tests, so an empty argument list
    // means that no request was made, not that it is still on its way.
    await h.advance(2000);
    expect(alerts(h)).toEqual([`${en('ERROR')} / ${en('PHONE_IS_NOT_VALID')}`]);
    expect(h.types()).toContain('AccountPhoneValidationErrorChanged');
    expect(api.argsOf('getConfirmationCode')).toEqual([]);
    expect(h.t.store.getState().account.phoneNumber).toBe('12');
    // The two-character number appears in full, while the long one in the next test is logged as
    // `***34`.
    expect(logLines()).toContain('Validating phone number 12');
  });

  it('an acceptable number asks for a code with version, language, number, service and sound', async () => {
    const api = new FakeApi().on('getConfirmationCode', () => payload());
    const h = await signIn(api);
    // Changed after start-up, so the request has to read the version when it is made and not keep
    // an earlier one.
    h.settings.version = '3.1.4';
    h.dispatch(AccountPhoneNumberSubmitted(PHONE));
    // One millisecond short of a second only the pending status is out. The final millisecond
    // brings the reply and the rest of the sequence.
    await h.advance(999);
    expect(codeStatuses(h)).toEqual([ARS.pending]);
    await h.advance(1);
    // The language comes from the `LanguageChanged` action in the setup, and 11 is the first of
    // the two services listed there.
    expect(api.argsOf('getConfirmationCode')).toEqual([[{ appVersion: '3.1.4', lang: 'ru', phone: PHONE, serviceId: 11, sound: 'beep' }]]);
    // The full trace fixes the order. The client id is stored before the success status, and the
    // move to the confirmation screen comes after it, so that screen opens with the client id in
    // place.
    expect(h.types()).toEqual([
      'AccountPhoneNumberSubmitted',
      'AccountPhoneValidationWasSuccessful',
      'ConfirmationCodeRequestARSC',
      'ConfirmationPayloadChanged',
      'IdentityChanged',
      'SmsAutoFillListenerEnabled',
      'ConfirmationCodeRequestARSC',
      'NavigatedToConfirmation',
      'NavigationRequested',
    ]);
    expect(codeStatuses(h)).toEqual([ARS.pending, ARS.succeeded]);
    expect(identity(h)).toEqual(Identity.make(501, null));
    expect(h.stack()).toEqual(['/home', '/registration', '/confirmation']);
    expect(logLines()).toContain('Received 501 as clientId');
    expect(logLines()).toContain('Validating phone number ***34');
    // Searches for the digits without the plus sign and the leading 1, so a number logged in a
    // slightly different form is caught as well.
    expect(logLines().join('\n')).not.toContain('5550001234');
  });
});

describe('requestConfirmationCode', () => {
  // Starts after the phone check by dispatching its success directly. The empty status list shows
  // that the service lookup happens before the pending status, so no pending state is left
  // hanging.
  it('without any service: the alert, no request, no status', async () => {
    const api = new FakeApi();
    const h = await signIn(api, [ServiceListActualized([])]);
    h.dispatch(AccountPhoneValidationWasSuccessful());
    await h.advance(2000);
    expect(alerts(h)).toEqual([en('ERROR_NO_SERVICES_AVAILABLE')]);
    expect(codeStatuses(h)).toEqual([]);
    expect(api.argsOf('getConfirmationCode')).toEqual([]);
  });

  // Two refusals have their own message. Another server refusal and a lost connection share the
  // general one, shown here without details, unlike the same alert in the token step.
  it.each([
    ['too frequent requests', serverFailure('TOO_FREQUENT_REQUESTS'), 'ERROR_TOO_FREQUENT_REQUESTS_IP'],
    ['a banned number', serverFailure('ACCOUNT_BANNED'), 'ERROR_NUMBER_BLOCKED'],
    ['another refusal', serverFailure('INVALID_ARGUMENT', 'phone'), 'AJAX_UNKNOWN'],
    ['no connection', connectionFailure(), 'AJAX_UNKNOWN'],
  ])('%s: the alert by kind, status failed, the registration screen stays', async (_, failure, key) => {
    const h = await signIn(new FakeApi().onEach('getConfirmationCode', failure));
    h.dispatch(AccountPhoneNumberSubmitted(PHONE));
    await h.advance(1000);
    expect(alerts(h)).toEqual([en(key)]);
    expect(codeStatuses(h)).toEqual([ARS.pending, ARS.failed]);
    expect(h.stack()).toEqual(['/home', '/registration']);
    expect(identity(h)).toEqual(Identity.empty);
  });

  // The presence of a code in the reply marks the demo account, not its content, so the empty code
  // must take the same path.
  it.each([
    ['a code', '4321'],
    ['the empty code', ''],
  ])('a demo account (%s in the reply): the alert, the code submitted at once, no confirmation screen', async (_, code) => {
    const api = new FakeApi().on('getConfirmationCode', () => payload(code)).on('getToken', () => TOKEN);
    const h = await signIn(api);
    h.dispatch(AccountPhoneNumberSubmitted(PHONE));
    // Long enough for two requests in a row, the code and then the token, at one second each.
    await h.advance(2000);
    expect(alerts(h)).toEqual([en('DEMO_ACCOUNT_CONFIRMATION_SKIPPED')]);
    expect(api.argsOf('getToken')).toEqual([[501, code]]);
    expect(h.types()).not.toContain('NavigatedToConfirmation');
    expect(identity(h)).toEqual(Identity.make(501, TOKEN));
    expect(h.stack()).toEqual(['/home']);
  });
});

describe('obtainAuthToken', () => {
  // The state after a successful code request: the client id is known and the token is still
  // missing.
  const withClientId = [IdentityChanged(Identity.make(501, null))];

  it('stores the token, closes the screens above home, and the session and settings follow in order', async () => {
    const api = new FakeApi().on('getToken', () => TOKEN);
    const h = await signIn(api, [...withClientId, NavigationRequested('/confirmation', NavigationMode.push)]);
    h.dispatch(ConfirmationCodeSubmitted(CODE));
    await h.advance(1000);
    expect(api.argsOf('getToken')).toEqual([[501, CODE]]);
    // Only the first eight actions are compared exactly. The session and settings work that
    // follows adds more, and its order is checked separately below.
    expect(h.types().slice(0, 8)).toEqual([
      'ConfirmationCodeSubmitted',
      'AuthTokenARSC',
      'ConfirmationCodeChanged',
      'IdentityChanged',
      'AuthTokenARSC',
      'SmsAutoFillListenerDisabled',
      'AuthentificateCompleted',
      'NavigationRequested',
    ]);
    expect(tokenStatuses(h)).toEqual([ARS.pending, ARS.succeeded]);
    expect(identity(h)).toEqual(Identity.make(501, TOKEN));
    expect(h.stack()).toEqual(['/home']);
    const order = ['AuthentificateCompleted', 'SessionCookiesObtained', 'ApplicationMetadataUpdated', 'UserAgreementAccepted'];
    // Filtering keeps repeats, so this checks both the order and that each of the four appears
    // exactly once, whatever else runs between them.
    expect(h.types().filter((t) => order.includes(t))).toEqual(order);
    expect(api.argsOf('auth')).toEqual([[{ clientId: 501, token: TOKEN }]]);
  });

  it('a wrong code: the alert and the error text, status failed, the client id kept', async () => {
    const h = await signIn(new FakeApi().onEach('getToken', serverFailure('WRONG_CODE')), withClientId);
    h.dispatch(ConfirmationCodeSubmitted(CODE));
    await h.advance(1000);
    expect(alerts(h)).toEqual([en('ERROR_INVALID_CONFIRMATION_CODE')]);
    // The same text goes to the alert and to the stored error, so the message outlasts the dialog.
    expect(h.t.store.getState().account.confirmationCodeError).toBe(en('ERROR_INVALID_CONFIRMATION_CODE'));
    expect(tokenStatuses(h)).toEqual([ARS.pending, ARS.failed]);
    expect(identity(h)).toEqual(Identity.make(501, null));
  });

  // A rejected request and a reply with no token in it end alike. The second resolves normally, so
  // the task has to check the value itself before it stores an identity.
  it.each([
    ['another failure', () => Promise.reject(connectionFailure())],
    ['a reply without a token', () => ''],
  ])('%s: the unknown-error alert, status failed, no new identity', async (_, answer) => {
    const h = await signIn(new FakeApi().on('getToken', answer), withClientId);
    h.dispatch(ConfirmationCodeSubmitted(CODE));
    await h.advance(1000);
    expect(alerts(h)).toEqual([`${en('AJAX_UNKNOWN')} / ${en('AJAX_ERROR')}`]);
    expect(tokenStatuses(h)).toEqual([ARS.pending, ARS.failed]);
    expect(h.types()).not.toContain('IdentityChanged');
    expect(h.types()).not.toContain('AuthentificateCompleted');
    expect(identity(h)).toEqual(Identity.make(501, null));
  });

  // No client id is set up here, so the task stops before the pending status and before any
  // request.
  it('without an identity: the warning and nothing else', async () => {
    const api = new FakeApi();
    const h = await signIn(api);
    h.dispatch(ConfirmationCodeSubmitted(CODE));
    await h.advance(2000);
    expect(logLines()).toContain('No user identity is available.');
    expect(tokenStatuses(h)).toEqual([]);
    expect(api.argsOf('getToken')).toEqual([]);
  });

  it('a newer code cancels the running request; only its reply counts', async () => {
    const api = new FakeApi().on('getToken', (_id, code) => `token-for-${code}`);
    const h = await signIn(api, withClientId);
    h.dispatch(ConfirmationCodeSubmitted('1111'));
    // The first request is halfway through its second when the new code arrives. Left alone it
    // would finish at 1000 ms, well inside the time advanced below, and a second identity would
    // show up. The token carries the code's name, so the result tells which request counted.
    await h.advance(500);
    h.dispatch(ConfirmationCodeSubmitted('2222'));
    await h.advance(2000);
    expect(h.all<IdentityChanged>('IdentityChanged').map((a) => a.identity.token)).toEqual(['token-for-2222']);
  });

  it('the log never carries the code or the token', async () => {
    // A demo reply brings the code in from the server and sends it on to the token request, so one
    // run handles both secrets.
    const api = new FakeApi().on('getConfirmationCode', () => payload(CODE)).on('getToken', () => TOKEN);
    const h = await signIn(api);
    h.dispatch(AccountPhoneNumberSubmitted(PHONE));
    await h.advance(3000);
    // Proves that the flow got as far as storing the token. Without this the two absence checks
    // would also pass on a run that stopped early.
    expect(identity(h)).toEqual(Identity.make(501, TOKEN));
    const text = log.exportText();
    expect(text).not.toContain(CODE);
    expect(text).not.toContain(TOKEN);
  });
});
