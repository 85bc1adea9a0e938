/*
 * Runs the order step machine beside the dialog saga in a test harness, feeds it orders as
 * dispatched actions and compares what comes out: the actions seen, the dialogs open in the state
 * and the API calls made. Two small workers answer the requests the machine puts and then blocks
 * on. A case starts a fresh machine, dispatches an order and calls h.advance before it checks, so
 * that the sagas can run. Alerts and questions are answered by further actions, which lets a case
 * hold a cycle halfway and check what must not have happened yet.
 */
import { takeEvery, takeLatest } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialogSubmited, DialogDestroyed, DialogOverlayBackPressed } from '../actions/dialog_actions';
import { ExecutorLocationChanged, ActiveOrderAltered, ActiveOrderSet, type ActiveOrderCancelRequested } from '../actions/order_actions';
import { GeoPoint } from '../providers/data_type/geo_point';
import { LatLng } from '../providers/data_type/lat_lng';
import { LocationSnapshot } from '../providers/data_type/location_snapshot';
import type { Order } from '../providers/data_type/order';
import { deferred } from '../providers/testing/fake_api_adapter';
import { connectionLost, serverFailure } from './task_test_support';
import { fetchExecutorList } from './booking_executor_choice';
import { dialogsSaga } from './dialogs_saga';
import { orderChangesSaga } from './order_changes_saga';
import { cancelActiveOrder } from './order_commands';
import { alteration, business, comfort, executor, order, tripHarness, van, type TripHarness } from './testing/trip_fixtures';

/**
 * The machine puts ExecutorListInvalidated and then takes ExecutorListChanged with no timeout, so
 * the cycle would hang without a worker here. A failed fetch has to end in that action too.
 */
function* executorRows() {
  yield* takeEvery('ExecutorListInvalidated', fetchExecutorList);
}

/**
 * After a declined keep-waiting question the machine waits for an ActiveOrderCancelledARSC that
 * has succeeded or failed. This worker brings it about; without it that cycle would never reach
 * its acknowledgement.
 */
function* cancelRows() {
  yield* takeLatest('ActiveOrderCancelRequested', (a: ActiveOrderCancelRequested) =>
    cancelActiveOrder(a, function* () {
      // The finished-order branch reloads; no case here reaches it.
    }),
  );
}

async function machine() {
  const h = await tripHarness([dialogsSaga, orderChangesSaga, executorRows, cancelRows]);
  h.api.on('confirmOrderState', () => undefined);
  h.api.on('cancelActiveOrder', () => undefined);
  return h;
}

/**
 * Triggers such as ActiveOrderSet and DialogDestroyed are left out, so the lists hold reactions. A
 * type missing here is dropped silently: add a new action of the machine before expecting it in a
 * case.
 */
const EFFECTS = new Set([
  'WizardStepChanged',
  'ActiveOrderClosed',
  'ExecutorListInvalidated',
  'AutomaticExecutorSearchStarted',
  'ExecutorNotAssigned',
  'ExecutorAssigned',
  'StartRequestingMessages',
  'StepUnitCountChanged',
  'DialogDisplayed',
  'ActiveOrderCancelRequested',
  'OrderChangesApplied',
]);

/** What the machine did, as type names (steps and panel heights spelled out). */
function effects(h: TripHarness): string[] {
  return h.seen
    .filter((a) => EFFECTS.has(a.type))
    .map((a) => {
      if (a.type === 'WizardStepChanged') return `step ${a.step}`;
      if (a.type === 'StepUnitCountChanged') return `boarding ${a.unitCount.expanded}/${a.unitCount.anchored}`;
      if (a.type === 'ActiveOrderClosed') return `ActiveOrderClosed ${a.rating} "${a.comment}"`;
      return a.type;
    });
}

const dialogs = (h: TripHarness) => h.state().dialogs.dialogs as unknown as { id: string; kind: string; message: string }[];

afterEach(() => {
  vi.useRealTimers();
});

describe('orderChangesSaga', () => {
  const blank = order({ id: null, status: 0, points: [GeoPoint.make(), GeoPoint.make()] });
  const driver = executor();

  // The columns are the name, the order, the reply to getNearestExecutors, the expected effects in
  // order and the number of alerts left open. Rows with an alert lack OrderChangesApplied because
  // their cycle still waits for it to be closed. Status 3 is a tall status and gives 6/6 with the
  // boarding step; status 4 is not, so it gives 5/5 and goes to currentTrip.
  it.each<[string, Order, unknown[] | Error, string[], number]>([
    ['status 100: post-ride, nothing closed', order({ status: 100, executor: driver }), [], ['step postRideDetails', 'OrderChangesApplied'], 0],
    ['status 95: back to the start, closed with 0 and ""', order({ status: 95 }), [], ['step initial', 'ActiveOrderClosed 0 ""', 'OrderChangesApplied'], 0],
    [
      'status -2, choice allowed, drivers near: executor choice',
      order({ status: -2, serviceId: comfort.id }),
      [executor('B1')],
      ['ExecutorListInvalidated', 'step executorSelect', 'OrderChangesApplied'],
      0,
    ],
    [
      'status 88, choice allowed, nobody near: automatic search, step kept',
      order({ status: 88, serviceId: comfort.id }),
      [],
      ['ExecutorListInvalidated', 'AutomaticExecutorSearchStarted', 'OrderChangesApplied'],
      0,
    ],
    [
      'status -2, the list fails: automatic search',
      order({ status: -2, serviceId: comfort.id }),
      serverFailure('NO_ORDER'),
      ['ExecutorListInvalidated', 'AutomaticExecutorSearchStarted', 'OrderChangesApplied'],
      0,
    ],
    [
      'status -88, choice not allowed: automatic search',
      order({ status: -88, serviceId: business.id }),
      [],
      ['AutomaticExecutorSearchStarted', 'OrderChangesApplied'],
      0,
    ],
    ['no executor, status 1, registered: pre-ride', order({ status: 1 }), [], ['step preRideDetails', 'OrderChangesApplied'], 0],
    ['a copy (status 0, old id, points): trip details', order({ status: 0 }), [], ['step tripDetails', 'OrderChangesApplied'], 0],
    ['the blank order: the start', blank, [], ['step initial', 'OrderChangesApplied'], 0],
    [
      'executor, status 4: the trip, panel 5/5, its text',
      order({ status: 4, executor: driver }),
      [],
      ['ExecutorAssigned', 'StartRequestingMessages', 'boarding 5/5', 'step currentTrip', 'DialogDisplayed'],
      1,
    ],
    [
      'executor, status 3: boarding, panel 6/6, its text',
      order({ status: 3, executor: driver }),
      [],
      ['ExecutorAssigned', 'StartRequestingMessages', 'boarding 6/6', 'step boarding', 'DialogDisplayed'],
      1,
    ],
    [
      'executor, status 1 without a text: boarding 5/5, nothing to acknowledge',
      order({ status: 1, executor: driver }),
      [],
      ['ExecutorAssigned', 'StartRequestingMessages', 'boarding 5/5', 'step boarding', 'OrderChangesApplied'],
      0,
    ],
  ])('%s', async (_name, activeOrder, nearest, expected, alerts) => {
    const h = await machine();
    // An Error becomes a rejection only when the call is made, so a row whose order never asks for
    // executors could leave no unhandled rejection behind.
    h.api.on('getNearestExecutors', () => (nearest instanceof Error ? Promise.reject(nearest) : (nearest as never)));
    h.dispatch(ActiveOrderSet(activeOrder));
    await h.advance(0);
    expect(effects(h)).toEqual(expected);
    expect(dialogs(h).filter((d) => d.kind === 'alert')).toHaveLength(alerts);
    expect(h.api.callsOf('confirmOrderState')).toEqual([]);
  });

  it('acknowledges a status text only once its alert is closed', async () => {
    const h = await machine();
    h.dispatch(ActiveOrderSet(order({ status: 2, executor: executor() })));
    // Five seconds pass with the alert open to show that time alone neither closes nor
    // acknowledges it.
    await h.advance(5_000);
    const [alert] = dialogs(h);
    expect(alert).toMatchObject({ kind: 'alert', message: 'CAR_WILL_ARRIVE_STATUS', messageIsMarkdown: true });
    expect(h.api.callsOf('confirmOrderState')).toEqual([]);
    expect(h.types()).not.toContain('OrderChangesApplied');
    h.dispatch(DialogDestroyed(alert!.id));
    await h.advance(0);
    expect(h.api.callsOf('confirmOrderState')).toHaveLength(1);
    expect(h.types()).toContain('OrderChangesApplied');
  });

  // The last column says whether a cancel request must follow. Submitting false means the negative
  // button, here the one that cancels; back submits nothing and counts as keeping the ride.
  it.each<[string, (h: TripHarness, id: string) => void, boolean]>([
    ['the cancel button cancels without a second question', (h, id) => h.dispatch(ConfirmDialogSubmited(id, false)), true],
    ['keep waiting keeps the ride', (h, id) => h.dispatch(ConfirmDialogSubmited(id, true)), false],
    ['back keeps the ride', (h) => h.dispatch(DialogOverlayBackPressed()), false],
  ])('status 8 without a car asks once: %s; the status is acknowledged either way', async (_name, answer, cancels) => {
    const h = await machine();
    h.dispatch(ActiveOrderSet(order({ status: 8, serviceId: van.id })));
    await h.advance(0);
    const [question] = dialogs(h);
    expect(question).toMatchObject({
      kind: 'confirm',
      message: 'CONTINUE_WAITING',
      details: 'THERE_ARE_NO_CARS_ONLINE',
      negativeButtonLabel: 'CANCEL_ORDER',
      positiveButtonLabel: 'BTN_CONTINUE_WAITING',
    });
    expect(effects(h)).toEqual(['step preRideDetails', 'ExecutorNotAssigned', 'DialogDisplayed']);
    answer(h, question!.id);
    await h.advance(0);
    // needConfirmation is false because the passenger has just answered a question; true would
    // make the cancel worker open a second one.
    expect(h.seenOf('ActiveOrderCancelRequested')).toEqual(cancels ? [{ type: 'ActiveOrderCancelRequested', needConfirmation: false }] : []);
    // The acknowledgement stands after the declined branch and not inside it, hence one call in
    // each row.
    expect(h.api.callsOf('confirmOrderState')).toHaveLength(1);
    expect(effects(h).at(-1)).toBe('OrderChangesApplied');
    expect(dialogs(h)).toEqual([]);
  });

  it.each<[string, (reply: ReturnType<typeof deferred<void>>) => void]>([
    ['cancelled', (reply) => reply.resolve()],
    ['the cancel failed', (reply) => reply.reject(connectionLost())],
  ])('"CANCEL_ORDER" on the keep-waiting question: the cancel goes first, the acknowledgement once it is answered (%s)', async (_name, settle) => {
    const h = await machine();
    const reply = deferred<void>();
    h.api.on('cancelActiveOrder', () => reply.promise);
    h.dispatch(ActiveOrderSet(order({ status: 8, serviceId: van.id })));
    await h.advance(0);
    h.dispatch(ConfirmDialogSubmited(dialogs(h)[0]!.id, false));
    await h.advance(0);
    // The machine passes over the pending status of the cancel and goes on only at succeeded or
    // failed, so the acknowledgement is still held back.
    expect(h.api.calls.map((c) => c.operation)).toEqual(['cancelActiveOrder']);
    settle(reply);
    await h.advance(0);
    // A failed cancel releases the machine as well; if it waited for success alone, a lost
    // connection would block the wizard steps for good.
    expect(h.api.calls.map((c) => c.operation)).toEqual(['cancelActiveOrder', 'confirmOrderState']);
  });

  it('an acknowledgement refused as a change of a finished order shows the post-ride step', async () => {
    const h = await machine();
    // The machine meets this failure as FinishedOrderChangeIsDenied, the one error it answers with
    // a step of its own.
    h.api.on('confirmOrderState', () => Promise.reject(serverFailure('CHANGE_FINISHED_ORDER')));
    h.dispatch(ActiveOrderSet(order({ status: 7, executor: executor() })));
    await h.advance(0);
    h.dispatch(DialogDestroyed(dialogs(h)[0]!.id));
    await h.advance(0);
    expect(effects(h).slice(-2)).toEqual(['DialogDisplayed', 'step postRideDetails']);
    expect(h.types()).not.toContain('OrderChangesApplied');
  });

  it('a failed acknowledgement ends only that cycle', async () => {
    const h = await machine();
    h.api.on('confirmOrderState', () => Promise.reject(connectionLost()));
    h.dispatch(ActiveOrderSet(order({ status: 2, executor: executor() })));
    await h.advance(0);
    h.dispatch(DialogDestroyed(dialogs(h)[0]!.id));
    await h.advance(0);
    expect(h.types()).not.toContain('OrderChangesApplied');
    // The loop has caught the error and is taking again. Status 1 with no executor on a registered
    // order needs no acknowledgement, so the failing reply is not met twice.
    h.dispatch(ActiveOrderAltered(alteration(1, { now: 300 })));
    await h.advance(0);
    expect(effects(h).slice(-2)).toEqual(['step preRideDetails', 'OrderChangesApplied']);
  });

  it('a state applied while a cycle waits gets the next cycle at once', async () => {
    const h = await machine();
    const driver = executor();
    h.dispatch(ActiveOrderSet(order({ status: 2, executor: driver })));
    await h.advance(0);
    const first = dialogs(h)[0]!;
    // Nobody takes this one: the machine waits for the alert.
    h.dispatch(ActiveOrderAltered(alteration(3, { executor: driver, now: 300, timestamp: 300 })));
    await h.advance(0);
    h.dispatch(DialogDestroyed(first.id));
    await h.advance(0);
    // The second cycle has opened its own alert without a further order action. When the first one
    // ended, the order it had read (status 2) differed from the one in the state (status 3), so
    // the loop skipped its take.
    expect(dialogs(h).map((d) => d.message)).toEqual(['CAR_ARRIVED_STATUS']);
    expect(h.seenOf('StepUnitCountChanged').map((a) => a.unitCount.expanded)).toEqual([6, 6]);
  });

  it('a moving car while a cycle waits brings no second cycle', async () => {
    const h = await machine();
    h.dispatch(ActiveOrderSet(order({ status: 2, executor: executor() })));
    await h.advance(0);
    // The position is not among the values sameStepInputs compares; the executor is matched by id
    // and code. If it were compared, the same alert would open again after the car moved.
    h.dispatch(ExecutorLocationChanged(LocationSnapshot.make(LatLng.of(48.3, 16.4), 10, 180)));
    h.dispatch(DialogDestroyed(dialogs(h)[0]!.id));
    await h.advance(0);
    expect(dialogs(h)).toEqual([]);
    expect(h.seenOf('OrderChangesApplied')).toHaveLength(1);
    expect(h.seenOf('ExecutorAssigned')).toHaveLength(1);
  });

  it('order changes during a cycle are not queued one by one', async () => {
    const h = await machine();
    const list = deferred<never[]>();
    h.api.on('getNearestExecutors', () => list.promise);
    h.dispatch(ActiveOrderSet(order({ status: -2, serviceId: comfort.id })));
    await h.advance(0);
    // These arrive while the machine waits for the list, so none is taken. They keep status -2 and
    // timestamp 100 and differ only in now, so the comparison at the end of the cycle finds
    // nothing new to act on.
    for (const now of [200, 300, 400]) h.dispatch(ActiveOrderAltered(alteration(-2, { now, timestamp: 100 })));
    list.resolve([]);
    await h.advance(0);
    expect(h.seenOf('ExecutorListInvalidated')).toHaveLength(1);
    expect(h.seenOf('OrderChangesApplied')).toHaveLength(1);
  });
});
