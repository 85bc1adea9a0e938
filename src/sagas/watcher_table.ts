/**
 * A task's watchers as a table, registered row by row in table order: two
 * watchers of one action start their workers in that order.
 */
import type { StrictEffect } from 'redux-saga/effects';
import { call, takeEvery, takeLatest, takeLeading } from 'typed-redux-saga';
import type { ActionLike } from '../actions/velto_redux_action';
import { named } from './task_support';

export type WatcherKind = 'every' | 'latest' | 'leading';

// Each worker names its own action type; the table holds them side by side.
// A worker with nothing to wait for is a plain function.
type Bivariant<A> = { bivarianceHack(action: A): Generator<StrictEffect, unknown, unknown> | void }['bivarianceHack'];
export type TaskWorker = Bivariant<ActionLike>;

export interface WatcherRow {
  /** Exact action types; an action of any of them triggers the watcher. */
  readonly trigger: string | readonly string[];
  readonly kind: WatcherKind;
  /** Labels the worker's tasks for the runner; no behaviour. */
  readonly name?: string;
  readonly worker: TaskWorker;
}

function labelled(name: string, worker: TaskWorker): TaskWorker {
  return named(name, function* (action: ActionLike) {
    return yield* call(worker, action);
  });
}

/** Forks one watcher per row; to be delegated to (`yield*`), so the watchers belong to the calling task. */
export function* registerWatchers(rows: readonly WatcherRow[]) {
  for (const row of rows) {
    const pattern = typeof row.trigger === 'string' ? row.trigger : [...row.trigger];
    const worker = row.name === undefined ? row.worker : labelled(row.name, row.worker);
    if (row.kind === 'every') yield* takeEvery(pattern, worker);
    else if (row.kind === 'latest') yield* takeLatest(pattern, worker);
    else yield* takeLeading(pattern, worker);
  }
}
