/*
 * Runs small worker sagas through `registerWatchers` in the task harness and checks which of them
 * finish and what a failure leaves behind. The delayed workers write to the shared `done` list,
 * which is emptied before each test, and they get there only once `h.pass` has moved the timers
 * on.
 */
import { delay, put } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommentChanged, PriceInvalidated, SearchStringChanged } from '../actions/booking_wizard_actions';
import { taskHarness, useTaskTimers, type TaskHarness } from './task_test_support';
import { every, latest, registerWatchers } from './watcher_table';

let h: TaskHarness;
let done: string[];

function* slow(action: SearchStringChanged) {
  yield* delay(100);
  done.push(action.text);
}

function* priced() {
  yield* delay(100);
  done.push('priced');
}

function* failing(action: SearchStringChanged) {
  if (action.text === 'bad') throw new RangeError('worker failed');
  yield* put(CommentChanged(action.text));
}

beforeEach(() => {
  useTaskTimers();
  done = [];
});

afterEach(() => h.stop());

describe('registerWatchers', () => {
  it.each([
    ['take-latest keeps only the newest worker', latest, ['c']],
    ['take-every runs them side by side', every, ['a', 'b', 'c']],
  ])('%s', async (_, kind, expected) => {
    // All three actions arrive before any delay ends. Take-latest cancels the workers of 'a' and
    // 'b', so only 'c' is pushed; take-every lets the three finish in order.
    h = await taskHarness(() => registerWatchers([kind('SearchStringChanged', slow)]));
    h.dispatch(SearchStringChanged('a'), SearchStringChanged('b'), SearchStringChanged('c'));
    await h.pass(100);
    expect(done).toEqual(expected);
  });

  it('a failure that escapes a worker is logged and ends that worker alone', async () => {
    h = await taskHarness(() => registerWatchers([every('SearchStringChanged', failing), every('PriceInvalidated', priced)]));
    // 'bad' throws before its put, and 'good' must still set the comment: the watcher outlives the
    // worker that failed.
    h.dispatch(SearchStringChanged('bad'), SearchStringChanged('good'));
    expect(h.store.getState().orders.activeOrder.comment).toBe('good');
    expect(h.notes()).toContain('RangeError: worker failed');
    expect(h.notes().find((l) => l.includes('at failing'))).toBeDefined();
    expect(h.uncaught).toEqual([]);
    // The other row of the table also still answers after the failure.
    h.dispatch(PriceInvalidated());
    await h.pass(100);
    expect(done).toEqual(['priced']);
  });
});
