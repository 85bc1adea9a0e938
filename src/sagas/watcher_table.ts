/**
 * Watcher tables of the long-running tasks: each row starts a worker for its
 * actions, take-latest or take-every, and the rows are registered in order.
 */
import { fork, takeEvery, takeLatest } from 'typed-redux-saga';
import type { VeltoAction } from '../actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { log } from '../services/logger/internal_logger';
import { named } from './task_names';

type ActionType = VeltoAction['type'];
type Worker = (action: never) => Generator<unknown, unknown, unknown>;

export interface Watcher {
  /** `own`: the row's watcher is a loop of its own over the pattern, forked as it stands. */
  readonly kind: 'latest' | 'every' | 'own';
  readonly pattern: ActionType | readonly ActionType[];
  readonly worker: Worker;
  /** The task name; the worker's own name when absent. */
  readonly name?: string;
}

export const latest = (pattern: Watcher['pattern'], worker: Worker, name?: string): Watcher =>
  name === undefined ? { kind: 'latest', pattern, worker } : { kind: 'latest', pattern, worker, name };
export const every = (pattern: Watcher['pattern'], worker: Worker, name?: string): Watcher =>
  name === undefined ? { kind: 'every', pattern, worker } : { kind: 'every', pattern, worker, name };

export const own = (pattern: Watcher['pattern'], watcher: () => Generator<unknown, unknown, unknown>, name?: string): Watcher =>
  name === undefined ? { kind: 'own', pattern, worker: watcher } : { kind: 'own', pattern, worker: watcher, name };

/** A failure that escapes a worker ends that worker alone, logged. */
export function contained(given: Worker, name?: string): (action: ActionLike) => Generator<unknown, void, unknown> {
  const worker = given as (action: ActionLike) => Generator<unknown, unknown, unknown>;
  return named(name ?? worker.name, function* (action: ActionLike) {
    try {
      yield* worker(action);
    } catch (error) {
      log.exception(error);
    }
  });
}

export function* registerWatchers(watchers: readonly Watcher[]) {
  for (const watcher of watchers) {
    const pattern = watcher.pattern as ActionType[] | ActionType;
    if (watcher.kind === 'latest') yield* takeLatest(pattern, contained(watcher.worker, watcher.name));
    else if (watcher.kind === 'every') yield* takeEvery(pattern, contained(watcher.worker, watcher.name));
    else {
      const loop = contained(watcher.worker, watcher.name) as () => Generator<unknown, void, unknown>;
      yield* fork(loop);
    }
  }
}

