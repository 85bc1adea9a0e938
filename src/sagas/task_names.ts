/** Tasks under the names the runner shows for them; a name carries no behaviour. */
import { call } from 'typed-redux-saga';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SagaFunction = (...args: any[]) => Generator<unknown, unknown, any>;

export function namedTask<F extends SagaFunction>(name: string, saga: F): F {
  const holder = {
    *[name](...args: Parameters<F>) {
      return yield* saga(...args);
    },
  };
  return holder[name] as unknown as F;
}

/** A call of an asynchronous operation under a call name ("api.send_message"). */
export function callNamed<T>(name: string, run: () => Promise<T>) {
  return call(
    namedTask(name, function* () {
      return (yield* call(run)) as T;
    }),
  );
}
