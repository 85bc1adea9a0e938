/*
 * Puts the workers that cancel, close, switch and unset the active order behind the actions that
 * start them, next to the dialog saga and the step machine, and checks the resulting actions,
 * alerts, log lines and API calls. The harness first settles one order and clears the record, so a
 * case begins with a known order and an idle machine. A worker that is done with an order puts
 * ActiveOrderReset, which starts the unset worker; one that needs the server's view runs the
 * loader, whose ActiveOrderSet sets the step machine going.
 */
import { call, fork, put, takeLatest } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialogSubmited, DialogDestroyed, DialogOverlayBackPressed } from '../actions/dialog_actions';
import { ActiveOrderCancelRequested, ActiveOrderClosed, ActiveOrderSet, ActiveOrderSwitched } from '../actions/order_actions';
import { ARS } from '../actions/velto_redux_action';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { cancelActiveOrder, switchActiveOrder, unsetActiveOrder, watchCloseRequests } from './order_commands';
import { deferred } from '../providers/testing/fake_api_adapter';
import { TransportError, type HttpReply } from '../providers/http_client';
import { dialogsSaga } from './dialogs_saga';
import { orderChangesSaga } from './order_changes_saga';
import { apiAdapter } from './task_api';
import { connectionLost, serverFailure } from './task_test_support';
import { executor, lines, order, tripHarness, type TripHarness } from './testing/trip_fixtures';

/** Stands in for the order task's loader: the server's active order, set. */
function* loadActiveOrder() {
  const api = apiAdapter();
  yield* put(ActiveOrderSet(yield* call([api, api.getActiveOrder])));
}

/**
 * takeLatest cancels the worker still running when its action comes again. Closing is forked as a
 * watcher instead: it takes its own actions and lets a request under way finish.
 */
function* rows() {
  yield* takeLatest('ActiveOrderCancelRequested', (a: ActiveOrderCancelRequested) => cancelActiveOrder(a, loadActiveOrder));
  yield* fork(watchCloseRequests);
  yield* takeLatest('ActiveOrderSwitched', (a: ActiveOrderSwitched) => switchActiveOrder(a, loadActiveOrder));
  yield* takeLatest('ActiveOrderReset', unsetActiveOrder);
}

async function harness() {
  const h = await tripHarness([dialogsSaga, orderChangesSaga, rows]);
  h.api.on('unsetActiveOrder', () => undefined);
  h.api.on('confirmOrderState', () => undefined);
  // A status without a text: the step machine is free again at once.
  h.dispatch(ActiveOrderSet(order({ status: 1, executor: executor() })));
  await h.advance(0);
  // The actions of the set-up are removed in place, so results and shownAlerts see only what the
  // case causes. The recorded API calls are not cleared.
  h.seen.length = 0;
  return h;
}

const dialogs = (h: TripHarness) =>
  h.state().dialogs.dialogs as unknown as { id: string; kind: string; message: string; details: string; positiveButtonLabel: string; negativeButtonLabel: string }[];
/** The server answered 503: whether it did the work is not known. */
const unavailable = () => new TransportError('The server answered with HTTP status 503', 'badResponse', undefined, { status: 503 } as HttpReply);
/** Each alert shown as its message and its details. */
const shownAlerts = (h: TripHarness) =>
  h.seenOf('DialogDisplayed').map((a) => a.payload as unknown as { message: string; details: string }).map((d) => [d.message, d.details]);
/**
 * ActiveOrderSet is listed to tell a reload of the order from a reset of it. The step machine's
 * actions stay out, so the order of the rest can be compared exactly.
 */
const RESULTS = new Set(['ActiveOrderCancelledARSC', 'ActiveOrderReset', 'ActiveOrderCancelled', 'ActiveOrderSet']);
const results = (h: TripHarness) =>
  h.seen.filter((a) => RESULTS.has(a.type)).map((a) => (a.type === 'ActiveOrderCancelledARSC' ? `status ${a.status}` : a.type));

afterEach(() => {
  vi.useRealTimers();
});

describe('cancelActiveOrder', () => {
  // The number is how many cancel calls must reach the server. The negative button is the one that
  // cancels, so submitting false leads to the call, while true or back leaves the order alone.
  it.each<[string, (h: TripHarness, id: string) => void, number]>([
    ['the cancel button cancels', (h, id) => h.dispatch(ConfirmDialogSubmited(id, false)), 1],
    ['keep waiting keeps the ride', (h, id) => h.dispatch(ConfirmDialogSubmited(id, true)), 0],
    ['back keeps the ride', (h) => h.dispatch(DialogOverlayBackPressed()), 0],
  ])('asked first: %s', async (_name, answer, cancels) => {
    const h = await harness();
    h.api.on('cancelActiveOrder', () => undefined);
    h.dispatch(ActiveOrderCancelRequested(true));
    await h.advance(0);
    const question = dialogs(h).find((d) => d.kind === 'confirm')!;
    expect(question).toMatchObject({ message: 'CANCEL_ORDER_CONFIRM', negativeButtonLabel: 'CANCEL_ORDER', positiveButtonLabel: 'BTN_CONTINUE_WAITING' });
    expect(h.api.callsOf('cancelActiveOrder')).toEqual([]);
    answer(h, question.id);
    await h.advance(0);
    expect(h.api.callsOf('cancelActiveOrder')).toHaveLength(cancels);
    if (!cancels) expect(lines()).toContain('User declined order cancel');
  });

  it('without confirmation cancels at once and starts a fresh booking', async () => {
    const h = await harness();
    h.api.on('cancelActiveOrder', () => undefined);
    h.dispatch(ActiveOrderCancelRequested(false));
    await h.advance(0);
    expect(h.types()).not.toContain('DialogDisplayed');
    expect(results(h)).toEqual([`status ${ARS.pending}`, `status ${ARS.succeeded}`, 'ActiveOrderReset', 'ActiveOrderCancelled']);
    expect(h.api.callsOf('unsetActiveOrder')).toHaveLength(1);
    expect(h.state().orders.activeOrder.id).toBeNull();
  });

  it('an order the server reports finished is no cancellation: it is loaded again and shows its end', async () => {
    const h = await harness();
    h.api.on('cancelActiveOrder', () => Promise.reject(serverFailure('CHANGE_FINISHED_ORDER')));
    // The loader handed to cancelActiveOrder fetches this order, and its status 100 takes the step
    // machine to the post-ride step.
    h.api.on('getActiveOrder', () => order({ status: 100, executor: executor() }));
    h.dispatch(ActiveOrderCancelRequested(false));
    await h.advance(0);
    // The status is still succeeded, but ActiveOrderReset and ActiveOrderCancelled are absent: a
    // reset would drop the order whose end the passenger has yet to see.
    expect(results(h)).toEqual([`status ${ARS.pending}`, `status ${ARS.succeeded}`, 'ActiveOrderSet']);
    expect(h.state().bookingWizard.currentStep).toBe(BookingWizardStep.postRideDetails);
    expect(h.api.callsOf('unsetActiveOrder')).toEqual([]);
  });

  // The columns are the failure, the results after the pending status, and each alert as message
  // and details. Three outcomes are kept apart: the order is unknown and treated as cancelled, the
  // server said no, or no usable answer came and the order may or may not be cancelled. The last
  // group includes the 503, although a reply did arrive.
  it.each<[string, Error, string[], string[][]]>([
    ['an order the server does not know counts as cancelled', serverFailure('NO_ORDER'), [`status ${ARS.succeeded}`, 'ActiveOrderReset', 'ActiveOrderCancelled'], []],
    ['a refusal keeps the order and says why', serverFailure('ACCESS_DENIED'), [`status ${ARS.failed}`], [['ORDER_IN_PROCESS_CANNOT_BE_CANCELED', '']]],
    ['another server failure keeps the order and says it failed', serverFailure('SERVER_ERROR', 'db down'), [`status ${ARS.failed}`], [['ERROR', 'ORDER_CANCEL_FAILED']]],
    ['a lost connection keeps the order; it may be cancelled, so no retry is offered', connectionLost(), [`status ${ARS.failed}`], [['ERROR', 'ORDER_CANCEL_NO_ANSWER']]],
    ['a 503 is no answer either', unavailable(), [`status ${ARS.failed}`], [['ERROR', 'ORDER_CANCEL_NO_ANSWER']]],
  ])('%s', async (_name, failure, expected, alerts) => {
    const h = await harness();
    h.api.on('cancelActiveOrder', () => Promise.reject(failure));
    h.dispatch(ActiveOrderCancelRequested(false));
    await h.advance(0);
    expect(results(h)).toEqual([`status ${ARS.pending}`, ...expected]);
    expect(shownAlerts(h)).toEqual(alerts);
    expect(h.state().orders.activeOrder.id).toBe(expected.includes('ActiveOrderReset') ? null : 5001);
  });

  it('a second request while the question is open replaces the first', async () => {
    const h = await harness();
    h.api.on('cancelActiveOrder', () => undefined);
    h.dispatch(ActiveOrderCancelRequested(true));
    await h.advance(0);
    const first = dialogs(h).find((d) => d.kind === 'confirm')!;
    h.dispatch(ActiveOrderCancelRequested(false));
    await h.advance(0);
    // takeLatest has cancelled the first worker together with its wait, so this answer finds
    // nobody. Had that worker lived on, a second cancel would go out here.
    h.dispatch(ConfirmDialogSubmited(first.id, false));
    await h.advance(0);
    expect(h.api.callsOf('cancelActiveOrder')).toHaveLength(1);
  });
});

describe('closeActiveOrder', () => {
  // The second row is the edge: rating 0 and a comment of three spaces must arrive as they are,
  // neither taken for missing nor trimmed.
  it.each<[number, string]>([
    [5, 'Great ride'],
    [0, '   '],
  ])('sends rating %i with its comment and resets', async (rating, comment) => {
    const h = await harness();
    h.api.on('closeActiveOrder', () => undefined);
    h.dispatch(ActiveOrderClosed(rating, comment));
    await h.advance(0);
    expect(h.api.callsOf('closeActiveOrder')).toEqual([[rating, comment]]);
    expect(h.types()).toContain('ActiveOrderReset');
    expect(lines()).toContain(`Trying to close active order with rating ${rating} and comment="${comment}"...`);
  });

  // The boolean says whether the order is let go, and the last column names the alert's details,
  // with null for no alert. Only NO_ORDER resets, since there is nothing left to close; otherwise
  // the order stays and the alert tells a refusal from a missing answer.
  it.each<[string, Error, boolean, string | null]>([
    ['an order the server does not know is reset', serverFailure('NO_ORDER'), true, null],
    ['a refusal keeps the order and says it was not closed', serverFailure('ACCESS_DENIED', 'closed twice'), false, 'ORDER_CLOSE_FAILED'],
    ['a lost connection keeps the order and says no answer came', connectionLost(), false, 'ORDER_CLOSE_NO_ANSWER'],
    ['a 503 keeps the order and says no answer came', unavailable(), false, 'ORDER_CLOSE_NO_ANSWER'],
  ])('%s', async (_name, failure, resets, details) => {
    const h = await harness();
    h.api.on('closeActiveOrder', () => Promise.reject(failure));
    h.dispatch(ActiveOrderClosed(4, ''));
    await h.advance(0);
    expect(h.types().includes('ActiveOrderReset')).toBe(resets);
    expect(lines()).toContain('Failed to close order');
    expect(shownAlerts(h)).toEqual(details === null ? [] : [['ERROR', details]]);
  });

  it('a close repeated while the first is under way sends nothing more; a later one closes again', async () => {
    const h = await harness();
    const reply = deferred<void>();
    h.api.on('closeActiveOrder', () => reply.promise);
    h.dispatch(ActiveOrderClosed(0, ''));
    // The first close is held open by reply, so this one arrives while it runs and is dropped, not
    // kept for later: a single reset follows once the reply is resolved.
    h.dispatch(ActiveOrderClosed(0, ''));
    await h.advance(0);
    expect(h.api.callsOf('closeActiveOrder')).toHaveLength(1);
    reply.resolve();
    await h.advance(0);
    expect(h.seenOf('ActiveOrderReset')).toHaveLength(1);
    h.dispatch(ActiveOrderClosed(3, 'ok'));
    await h.advance(0);
    expect(h.api.callsOf('closeActiveOrder')).toEqual([[0, ''], [3, 'ok']]);
  });
});

describe('switchActiveOrder', () => {
  it('sets the order on the server, loads it and closes the route once the wizard caught up', async () => {
    const h = await harness();
    h.api.on('setActiveOrder', () => undefined);
    // Status 1 without an executor shows no text, so the step machine ends its cycle without
    // waiting and the route can be popped within the same advance.
    h.api.on('getActiveOrder', () => order({ id: 6001, status: 1 }));
    h.dispatch(ActiveOrderSwitched(2));
    await h.advance(0);
    expect(h.api.callsOf('setActiveOrder')).toEqual([[2]]);
    expect(h.state().orders.activeOrder.id).toBe(6001);
    expect(h.seenOf('ActiveOrderSetARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.succeeded]);
    expect(h.seenOf('NavigationRequested').map((a) => a.mode)).toEqual(['pop']);
  });

  it('waits for the step machine when the new order shows a status text first', async () => {
    const h = await harness();
    h.api.on('setActiveOrder', () => undefined);
    // With an executor, status 3 opens an alert, and the machine puts OrderChangesApplied only
    // after it is closed and the status acknowledged.
    h.api.on('getActiveOrder', () => order({ id: 6001, status: 3, executor: executor('C3') }));
    h.dispatch(ActiveOrderSwitched(1));
    await h.advance(0);
    expect(h.types()).not.toContain('NavigationRequested');
    const alert = dialogs(h).find((d) => d.message === 'CAR_ARRIVED_STATUS')!;
    h.dispatch(DialogDestroyed(alert.id));
    await h.advance(0);
    expect(h.seenOf('NavigationRequested')).toHaveLength(1);
  });

  it('a failed switch reports it and stays', async () => {
    const h = await harness();
    h.api.on('setActiveOrder', () => Promise.reject(serverFailure('NO_ORDER')));
    h.dispatch(ActiveOrderSwitched(3));
    await h.advance(0);
    expect(h.seenOf('ActiveOrderSetARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.failed]);
    expect(h.types()).not.toContain('NavigationRequested');
    expect(h.api.callsOf('getActiveOrder')).toEqual([]);
  });
});

describe('unsetActiveOrder', () => {
  it('a failure is only logged', async () => {
    const h = await harness();
    h.api.on('unsetActiveOrder', () => Promise.reject(connectionLost()));
    h.api.on('closeActiveOrder', () => undefined);
    // Closing is the way in here because its success puts ActiveOrderReset, the action that starts
    // the unset worker.
    h.dispatch(ActiveOrderClosed(5, ''));
    await h.advance(0);
    expect(h.api.callsOf('unsetActiveOrder')).toHaveLength(1);
    // The rejection has to be caught inside the worker. One that escaped would end the saga tree
    // it is attached to, and the other workers with it.
    expect(h.uncaught).toEqual([]);
  });
});
