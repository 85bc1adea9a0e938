/*
 * Runs the history-clearing and account-deletion tasks against a fake server and checks what is
 * asked, what is sent, and what remains in the store, the cookie jar and the screen stack. A test
 * dispatches the request, lets the task reach its dialog with a zero-length advance, answers, and
 * reads the calls the fake recorded. Their order matters as much as their presence, because the
 * history clean has to run before the account reset drops the session cookie.
 */
import { CookieJar } from 'tough-cookie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountDeletionRequested, CleanHistoryRequested } from '../actions/account_actions';
import type { OrdersHistoryARSC } from '../actions/async_actions';
import { DialogOverlayBackPressed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { OrdersHistoryUpdated } from '../actions/order_actions';
import { Identity } from '../providers/data_type/account_records';
import { ARS } from '../providers/data_type/request_status';
import { logLines, registeredIdentity } from '../store/store_test_support';
import { LOGOUT_PAUSE_MS } from './logout';
import { accountData, alertTexts, answer, question } from './testing/account_data';
import { connectionFailure, FakeApi } from './testing/fake_api';
import { en, useTaskTimers, type Harness } from './testing/task_harness';
import { order } from './testing/trip_fixtures';

beforeEach(useTaskTimers);
afterEach(() => vi.useRealTimers());

const API_ADDRESS = 'http://127.0.0.1:8080/client/order/';
/**
 * Seeded as the only ride, so an empty list later shows that the history was replaced, and a
 * remaining 4001 shows that nothing touched it.
 */
const pastRide = { ...order({ id: 4001, status: 100 }), historyTime: new Date(2025, 3, 1) };
const history = (h: Harness) => h.t.store.getState().orders.ordersHistory.map((o) => o.id);

describe('cleanHistory', () => {
  it('asks with the history texts and yes or no', async () => {
    const h = await accountData(new FakeApi());
    h.dispatch(CleanHistoryRequested());
    await h.advance(0);
    expect(question(h)).toMatchObject({
      kind: 'confirm',
      message: en('HISTORY_CLEANING_CONFIRM_TITLE'),
      details: en('HISTORY_CLEANING_CONFIRM_TEXT'),
      positiveButtonLabel: en('BTN_YES'),
      negativeButtonLabel: en('BTN_NO'),
    });
  });

  it('declined: no request', async () => {
    const api = new FakeApi();
    const h = await accountData(api);
    h.dispatch(CleanHistoryRequested());
    await h.advance(0);
    await answer(h, false);
    expect(api.methods()).toEqual([]);
    expect(logLines()).toContain('History clenup was cancelled');
  });

  // Both rows expect the same result because `forceCleanHistory` catches its own error:
  // `cleanHistory` goes on to the reload whether the server cleared the rides or not, and the list
  // shown is the server's answer either way.
  it.each<[string, () => unknown]>([
    ['cleared', () => undefined],
    ['the clean failed', () => Promise.reject(connectionFailure())],
  ])('%s: the history is loaded again', async (_, clean) => {
    const api = new FakeApi().on('cleanHistory', clean as () => undefined).on('getOrdersHistory', () => []);
    const h = await accountData(api, { before: [OrdersHistoryUpdated([pastRide])] });
    h.dispatch(CleanHistoryRequested());
    await h.advance(0);
    await answer(h, true);
    expect(api.methods()).toEqual(['cleanHistory', 'getOrdersHistory']);
    expect(history(h)).toEqual([]);
    // These two statuses belong to the reload; the clean itself puts no action, so its failure
    // leaves no trace here.
    expect(h.all<OrdersHistoryARSC>('OrdersHistoryARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.succeeded]);
    expect(alertTexts(h)).toEqual([]);
  });
});

describe('deleteAccount', () => {
  // Brings the deletion task up to its open question, with a session cookie in the jar, one past
  // ride and the stack "/home", "/account". The caller still has to answer, and may add handlers
  // to the fake until then.
  async function asked(api: FakeApi) {
    const jar = new CookieJar();
    await jar.setCookie('sid=s-1; HttpOnly; Path=/', API_ADDRESS);
    const h = await accountData(api, { cookieJar: jar, before: [OrdersHistoryUpdated([pastRide])] });
    h.dispatch(NavigationRequested('/home', NavigationMode.replace));
    h.dispatch(NavigationRequested('/account', NavigationMode.push));
    h.dispatch(AccountDeletionRequested());
    await h.advance(0);
    return { h, jar };
  }

  // `deleteAccount` passes only the four texts, the negative label before the positive one; the
  // 5000 ms delay is supplied by the dialog factory.
  it('asks with the danger confirmation whose yes unlocks after 5 s', async () => {
    const { h } = await asked(new FakeApi());
    expect(question(h)).toMatchObject({
      kind: 'dangerConfirm',
      message: en('ACCOUNT_DELETION_CONFIRM_TITLE'),
      details: en('ACCOUNT_DELETION_CONFIRM_TEXT'),
      negativeButtonLabel: en('BTN_NO'),
      positiveButtonLabel: en('BTN_YES'),
      positiveButtonDelayMs: 5000,
    });
  });

  it('confirmed: deleted, then the history cleared while the session is still held, then the account forgotten; ends on "/home"', async () => {
    const during: { identity: Identity; cookies: string }[] = [];
    const api = new FakeApi().on('deleteAccount', () => undefined);
    const { h, jar } = await asked(api);
    // Registered after `asked` because the handler needs the jar it returns. It records identity
    // and cookies at the moment of the clean, which the final state could not show, since both are
    // empty by then.
    api.on('cleanHistory', async () => {
      during.push({ identity: h.t.store.getState().account.identity, cookies: await jar.getCookieString(API_ADDRESS) });
    });
    await answer(h, true);
    await h.advance(LOGOUT_PAUSE_MS);
    expect(api.methods()).toEqual(['deleteAccount', 'cleanHistory']);
    expect(during).toEqual([{ identity: registeredIdentity().identity, cookies: 'sid=s-1' }]);
    expect(h.t.store.getState().account.identity).toEqual(Identity.empty);
    expect(await jar.getCookieString(API_ADDRESS)).toBe('');
    expect(h.stack()).toEqual(['/home']);
  });

  // The error must stay inside `forceCleanHistory`. If it reached the catch of `deleteAccount`,
  // the reset would be skipped and the device would keep an account the server has already
  // deleted.
  it('a failed history clean after the deletion is only logged; the account is still forgotten', async () => {
    const api = new FakeApi().on('deleteAccount', () => undefined).on('cleanHistory', () => Promise.reject(connectionFailure()));
    const { h } = await asked(api);
    await answer(h, true);
    await h.advance(LOGOUT_PAUSE_MS);
    expect(h.t.store.getState().account.identity).toEqual(Identity.empty);
    expect(alertTexts(h)).toEqual([]);
  });

  // The rejection jumps straight to the catch of `deleteAccount`, past both the history clean and
  // the reset, so one recorded call is expected.
  it('a failed deletion leaves identity, cookies and history as they were, showing nothing', async () => {
    const api = new FakeApi().on('deleteAccount', () => Promise.reject(connectionFailure()));
    const { h, jar } = await asked(api);
    await answer(h, true);
    await h.advance(LOGOUT_PAUSE_MS);
    expect(api.methods()).toEqual(['deleteAccount']);
    expect(h.t.store.getState().account.identity).toEqual(registeredIdentity().identity);
    expect(await jar.getCookieString(API_ADDRESS)).toBe('sid=s-1');
    expect(history(h)).toEqual([4001]);
    expect(h.stack()).toEqual(['/home', '/account']);
    expect(alertTexts(h)).toEqual([]);
  });

  // The back key closes the dialog without submitting an answer, and the task has to take that as
  // a refusal too.
  it.each([
    ['declined', (h: Harness) => answer(h, false)],
    ['dismissed by the back key', async (h: Harness) => {
      h.dispatch(DialogOverlayBackPressed());
      await h.advance(0);
    }],
  ])('%s: nothing is sent', async (_, dismiss) => {
    const api = new FakeApi();
    const { h } = await asked(api);
    await dismiss(h);
    await h.advance(LOGOUT_PAUSE_MS);
    expect(api.methods()).toEqual([]);
    expect(h.t.store.getState().account.identity).toEqual(registeredIdentity().identity);
  });
});
