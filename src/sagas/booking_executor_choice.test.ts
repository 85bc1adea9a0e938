/*
 * Checks how the executor list is fetched and how a chosen driver, or none, is sent to the server.
 * Actions enter through the same takeEvery pairings the sagas expect, the harness api supplies the
 * replies, and the tests read the recorded calls, the request statuses and the resulting state.
 * The dialog saga runs alongside, because the automatic search first asks a question whose answer
 * arrives as a dialog action.
 */
import { takeEvery } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AutomaticExecutorSearchRequested,
  AutomaticExecutorSearchStarted,
  ExecutorListInvalidated,
  ManualSetExecutorRequested,
} from '../actions/booking_wizard_actions';
import { ConfirmDialogSubmited, DialogOverlayBackPressed } from '../actions/dialog_actions';
import { ActiveOrderSet } from '../actions/order_actions';
import { ARS } from '../actions/velto_redux_action';
import { serverFailure } from './task_test_support';
import {
  confirmAutomaticExecutorSearch,
  fetchExecutorList,
  setExecutor,
  startAutomaticExecutorSearch,
} from './booking_executor_choice';
import { dialogsSaga } from './dialogs_saga';
import { alteration, executor, order, tripHarness } from './testing/trip_fixtures';

function* rows() {
  yield* takeEvery('ExecutorListInvalidated', fetchExecutorList);
  yield* takeEvery('AutomaticExecutorSearchStarted', startAutomaticExecutorSearch);
  yield* takeEvery('AutomaticExecutorSearchRequested', confirmAutomaticExecutorSearch);
  yield* takeEvery('ManualSetExecutorRequested', setExecutor);
}

const harness = () => tripHarness([dialogsSaga, rows]);

afterEach(() => {
  vi.useRealTimers();
});

describe('fetchExecutorList', () => {
  // Success and failure must both give exactly one ExecutorListChanged, since the step machine
  // waits for it. A failure therefore reports a list of length 0 instead of staying silent.
  it.each<[string, () => unknown, number, ARS]>([
    ['the nearest executors', () => [executor('A1'), executor('B2')], 2, ARS.succeeded],
    ['a failure gives an empty list', () => Promise.reject(serverFailure('NO_ORDER')), 0, ARS.failed],
  ])('%s', async (_name, reply, count, status) => {
    const h = await harness();
    h.api.on('getNearestExecutors', reply as never);
    h.dispatch(ExecutorListInvalidated());
    await h.advance(0);
    expect(h.seenOf('ExecutorListChanged').map((a) => a.executors.length)).toEqual([count]);
    expect(h.seenOf('GetExecutorsARSC').map((a) => a.status)).toEqual([ARS.pending, status]);
    expect(h.state().bookingWizard.executors).toHaveLength(count);
  });
});

describe('setExecutor and the automatic search', () => {
  // One object shared by both rows, so that the state can later be compared with it by identity.
  const answer = alteration(-1, { now: 50, executor: executor('A1') });

  // Both entry points end in the same sendExecutor. They differ only in the argument: the picked
  // executor, or null to let the server search.
  it.each<[string, () => unknown, unknown]>([
    ['a chosen driver is sent', () => ManualSetExecutorRequested(executor('A1')), executor('A1')],
    ['the automatic search sends none', () => AutomaticExecutorSearchStarted(), null],
  ])('%s and the answer is applied as it stands', async (_name, make, sent) => {
    const h = await harness();
    // An older `now` than the order's: the answer is still applied, unlike a polled state.
    h.dispatch(ActiveOrderSet(order({ status: -2, now: 100 })));
    h.api.on('setExecutor', () => answer);
    h.dispatch(make() as never);
    await h.advance(0);
    expect(h.api.callsOf('setExecutor')).toEqual([[sent]]);
    expect(h.seenOf('SetExecutorARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.succeeded]);
    // toBe asks for the very same object: the answer replaces the current state without being
    // merged or copied.
    expect(h.state().orders.activeOrder.currentState).toBe(answer);
  });

  // A refusal is logged and reported as a failed status only. Without an answer no
  // ActiveOrderAltered is put, so the order must remain the identical object.
  it('a refused choice keeps the order and shows nothing', async () => {
    const h = await harness();
    const before = order({ status: -2 });
    h.dispatch(ActiveOrderSet(before));
    h.api.on('setExecutor', () => Promise.reject(serverFailure('ACCESS_DENIED')));
    h.dispatch(ManualSetExecutorRequested(executor('A1')));
    await h.advance(0);
    expect(h.seenOf('SetExecutorARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.failed]);
    expect(h.state().orders.activeOrder).toBe(before);
    expect(h.types()).not.toContain('ActiveOrderAltered');
    expect(h.types()).not.toContain('DialogDisplayed');
  });
});

describe('confirmAutomaticExecutorSearch', () => {
  // The last column is the number of setExecutor calls expected. Back carries no dialog id, so
  // that row ignores the one it is given.
  it.each<[string, (h: Awaited<ReturnType<typeof harness>>, id: string) => void, number]>([
    ['yes starts the search', (h, id) => h.dispatch(ConfirmDialogSubmited(id, true)), 1],
    ['no sends nothing', (h, id) => h.dispatch(ConfirmDialogSubmited(id, false)), 0],
    ['back sends nothing', (h) => h.dispatch(DialogOverlayBackPressed()), 0],
  ])('%s', async (_name, answer, searches) => {
    const h = await harness();
    h.api.on('setExecutor', () => alteration(1));
    h.dispatch(AutomaticExecutorSearchRequested());
    await h.advance(0);
    // The id is not known beforehand; it is read from the displayed dialog, and the yes or no must
    // carry it to reach the waiting saga.
    const [dialog] = h.state().dialogs.dialogs as { id: string; message: string; positiveButtonLabel: string; negativeButtonLabel: string }[];
    // The texts expected are the translation keys themselves, so the check does not depend on any
    // language.
    expect(dialog).toMatchObject({ message: 'ENABLE_AUTO_SEARCH', positiveButtonLabel: 'BTN_YES', negativeButtonLabel: 'BTN_CANCEL' });
    answer(h, dialog!.id);
    await h.advance(0);
    // One search expects [[null]], a single call with a null executor; zero searches expect an
    // empty list.
    expect(h.api.callsOf('setExecutor')).toEqual(Array.from({ length: searches }, () => [null]));
    // Whatever the answer, the question must be gone from the screen state.
    expect(h.state().dialogs.dialogs).toEqual([]);
  });
});
