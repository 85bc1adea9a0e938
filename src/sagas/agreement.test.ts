/*
 * Tests the settings request, the agreement screen and the policy dialog by running the account
 * tasks against a scripted API on fake timers. A case scripts the replies to getMetadata, starts
 * the tasks through settingsFetch, dispatches any further actions, moves the clock by hand, and
 * reads the recorded actions, the route stack, the requests or the store. Replies are used up in
 * order and the last one serves all later requests, so a lone failure stands for a server that
 * keeps failing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivacyPolicyInvoked, UserAgreementAccepted, type PrivacyPolicyChangedAction } from '../actions/account_actions';
import type { ApplicationMetadataUpdated } from '../actions/app_actions';
import type { DialogDisplayed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { LanguageChanged } from '../actions/preferences_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import type { AlertDialogPayload } from '../components/dialogs/dialog_factory';
import { getCompatibleHash } from '../services/formatting/compatible_hash';
import { logLines } from '../store/store_test_support';
import { htmlToMarkdown } from './agreement';
import { markFirstNavigationCompleted, resetStartupProgress } from './startup_progress';
import { FakeApi, connectionFailure, httpFailure, serverFailure } from './testing/fake_api';
import { metadata, startupApi } from './testing/records';
import { accountTasks, en, startTasks, useTaskTimers, type Harness } from './testing/task_harness';

// The converter loads on first use; loaded once here, later conversions finish within a tick.
beforeAll(() => htmlToMarkdown('<p>warm</p>'));

beforeEach(() => {
  useTaskTimers();
  // The start-up flag outlives a single test: left set by the case that marks the passenger home,
  // it would turn the fatal error expected elsewhere into a log line.
  resetStartupProgress();
});
afterEach(() => vi.useRealTimers());

const POLICY = '<h1>Privacy</h1><p>We keep <b>your</b> data safe.</p>';
/**
 * Hashed from the HTML as sent, before conversion; a hash of the Markdown would not match what the
 * settings request reports.
 */
const POLICY_HASH = getCompatibleHash(POLICY);

/**
 * The settings watcher reacts to either session result, so ApplicationStarted alone leads to the
 * first request. The actions in `before` prepare the state and cause no request of their own.
 */
async function settingsFetch(api: FakeApi, before: readonly ActionLike[] = []) {
  const h = await startTasks(accountTasks(), { api: startupApi(api), before: [LanguageChanged('ru'), ...before] });
  h.dispatch({ type: 'ApplicationStarted' });
  await h.advance(0);
  return h;
}

/**
 * Collects the acceptances a test dispatches and those the fetch puts after a success, so one
 * accepted policy can appear twice.
 */
const accepted = (h: Harness) => h.all<UserAgreementAccepted>('UserAgreementAccepted').map((a) => a.hash);
const sentHashes = (api: FakeApi) => api.argsOf('getMetadata').map(([request]) => request.accepted);
// Read from the state: the fatal stop ends the tasks, the recorder with them, while the action is delivered.
const fatal = (h: Harness) => {
  const { fatalErrorMessage: message, fatalErrorDetails: details } = h.t.store.getState().app;
  return message === '' ? [] : [{ message, details }];
};

describe('fetchApplicationMetadata', () => {
  it('a first start that needs the agreement: accepted 0, the agreement screen alone, then the new hash', async () => {
    const api = new FakeApi().onEach('getMetadata', serverFailure('AGREEMENT_REQUIRED', POLICY), metadata());
    const h = await settingsFetch(api, [NavigationRequested('/home', NavigationMode.push)]);
    expect(sentHashes(api)).toEqual([0]);
    const [changed] = h.all<PrivacyPolicyChangedAction>('PrivacyPolicyChangedAction');
    expect(changed?.hash).toBe(POLICY_HASH);
    // The converter underlines a top heading with as many = signs as it has letters, here 7 for
    // "Privacy".
    expect(changed?.markup).toBe('Privacy\n=======\n\nWe keep **your** data safe.');
    expect(h.stack()).toEqual(['/agreement_acceptance']);
    expect(h.types()).not.toContain('ApplicationMetadataUpdated');

    // The waiting fetch reads the accepted hash from the state again on its next round, so the
    // second request reports the hash given here.
    h.dispatch(UserAgreementAccepted(h.t.store.getState().account.privacyPolicyHash));
    await h.advance(0);
    expect(sentHashes(api)).toEqual([0, POLICY_HASH]);
    expect(h.types().slice(-2)).toEqual(['ApplicationMetadataUpdated', 'UserAgreementAccepted']);
    // One comes from the dispatch above, the other from the fetch once the settings arrived.
    expect(accepted(h)).toEqual([POLICY_HASH, POLICY_HASH]);
    expect(api.argsOf('getMetadata').map(([r]) => r.lang)).toEqual(['ru', 'ru']);
  });

  it('the policy hash is taken of the text as sent: "abc" gives 96354', async () => {
    // From the character codes of a, b and c: (97 * 31 + 98) * 31 + 99 = 96354.
    const h = await settingsFetch(new FakeApi().onEach('getMetadata', serverFailure('AGREEMENT_REQUIRED', 'abc')));
    expect(h.all<PrivacyPolicyChangedAction>('PrivacyPolicyChangedAction').map((a) => a.hash)).toEqual([96354]);
  });

  it('three failing attempts 3 s apart end on "API_METADATA_ERROR"; no fourth request', async () => {
    const api = new FakeApi().onEach('getMetadata', connectionFailure());
    const h = await settingsFetch(api);
    expect(api.argsOf('getMetadata')).toHaveLength(1);
    // The requests fall at 0, 3000 and 6000 ms, so one millisecond short of the first pause the
    // count is still 1.
    await h.advance(2999);
    expect(api.argsOf('getMetadata')).toHaveLength(1);
    await h.advance(1);
    expect(api.argsOf('getMetadata')).toHaveLength(2);
    // Two failures leave attemptsLeft at 1; the fatal error needs it below 1.
    expect(fatal(h)).toEqual([]);
    await h.advance(3000);
    expect(api.argsOf('getMetadata')).toHaveLength(3);
    expect(fatal(h).map((a) => a.message)).toEqual([en('API_METADATA_ERROR')]);
    // Name and message appear twice because the details put the error's text before its stack,
    // which opens with the same text.
    expect(fatal(h)[0]!.details).toMatch(/^TransportError: Failed to fetch TransportError: Failed to fetch\n/);
    // After the fatal action the fetch loop does not leave by itself but enters another pause, so
    // the absence of a fourth request depends on the tasks having been stopped.
    await h.advance(10_000);
    expect(api.argsOf('getMetadata')).toHaveLength(3);
  });

  it('two failures, then success: no fatal error, the settings and the stored hash', async () => {
    const api = new FakeApi().onEach('getMetadata', connectionFailure(), httpFailure(502), metadata());
    const h = await settingsFetch(api, [UserAgreementAccepted(4242)]);
    await h.advance(6000);
    expect(fatal(h)).toEqual([]);
    expect(h.types().filter((t) => t === 'ApplicationMetadataUpdated' || t === 'UserAgreementAccepted').slice(-2)).toEqual([
      'ApplicationMetadataUpdated',
      'UserAgreementAccepted',
    ]);
    // The single entry is the one the fetch puts; the acceptance in `before` came ahead of the
    // recording.
    expect(accepted(h)).toEqual([4242]);
    expect(sentHashes(api)).toEqual([4242, 4242, 4242]);
  });

  it('an agreement and then two failures use up the three attempts', async () => {
    const api = new FakeApi().onEach('getMetadata', serverFailure('AGREEMENT_REQUIRED', POLICY), connectionFailure());
    const h = await settingsFetch(api);
    // The agreement used the first attempt. Acceptance wakes the fetch without a pause, so the
    // second attempt fails at once and leaves 1, and the third fails 3000 ms later and leaves 0.
    h.dispatch(UserAgreementAccepted(POLICY_HASH));
    await h.advance(0);
    expect(fatal(h)).toEqual([]);
    await h.advance(3000);
    expect(api.argsOf('getMetadata')).toHaveLength(3);
    expect(fatal(h)).toHaveLength(1);
  });

  it('once the passenger is home, three failures are logged and the old settings stay', async () => {
    const old = metadata({ ru: { A: 'a' } });
    const api = new FakeApi().onEach('getMetadata', old, connectionFailure());
    const h = await settingsFetch(api);
    // The third failure reads this flag: when set, the fetch logs a warning and returns instead of
    // stopping on the error screen.
    markFirstNavigationCompleted();
    h.dispatch(LanguageChanged('en'));
    await h.advance(6000);
    // One successful request at the start plus three failed ones: the language change begins a new
    // run with its own three attempts.
    expect(api.argsOf('getMetadata')).toHaveLength(4);
    expect(fatal(h)).toEqual([]);
    expect(h.t.store.getState().app.metadata).toBe(old);
    expect(logLines()).toContain('Server settings were not refreshed; the previous ones stay');
    await h.advance(10_000);
    expect(api.argsOf('getMetadata')).toHaveLength(4);
  });

  it('a change of language cancels a fetch waiting for the agreement and asks again in the new language', async () => {
    const api = new FakeApi().onEach('getMetadata', serverFailure('AGREEMENT_REQUIRED', POLICY), metadata());
    const h = await settingsFetch(api);
    h.dispatch(LanguageChanged('en'));
    await h.advance(0);
    // The second run ends by putting UserAgreementAccepted itself. Had the first run survived,
    // that action would wake it and a third request would follow, so exactly two requests prove
    // the cancellation.
    expect(api.argsOf('getMetadata').map(([r]) => r.lang)).toEqual(['ru', 'en']);
    expect(h.all<ApplicationMetadataUpdated>('ApplicationMetadataUpdated')).toHaveLength(1);
  });
});

describe('getUserAgreementAcceptance', () => {
  it('asked again while the agreement screen is on top: the stack stays, its open sheet included', async () => {
    const api = new FakeApi().onEach('getMetadata', serverFailure('AGREEMENT_REQUIRED', POLICY));
    const h = await settingsFetch(api);
    expect(h.stack()).toEqual(['/agreement_acceptance']);
    const sheet = h.navigator.pushSheet({ name: 'SelectSheet', presentation: { fullHeight: false, drag: true, topInset: false } });
    h.dispatch(LanguageChanged('en'));
    await h.advance(0);
    expect(h.types().filter((t) => t === 'UserAgreementRequiredAction')).toHaveLength(2);
    // Looks for the same entry object, so a sheet closed and opened again would not pass.
    expect(h.navigator.entries).toContain(sheet);
    expect(h.stack()).toEqual(['/agreement_acceptance', 'SelectSheet']);
  });

  it('asked while another screen is on top: the agreement screen replaces every route', async () => {
    const api = new FakeApi().onEach('getMetadata', metadata(), serverFailure('AGREEMENT_REQUIRED', POLICY));
    const h = await settingsFetch(api, [NavigationRequested('/home', NavigationMode.replace)]);
    h.dispatch(NavigationRequested('/preferences', NavigationMode.push));
    h.dispatch(LanguageChanged('en'));
    await h.advance(0);
    // The request's predicate keeps no route, so both /home and /preferences go.
    expect(h.stack()).toEqual(['/agreement_acceptance']);
  });
});

describe('showPrivacyPolicy', () => {
  // The second column holds the replies that come before the settings. In the second row nobody
  // accepts the policy; it can be shown all the same, because its markup is stored before the
  // fetch starts waiting.
  it.each([
    ['no policy ever received: an empty Markdown text', [], ''],
    ['the received policy as Markdown', [serverFailure('AGREEMENT_REQUIRED', '<p>Short <i>policy</i></p>')], 'Short _policy_'],
  ])('%s', async (_, replies, text) => {
    const api = new FakeApi().onEach('getMetadata', ...replies, metadata());
    const h = await settingsFetch(api);
    h.dispatch(PrivacyPolicyInvoked());
    await h.advance(0);
    const shown = h.all<DialogDisplayed>('DialogDisplayed').map((a) => a.payload as AlertDialogPayload);
    expect(shown.map((p) => [p.kind, p.message, p.messageIsMarkdown])).toEqual([['alert', text, true]]);
  });
});
