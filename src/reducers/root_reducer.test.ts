/*
 * Tests the root reducer as a whole: which slices an action replaces, which instances it keeps,
 * and that earlier states stay untouched. Most cases reduce from a new initial root and compare
 * slices by reference, since an unchanged slice is expected to be the same object. The last group
 * runs the reducer in a real store with redux-saga to check which action type a waiting task
 * reacts to.
 */
import { describe, expect, it } from 'vitest';
import { applyMiddleware, legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { take } from 'redux-saga/effects';
import {
  AccountPhoneNumberSubmitted,
  AccountReset,
  ConfirmationCodeChanged,
  ConfirmationCodeSubmitted,
  IdentityChanged,
} from '../actions/account_actions';
import { ApplicationStarted, LoadingStatusChanged } from '../actions/app_actions';
import { AuthTokenARSC } from '../actions/async_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { MapMoving } from '../actions/map_actions';
import { NewOrderRequestedByUser } from '../actions/order_actions';
import { CurrentServiceIdChanged } from '../actions/preferences_actions';
import { ARS } from '../actions/velto_redux_action';
import { Identity } from '../providers/data_type/account_records';
import { initialRootState, rootReducer, type RootState } from './root_reducer';
import { initialAppState } from './slices/app_slice';
import { initialOrdersState } from './slices/orders_slice';

/**
 * The order counts: the first test compares it with the key order of the initial state, and
 * `changedSlices` reports in it. The type rejects unknown names but not a forgotten slice; the
 * first test catches that.
 */
const SLICES: readonly (keyof RootState)[] = [
  'app',
  'account',
  'orders',
  'preferences',
  'cache',
  'bookingWizard',
  'map',
  'conversations',
  'dialogs',
];

/**
 * Compares by reference, so a reducer that returns an equal copy counts as a change.
 */
function changedSlices(before: RootState, after: RootState): (keyof RootState)[] {
  return SLICES.filter((key) => before[key] !== after[key]);
}

describe('rootReducer', () => {
  it('holds the nine slices in their order', () => {
    expect(Object.keys(initialRootState())).toEqual(SLICES);
  });

  it('starts from the shared initial app and orders instances', () => {
    const state = initialRootState();
    expect(state.app).toBe(initialAppState);
    expect(state.orders).toBe(initialOrdersState);
    expect(state.conversations.conversations).toEqual([]);
    expect(state.dialogs.dialogs).toEqual([]);
  });

  // Compared by value, so the test does not ask for shared instances.
  it('builds the initial state when the store gives none', () => {
    expect(rootReducer(undefined, { type: '@@redux/INIT' })).toEqual(initialRootState());
  });

  // Unlike Redux's `combineReducers`, which returns the previous root when no slice changed, this
  // reducer is expected to build a new root each time. Change checks therefore belong on slices,
  // not on the root.
  it('an action no reducer handles still yields a new root holding the very same slices', () => {
    const before = initialRootState();
    const after = rootReducer(before, { type: 'DrawerOpened' });
    expect(after).not.toBe(before);
    expect(changedSlices(before, after)).toEqual([]);
  });

  // Each row gives a name, an action and the slices expected to be replaced. An empty list means
  // the action leaves all nine as they were, as for both confirmation code actions.
  it.each<[string, { type: string }, (keyof RootState)[]]>([
    ['LoadingStatusChanged', LoadingStatusChanged('Loading'), ['app']],
    ['CurrentServiceIdChanged', CurrentServiceIdChanged(12), ['preferences']],
    ['MapMoving', MapMoving(true), ['map']],
    ['AuthTokenARSC', AuthTokenARSC(ARS.pending), ['account']],
    ['DialogDisplayed', DialogDisplayed({ id: 'd1' }), ['dialogs']],
    // reduced through the phone number handler of its base
    ['AccountPhoneNumberSubmitted', AccountPhoneNumberSubmitted('+998901234567'), ['account']],
    ['ConfirmationCodeChanged', ConfirmationCodeChanged(''), []],
    ['ConfirmationCodeSubmitted', ConfirmationCodeSubmitted('1234'), []],
  ])('%s changes only its own slice', (_name, action, changed) => {
    const before = initialRootState();
    expect(changedSlices(before, rootReducer(before, action))).toEqual(changed);
  });

  // Guards against reducers that write in place: after two reductions the new root has 12 and
  // "Loading", while the first must still have 0 and "".
  it('a previous root state keeps the values it had', () => {
    const before = initialRootState();
    const after = rootReducer(rootReducer(before, CurrentServiceIdChanged(12)), LoadingStatusChanged('Loading'));
    expect(after.preferences.currentServiceId).toBe(12);
    expect(after.app.loadingStatus).toBe('Loading');
    expect(before.preferences.currentServiceId).toBe(0);
    expect(before.app.loadingStatus).toBe('');
  });

  // The app slice is changed first; from an untouched root the check would pass even if the action
  // did nothing.
  it('ApplicationStarted makes the app slice the initial instance again', () => {
    const loading = rootReducer(initialRootState(), LoadingStatusChanged('Loading'));
    expect(rootReducer(loading, ApplicationStarted()).app).toBe(initialAppState);
  });

  // Signs in first, so that the empty identity afterwards can only come from the reset.
  it('AccountReset replaces the account slice by a fresh empty one', () => {
    const signedIn = rootReducer(initialRootState(), IdentityChanged(Identity.make(5, 'tok')));
    const reset = rootReducer(signedIn, AccountReset());
    expect(Identity.isEmpty(reset.account.identity)).toBe(true);
    expect(reset.account).not.toBe(initialRootState().account);
  });

  // A string pattern in `take` matches the action's `type` exactly. Sharing a reducer handler with
  // a base action therefore does not wake tasks waiting for that base.
  it.each<[string, { type: string }, string]>([
    ['AccountPhoneNumberSubmitted', AccountPhoneNumberSubmitted('+998901234567'), 'AccountPhoneNumberChanged'],
    ['ConfirmationCodeSubmitted', ConfirmationCodeSubmitted('1234'), 'ConfirmationCodeChanged'],
    ['NewOrderRequestedByUser', NewOrderRequestedByUser(3, null, false), 'NewOrderRequested'],
  ])('%s wakes a task waiting for its own type, not one waiting for its base', (type, action, base) => {
    const woke: string[] = [];
    const tasks = createSagaMiddleware();
    // The store must exist before `tasks.run`: redux-saga refuses to run a task until its
    // middleware is mounted.
    const store = legacy_createStore(rootReducer, applyMiddleware(tasks));
    // `run` advances a task at once to its first `take`, so both tasks are already waiting when
    // the action is dispatched.
    for (const pattern of [type, base]) {
      tasks.run(function* () {
        yield take(pattern);
        woke.push(pattern);
      });
    }
    // The woken task runs within the dispatch, so `woke` can be checked right after it without
    // awaiting.
    store.dispatch(action);
    expect(woke).toEqual([type]);
  });
});
