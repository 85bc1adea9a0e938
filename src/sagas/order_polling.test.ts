/*
 * Drives the two polling loops of the active order on a controlled clock: one asks for the order's
 * state, the other for the car's position. Each group starts its own watcher in a fresh harness,
 * scripts the API's replies, sets an active order and then compares the request times, the
 * dispatched actions and the stored state. Times count from the moment the harness is ready, so an
 * expected value such as 5000 is the sum of the advances up to that request. The replies must be
 * scripted before the order is set, since setting it starts the loop.
 */
import { takeLatest } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActiveOrderAltered, ActiveOrderReset, ActiveOrderSet } from '../actions/order_actions';
import { OrderDataPushed } from '../actions/push_actions';
import { NullExecutor } from '../providers/data_type/executor';
import { LatLng } from '../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from '../providers/data_type/location_snapshot';
import type { OrderAlteration } from '../providers/data_type/order';
import { EXECUTOR_POLL_PERIOD_MS, executorPollTask, orderPollingTask } from './order_polling';
import { deferred } from '../providers/testing/fake_api_adapter';
import { connectionLost, serverFailure } from './task_test_support';
import { alteration, executor, lines, order, tripHarness, type TripHarness } from './testing/trip_fixtures';

/**
 * `ActiveOrderAltered` is not a trigger here, so a loop that applies a new state runs on and has
 * to notice a final status by itself. A reset does restart the task, which cancels the old loop.
 */
function* stateRows() {
  yield* takeLatest(['ActiveOrderSet', 'ActiveOrderReset'], orderPollingTask);
}
/**
 * Here an applied state is a trigger too: it cancels the running wait and the task judges the new
 * status and executor from the start.
 */
function* positionRows() {
  yield* takeLatest(['ActiveOrderSet', 'ActiveOrderAltered', 'ActiveOrderReset'], executorPollTask);
}

/** When each call of an operation was made, in ms since the harness started. */
function callTimes(h: TripHarness, operation: 'getOrderState' | 'getExecutorLocation', start: number) {
  return h.api.calls.filter((c) => c.operation === operation).map((c) => c.at - start);
}

// Gives the real clock back after each test, so a faked one can't leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('orderPollingTask', () => {
  // Notes the time when a request is made, not when it is answered, so a request that hangs still
  // counts. `reply` receives the timestamp sent and may return a value or a promise; the cast lets
  // a test supply failures and odd replies.
  async function polling(reply: (timestamp: number) => unknown) {
    const h = await tripHarness([stateRows]);
    const times: number[] = [];
    const start = Date.now();
    h.api.on('getOrderState', (timestamp) => {
      times.push(Date.now() - start);
      return reply(timestamp) as never;
    });
    return { h, times };
  }

  it('asks once per check interval with the current timestamp, each after the last one ended', async () => {
    const pending = deferred<OrderAlteration>();
    let n = 0;
    // The second request gets a promise the test settles by hand; the others are told that nothing
    // changed.
    const { h, times } = await polling(() => (++n === 2 ? pending.promise : Promise.reject(serverFailure('NO_CHANGES'))));
    h.dispatch(ActiveOrderSet(order({ status: 1, checkInterval: 2000 })));
    await h.advance(4_000);
    expect(times).toEqual([2000, 4000]);
    // The second request hangs: nothing overlaps it.
    await h.advance(10_000);
    expect(times).toEqual([2000, 4000]);
    // The clock stands at 14000 when the hanging request is answered, and the 2000 ms interval
    // counts from that answer, hence the third request at 16000 and none in between.
    pending.resolve(alteration(2, { now: 200, timestamp: 200 }));
    await h.advance(0);
    expect(h.state().orders.activeOrder.currentState.status).toBe(2);
    await h.advance(2_000);
    expect(times).toEqual([2000, 4000, 16000]);
    // A reply without changes leaves the timestamp at 100, so the second request repeats it; the
    // applied state moves it to 200 for the third.
    expect(h.api.callsOf('getOrderState')).toEqual([[100], [100], [200]]);
    expect(lines()).toContain('No order changes received');
  });

  // The current state has status 1 and time 100. A candidate must be both later and different:
  // status 2 at 101 passes, while status 2 at 100 and status 1 at 500 each miss one condition.
  it.each<[string, Partial<OrderAlteration>, boolean]>([
    ['a later, different state is applied', { status: 2, now: 101 }, true],
    ['an older state is ignored even when it differs', { status: 2, now: 99 }, false],
    ['a state of the same time is ignored', { status: 2, now: 100 }, false],
    ['an equal state is ignored even when it is later', { status: 1, now: 500 }, false],
  ])('%s', async (_name, changes, applied) => {
    const candidate = alteration(changes.status ?? 1, changes);
    const { h } = await polling(() => candidate);
    const before = order({ status: 1 });
    h.dispatch(ActiveOrderSet(before));
    await h.advance(1_000);
    expect(h.seenOf('ActiveOrderAltered').length > 0).toBe(applied);
    // Compares by identity: an applied candidate becomes the current state itself, and an ignored
    // one leaves the previous object in place.
    expect(h.state().orders.activeOrder.currentState).toBe(applied ? candidate : before.currentState);
  });

  it('a push during the wait wins; the next request comes a full interval later', async () => {
    const { h, times } = await polling(() => Promise.reject(serverFailure('NO_CHANGES')));
    h.dispatch(ActiveOrderSet(order({ status: 1 })));
    await h.advance(600);
    h.dispatch(OrderDataPushed(alteration(2, { now: 300, timestamp: 300, executor: executor() })));
    await h.advance(0);
    expect(h.state().orders.activeOrder.currentState.status).toBe(2);
    expect(lines()).toContain('Received a new order data with the push payload');
    // The push came at 600 and restarts the 1000 ms wait: nothing has been asked by 1599, and the
    // request goes out at 1600 instead of 1000.
    await h.advance(999);
    expect(times).toEqual([]);
    await h.advance(1);
    expect(times).toEqual([1600]);
  });

  it.each<[string, ReturnType<typeof order>, string]>([
    ['the blank order', order({ id: null, status: 0 }), 'No active registered order found. Polling task cancelled.'],
    ['a finished ride', order({ status: 100 }), 'Order is finished. Nothing to do'],
    ['a cancelled order', order({ status: -100 }), 'Order is finished. Nothing to do'],
  ])('%s is not polled', async (_name, activeOrder, line) => {
    const { times, h } = await polling(() => alteration(2, { now: 999 }));
    h.dispatch(ActiveOrderSet(activeOrder));
    await h.advance(10_000);
    expect(times).toEqual([]);
    expect(lines()).toContain(line);
  });

  // The only request, at 1000, brings status 100. The loop reads the stored status before asking
  // again, so the remaining 9 s stay silent.
  it('status 100 ends the polling in the first cycle after it was applied', async () => {
    const { h, times } = await polling(() => alteration(100, { now: 500, timestamp: 500 }));
    h.dispatch(ActiveOrderSet(order({ status: 4 })));
    await h.advance(10_000);
    expect(times).toEqual([1000]);
    expect(h.state().orders.activeOrder.currentState.status).toBe(100);
  });

  // The flag tells the two outcomes apart: two server codes mean the order is gone for this user
  // and reset it, whereas other failures cost one cycle. In those rows the second request, at
  // 2000, succeeds and its state is applied.
  it.each<[string, Error, boolean]>([
    ['NO_ORDER resets the order', serverFailure('NO_ORDER'), true],
    ['AUTH_REQUIRED resets the order', serverFailure('AUTH_REQUIRED'), true],
    ['a lost connection is asked again', connectionLost(), false],
    ['an unexpected server failure is logged and polling goes on', serverFailure('ACCESS_DENIED'), false],
    ['a reply that cannot be read is logged and polling goes on', new TypeError('bad reply'), false],
  ])('%s', async (_name, failure, resets) => {
    let n = 0;
    const { h, times } = await polling(() => (++n === 1 ? Promise.reject(failure) : alteration(2, { now: 300 })));
    h.dispatch(ActiveOrderSet(order({ status: 1 })));
    await h.advance(1_000);
    expect(h.seenOf('ActiveOrderReset')).toHaveLength(resets ? 1 : 0);
    if (resets) return;
    await h.advance(1_000);
    expect(times).toEqual([1000, 2000]);
    expect(h.state().orders.activeOrder.currentState.status).toBe(2);
  });

  it('a lost connection logs that the poll was aborted', async () => {
    const { h } = await polling(() => Promise.reject(connectionLost()));
    h.dispatch(ActiveOrderSet(order({ status: 1 })));
    await h.advance(1_000);
    expect(lines()).toContain('order polling task is aborted because of connection lost');
  });

  // The reset falls halfway through the second wait, so the request due at 2000 is never made.
  it('a reset stops the polling', async () => {
    const { h, times } = await polling(() => Promise.reject(serverFailure('NO_CHANGES')));
    h.dispatch(ActiveOrderSet(order({ status: 1 })));
    await h.advance(1_500);
    h.dispatch(ActiveOrderReset());
    await h.advance(10_000);
    expect(times).toEqual([1000]);
  });
});

describe('executorPollTask', () => {
  const driver = executor('A17', 48.2, 16.37, 90);
  const moved = LocationSnapshot.make(LatLng.of(48.25, 16.4), 12, 180);

  // `times` is a function because the calls are read from the API's record when asked for, after
  // the test has advanced the clock.
  async function polling(reply: () => unknown = () => moved) {
    const h = await tripHarness([positionRows]);
    const start = Date.now();
    h.api.on('getExecutorLocation', reply as never);
    return { h, times: () => callTimes(h, 'getExecutorLocation', start) };
  }

  it('asks every 5 s while the car is on its way and moves it', async () => {
    const { h, times } = await polling();
    h.dispatch(ActiveOrderSet(order({ status: 2, executor: driver })));
    await h.advance(EXECUTOR_POLL_PERIOD_MS * 3);
    expect(times()).toEqual([5000, 10000, 15000]);
    // Three polls return the same position but only one change is dispatched: the second and third
    // equal what the store already holds.
    expect(h.seenOf('ExecutorLocationChanged').map((a) => a.location)).toEqual([moved]);
    expect(h.state().orders.activeOrder.currentState.executor.location).toBe(moved);
  });

  it.each([-1, -2, 2, 3, 4, 7])('follows status %i', async (status) => {
    const { h, times } = await polling();
    h.dispatch(ActiveOrderSet(order({ status, executor: driver })));
    await h.advance(EXECUTOR_POLL_PERIOD_MS);
    expect(times()).toEqual([5000]);
  });

  // Status 2 is followed when an executor is present, so in the last row its absence alone stops
  // the polling. Two full periods pass to show that no request is merely late.
  it.each<[string, ReturnType<typeof order>]>([
    ['status 1', order({ status: 1, executor: driver })],
    ['status 50', order({ status: 50, executor: driver })],
    ['no executor', order({ status: 2 })],
  ])('does not follow %s', async (_name, activeOrder) => {
    const { h, times } = await polling();
    h.dispatch(ActiveOrderSet(activeOrder));
    await h.advance(EXECUTOR_POLL_PERIOD_MS * 2);
    expect(times()).toEqual([]);
  });

  // Status 1 starts no polling. Status 2 at 1000 would lead to a request at 6000, but status 3 at
  // 4000 starts a new period, so the single request comes at 9000.
  it('starts again with a fresh period on every applied state', async () => {
    const { h, times } = await polling();
    h.dispatch(ActiveOrderSet(order({ status: 1, executor: driver })));
    await h.advance(1_000);
    h.dispatch(ActiveOrderAltered(alteration(2, { executor: driver, now: 200 })));
    await h.advance(3_000);
    h.dispatch(ActiveOrderAltered(alteration(3, { executor: driver, now: 300 })));
    await h.advance(EXECUTOR_POLL_PERIOD_MS);
    expect(times()).toEqual([9000]);
  });

  // The last column is the position expected to be dispatched, or null when the push must change
  // nothing. The middle row guards against a push without an executor wiping the car's known
  // place.
  it.each<[string, ReturnType<typeof alteration>, LocationSnapshot | null]>([
    ['a pushed position moves the car', alteration(2, { executor: { ...driver, location: moved } }), moved],
    ['a pushed state without executor data leaves the car where it is', alteration(2, { executor: NullExecutor }), null],
    ['a pushed position equal to the current one changes nothing', alteration(2, { executor: driver }), null],
  ])('%s', async (_name, pushed, expected) => {
    const { h, times } = await polling();
    h.dispatch(ActiveOrderSet(order({ status: 2, executor: driver })));
    await h.advance(2_000);
    h.dispatch(OrderDataPushed(pushed));
    await h.advance(0);
    expect(h.seenOf('ExecutorLocationChanged').map((a) => a.location)).toEqual(expected ? [expected] : []);
    expect(h.state().orders.activeOrder.currentState.executor.location).not.toBe(EmptyLocationSnapshot);
    // The push lands at 2000, before the first period ends, so any move seen here came from the
    // push and not from a poll.
    expect(times()).toEqual([]);
  });

  it('a polled position without coordinates leaves the car where it is', async () => {
    const { h } = await polling(() => EmptyLocationSnapshot);
    h.dispatch(ActiveOrderSet(order({ status: 2, executor: driver })));
    await h.advance(EXECUTOR_POLL_PERIOD_MS);
    expect(h.seenOf('ExecutorLocationChanged')).toEqual([]);
  });

  // The failed request at 5000 doesn't end the loop: the next one at 10000 delivers the position,
  // which gives the single change.
  it('logs a failure and asks again after the next period', async () => {
    let n = 0;
    const { h, times } = await polling(() => (++n === 1 ? Promise.reject(connectionLost()) : moved));
    h.dispatch(ActiveOrderSet(order({ status: 4, executor: driver })));
    await h.advance(EXECUTOR_POLL_PERIOD_MS * 2);
    expect(times()).toEqual([5000, 10000]);
    expect(h.seenOf('ExecutorLocationChanged')).toHaveLength(1);
  });
});
