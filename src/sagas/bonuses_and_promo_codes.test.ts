/*
 * Runs the bonus and promo code tasks against a fake back-end and checks the requests sent, the
 * account slice, the alerts and the log. A test builds the API answers, starts a harness,
 * dispatches an action and advances the fake clock before it looks. The answers depend on the
 * service id, so a stored figure shows which service it came from. Bonus fetches settle with an
 * advance of 0, while an activation needs 1000 ms because its request is held back for a second.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityChanged, PromocodeActivationRequested } from '../actions/account_actions';
import type { PromocodeActivateARSC } from '../actions/async_actions';
import { ActiveOrderReset, ActiveOrderSet } from '../actions/order_actions';
import { CurrentServiceIdChanged } from '../actions/preferences_actions';
import { BonusProgram, Identity, type BonusLogEvent, type PromoCode, type PromoCodeLogEvent } from '../providers/data_type/account_records';
import { ARS } from '../providers/data_type/request_status';
import { deferred } from '../providers/testing/fake_api_adapter';
import { decodeJsonObject } from '../services/json/json_codec';
import { logLines } from '../store/store_test_support';
import { loadFromJson } from '../translations/translation_files';
import { setCurrentLanguage, setTranslationTable } from '../translations/translation_lookup';
import { accountData, alertTexts, CURRENT_SERVICE, type AccountDataOptions } from './testing/account_data';
import { connectionFailure, FakeApi, serverFailure } from './testing/fake_api';
import { order } from './testing/trip_fixtures';
import { useTaskTimers, type Harness } from './testing/task_harness';

beforeEach(useTaskTimers);
afterEach(() => vi.useRealTimers());

/**
 * The balance follows from the sum: event(12, ...) carries 112, the figure the fake balance
 * request gives for service 12. Months count from 0, so 4 is May.
 */
const event = (sum: number, comment: string): BonusLogEvent => ({ sum, comment, date: new Date(2025, 4, 1), balance: 100 + sum });
const used = (code: string): PromoCodeLogEvent => ({ code, date: new Date(2025, 4, 1), bonuses: 25 });
const invite = (code: string): PromoCode => ({
  code,
  promotionalGroup: 'friends',
  activeDateStart: new Date(2025, 0, 1),
  activeDateEnd: null,
  ownerBonuses: 70,
  activateBonuses: 50,
  forNewClientsOnly: true,
});
/**
 * Built through the JSON decoder as a reply would be. The service id is not in the JSON; it is
 * passed beside it and read back by the tests as bonusProgram.serviceId.
 */
const program = (serviceId: number) => BonusProgram.fromJson(decodeJsonObject('{"fix_bonus": 10, "percent_bonus": 5}'), serviceId);

/** A back-end whose bonus account answers per service: balance 100 + id. */
function bonusApi(): FakeApi {
  // Service 12 answers a balance of 112 and service 11 one of 111. The used codes and the
  // invitations are the same for any service, so they cannot show whose data was stored.
  return new FakeApi()
    .on('getBonusBalance', (serviceId) => 100 + serviceId)
    .on('getBonusLog', (serviceId) => [event(serviceId, `Ride in ${serviceId}`)])
    .on('getBonusProgram', program)
    .on('getPromoLog', () => [used('RIDE25')])
    .on('getInvites', () => [invite('VELTO-DEMO')]);
}

const account = (h: Harness) => h.t.store.getState().account;
const FETCHES = ['getBonusBalance', 'getBonusLog', 'getBonusProgram', 'getPromoLog', 'getInvites'] as const;
/**
 * Keeps the order of FETCHES, not the order of the calls, and names an operation once however
 * often it ran. Comparisons with it check which requests went out, not their sequence or number.
 */
const fetched = (api: FakeApi) => FETCHES.filter((op) => api.argsOf(op).length > 0);

const started = (api: FakeApi, options: AccountDataOptions = {}) => accountData(api, options);

describe('the bonus account fetches', () => {
  it('a change of service loads balance, event log, programme, used codes and invitations of that service', async () => {
    const api = bonusApi();
    const h = await started(api);
    h.dispatch(CurrentServiceIdChanged(12));
    await h.advance(0);
    // One call per operation, with the service id as its sole argument. A request sent at the
    // start of the harness would show up here as a second entry.
    expect(FETCHES.map((op) => api.argsOf(op))).toEqual(FETCHES.map(() => [[12]]));
    const a = account(h);
    expect([a.bonusCount, a.bonusLog.length, a.bonusProgram?.serviceId, a.promocodeLog.map((e) => e.code), a.inviteList.map((i) => i.code)]).toEqual([
      112,
      1,
      12,
      ['RIDE25'],
      ['VELTO-DEMO'],
    ]);
    // Three lines for five fetches: the used codes and the invitations are fetched without
    // announcing it in the log. arrayContaining leaves room for other lines and ignores their
    // order.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Fetching bonus balance for service id=12...',
        'Fetching bonus events for service id=12...',
        'Fetching bonus program for service with id=12...',
      ]),
    );
  });

  // The rows differ in what the store holds when the reset arrives. Order 77 with status 2 counts
  // as a ride that ends; no order, or a blank one with a null id and status 0, does not.
  it.each<[string, (h: Harness) => void, string[]]>([
    ['a reset that ends a held ride refreshes the balance and the bonus log only', (h) => [ActiveOrderSet(order({ id: 77, status: 2 })), ActiveOrderReset()].forEach((a) => h.dispatch(a)), ['getBonusBalance', 'getBonusLog']],
    ['a reset that ends no ride (a start finding none) asks for nothing', (h) => h.dispatch(ActiveOrderReset()), []],
    ['a held order replaced by a blank one, then reset, asks for nothing', (h) => [ActiveOrderSet(order({ id: 77, status: 2 })), ActiveOrderSet(order({ id: null, status: 0 })), ActiveOrderReset()].forEach((a) => h.dispatch(a)), []],
  ])('%s', async (_, act, asked) => {
    const api = bonusApi();
    const h = await started(api);
    act(h);
    await h.advance(0);
    expect(fetched(api)).toEqual(asked);
  });

  it('a quick change of service stores only the last service\'s data', async () => {
    // Holds back the balance of service 12 until service 11 has been stored. If the first fetch
    // were still alive, its late 112 would overwrite 111.
    const slow = deferred<number>();
    const api = bonusApi().on('getBonusBalance', (serviceId) => (serviceId === 12 ? slow.promise : 100 + serviceId));
    const h = await started(api);
    h.dispatch(CurrentServiceIdChanged(12));
    h.dispatch(CurrentServiceIdChanged(11));
    await h.advance(0);
    slow.resolve(112);
    await h.advance(0);
    expect(account(h).bonusCount).toBe(111);
  });

  it('failures are only logged: the slice keeps its content', async () => {
    const api = bonusApi();
    const h = await started(api);
    // A successful load comes first, so the later check compares with real content: 112 and
    // programme 12 must outlive the failed load for service 11.
    h.dispatch(CurrentServiceIdChanged(12));
    await h.advance(0);
    // A function, so each request gets its own rejection at the moment it is made. One shared
    // promise rejected up front could be reported as unhandled before anything awaits it.
    const fail = () => Promise.reject(connectionFailure());
    api.on('getBonusBalance', fail).on('getBonusLog', fail).on('getBonusProgram', fail).on('getPromoLog', fail).on('getInvites', fail);
    h.dispatch(CurrentServiceIdChanged(11));
    await h.advance(0);
    const a = account(h);
    expect([a.bonusCount, a.bonusProgram?.serviceId, a.inviteList.length]).toEqual([112, 12, 1]);
    expect(alertTexts(h)).toEqual([]);
    expect(logLines()).toContain('Unable to load invite list');
  });

  it('without a current service nothing is asked; only the bonus log says so; the task goes on', async () => {
    const api = bonusApi();
    const h = await started(api, { serviceId: 0 });
    // An identity change also starts the fetches. With service id 0 there is no current service,
    // so each one ends before its request.
    h.dispatch(IdentityChanged(Identity.make(17, 'token-of-passenger')));
    await h.advance(0);
    expect(fetched(api)).toEqual([]);
    expect(logLines()).toContain('Unable to resolve current service');
    expect(logLines().some((l) => l.startsWith('Fetching bonus balance'))).toBe(false);
    // The same harness then gets a real service. All five requests show that the empty run did not
    // end the watching task.
    h.dispatch(CurrentServiceIdChanged(12));
    await h.advance(0);
    expect(fetched(api)).toEqual([...FETCHES]);
  });

  it('an anonymous passenger fetches nothing', async () => {
    const api = bonusApi();
    const h = await started(api, { signedIn: false });
    h.dispatch(CurrentServiceIdChanged(12));
    await h.advance(0);
    expect(fetched(api)).toEqual([]);
  });
});

describe('activatePromocode', () => {
  // Collects the statuses in the order they were dispatched, so a missing pending or a second
  // ending would show.
  const statuses = (h: Harness) => h.all<PromocodeActivateARSC>('PromocodeActivateARSC').map((a) => a.status);

  it('activates the code for the current service, shows the bonuses and loads a fresh balance and logs', async () => {
    const api = bonusApi().on('activatePromocode', () => 25);
    const h = await started(api);
    h.dispatch(PromocodeActivationRequested('RIDE25'));
    await h.advance(0);
    expect(statuses(h)).toEqual([ARS.pending]);
    // The client itself waits its second before the request goes out.
    await h.advance(1000);
    expect(api.argsOf('activatePromocode')).toEqual([['RIDE25', CURRENT_SERVICE]]);
    expect(statuses(h)).toEqual([ARS.pending, ARS.succeeded]);
    expect(h.types()).toContain('BonusCountIncreased');
    expect(alertTexts(h)).toEqual(['Your bonus balance has grown by 25']);
    expect(account(h).promocodeActivationStatus).toBe(ARS.succeeded);
    // The programme and the invitations are absent: an activation refreshes the balance and the
    // two logs.
    expect(fetched(api)).toEqual(['getBonusBalance', 'getBonusLog', 'getPromoLog']);
    // 100 plus service id 11, as the server answers. Adding the granted 25 to a stored count would
    // give another figure.
    expect(account(h).bonusCount).toBe(111);
  });

  // A grant of 0 is still a success and gets its text, with the number filled in.
  it.each<[string, string, number, string]>([
    ['English, 25 granted', 'en', 25, 'Your bonus balance has grown by 25'],
    ['English, a reply without bonuses', 'en', 0, 'Your bonus balance has grown by 0'],
    ['Russian, 150 granted', 'ru', 150, 'Ваш бонусный баланс вырос на 150'],
  ])('the bonus text: %s', async (_, language, bonuses, text) => {
    const api = bonusApi().on('activatePromocode', () => bonuses);
    const h = await started(api);
    if (language !== 'en') {
      // The path is relative to the working directory, so the test has to run from the project
      // root. The shipped translation is read, so a changed Russian text fails this row.
      setTranslationTable(new Map([[language, loadFromJson(readFileSync(`src/assets/i18n/${language}.json`, 'utf8'))]]));
      setCurrentLanguage(language);
    }
    h.dispatch(PromocodeActivationRequested('FRIEND-7Q2K'));
    await h.advance(1000);
    expect(alertTexts(h)).toEqual([text]);
  });

  // Three refusals have an alert of their own. The last two rows end in the same failed status
  // with no alert.
  it.each<[string, Error, string[]]>([
    ['INVALID_ARGUMENT', serverFailure('INVALID_ARGUMENT', 'code'), ['This promo code is not valid']],
    ['TOO_FREQUENT_REQUESTS', serverFailure('TOO_FREQUENT_REQUESTS'), ['Too many attempts. Please wait a little and try again']],
    ['ACCOUNT_BANNED', serverFailure('ACCOUNT_BANNED'), ['This number is blocked']],
    ['another refusal of the server', serverFailure('PROMO_FOR_NEW_CLIENTS'), []],
    ['a transport failure', connectionFailure(), []],
  ])('%s: failed, and the alert it calls for', async (_, failure, alerts) => {
    const api = bonusApi().on('activatePromocode', () => Promise.reject(failure));
    const h = await started(api);
    h.dispatch(PromocodeActivationRequested('RIDE25'));
    await h.advance(1000);
    expect(statuses(h)).toEqual([ARS.pending, ARS.failed]);
    expect(alertTexts(h)).toEqual(alerts);
    // This action follows a granted code; its absence shows that a failure does not announce a
    // grown balance.
    expect(h.types()).not.toContain('BonusCountIncreased');
  });

  it.each<[string, string, string[][]]>([
    ['an empty answer sends nothing', '', []],
    ['blanks go as typed', '  RIDE25 ', [['  RIDE25 ', String(CURRENT_SERVICE)]]],
    ['a code of blanks goes as typed', '   ', [['   ', String(CURRENT_SERVICE)]]],
  ])('%s', async (_, code, sent) => {
    const api = bonusApi().on('activatePromocode', () => 0);
    const h = await started(api);
    h.dispatch(PromocodeActivationRequested(code));
    await h.advance(1000);
    // The table holds strings, so the numeric service id is turned into one before comparing.
    expect(api.argsOf('activatePromocode').map(([c, s]) => [c, String(s)])).toEqual(sent);
    // An empty code ends before pending and leaves no status at all. The other rows leave two,
    // pending and succeeded.
    expect(statuses(h)).toHaveLength(sent.length === 0 ? 0 : 2);
  });

  // Pending goes out before the service is checked, so failed follows it although no request was
  // sent.
  it('runs for any account, and without a current service only fails its status', async () => {
    const api = bonusApi().on('activatePromocode', () => 25);
    const h = await started(api, { signedIn: false, serviceId: 0 });
    h.dispatch(PromocodeActivationRequested('RIDE25'));
    await h.advance(1000);
    expect(api.argsOf('activatePromocode')).toEqual([]);
    expect(statuses(h)).toEqual([ARS.pending, ARS.failed]);
    expect(alertTexts(h)).toEqual([]);
  });

  it('a second request while the first waits cancels the first', async () => {
    const api = bonusApi().on('activatePromocode', (code) => (code === 'RIDE25' ? 25 : 50));
    const h = await started(api);
    h.dispatch(PromocodeActivationRequested('RIDE25'));
    // The first request is halfway through its second when the next one arrives at 500 ms. The
    // clock then runs to 1500 ms, past the point where the first would have answered, and the
    // alert for 50 stands alone.
    await h.advance(500);
    h.dispatch(PromocodeActivationRequested('FRIEND-7Q2K'));
    await h.advance(1000);
    expect(alertTexts(h)).toEqual(['Your bonus balance has grown by 50']);
  });
});
