/**
 * Task names: the saga runner reports a failing task by its function's name,
 * so watchers and calls that carry a name get a function of that name.
 */
import { call } from 'typed-redux-saga';

export function named<A extends unknown[], R>(name: string, fn: (...args: A) => R): (...args: A) => R {
  const wrapped = (...args: A): R => fn(...args);
  Object.defineProperty(wrapped, 'name', { value: name });
  return wrapped;
}

/** A call of an asynchronous operation under a call name ("api.send_message"). */
export function callNamed<T>(name: string, run: () => Promise<T>) {
  return call(
    named(name, function* () {
      return (yield* call(run)) as T;
    }),
  );
}
