/**
 * A stand-in for the back-end in task tests: every operation records its
 * call and answers through the handler a test gave it; an operation without
 * a handler fails, so an unexpected request shows up as a failure.
 */
import { decodeJsonObject } from '../../services/json/json_codec';
import type { IApiAdapter } from '../../providers/api_adapter/i_api_adapter';
import { ApiError } from '../../providers/exceptions';
import { TransportError } from '../../providers/http_client';

export type Operation = keyof IApiAdapter;

export interface FakeCall {
  readonly operation: Operation;
  readonly args: readonly unknown[];
  /** Date.now() at the call: with fake timers, the exact moment. */
  readonly at: number;
}

type Handler<K extends Operation> = (...args: Parameters<IApiAdapter[K]>) => Awaited<ReturnType<IApiAdapter[K]>> | Promise<Awaited<ReturnType<IApiAdapter[K]>>>;

export interface FakeApiControls {
  readonly calls: FakeCall[];
  /** Answers every later call of the operation; returns the fake for chaining. */
  on<K extends Operation>(operation: K, handler: Handler<K>): FakeApi;
  /** The arguments of each call of one operation, in order. */
  callsOf(operation: Operation): (readonly unknown[])[];
}

export type FakeApi = IApiAdapter & FakeApiControls;

export class UnexpectedCall extends Error {
  override name = 'UnexpectedCall';
}

export function fakeApi(): FakeApi {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const calls: FakeCall[] = [];
  const controls: FakeApiControls = {
    calls,
    on(operation, handler) {
      handlers.set(operation, handler as (...args: unknown[]) => unknown);
      return api;
    },
    callsOf(operation) {
      return calls.filter((c) => c.operation === operation).map((c) => c.args);
    },
  };
  const api = new Proxy(controls, {
    get(target, prop) {
      if (typeof prop === 'symbol' || prop in target) return (target as unknown as Record<string | symbol, unknown>)[prop];
      // Not a promise itself: whoever awaits the fake must not take it for one.
      if (prop === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push({ operation: prop as Operation, args, at: Date.now() });
        const handler = handlers.get(prop);
        if (!handler) return Promise.reject(new UnexpectedCall(`Unexpected call of ${prop}`));
        return new Promise((resolve) => resolve(handler(...args)));
      };
    },
  }) as unknown as FakeApi;
  return api;
}

/** The failure the transport reports for a "status": "fail" reply of that kind. */
export function serverFailure(kind: string, message: string | null = null): ApiError {
  return ApiError.parse(undefined, decodeJsonObject(JSON.stringify({ status: 'fail', kind, message })));
}

/** The failure of a request that found no connection. */
export function connectionLost(): TransportError {
  return new TransportError('Failed to fetch', 'connectionError');
}

/** A promise that settles when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
