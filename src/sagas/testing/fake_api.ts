/**
 * The back-end API for task tests: every operation answers what the test
 * scripted for it (a value, a failure, a promise that waits) and records its
 * arguments. An operation nobody scripted fails, so an unexpected request
 * shows. The SMS-code and token requests wait their 1 s like the real ones.
 */
import { THROTTLE_DELAY_MS } from '../../providers/api_adapter/api_adapter';
import { ApiError } from '../../providers/exceptions';
import { TransportError, type HttpReplyBody } from '../../providers/http_client';
import { FakeApiAdapter, type Handler, type Operation } from '../../providers/testing/fake_api_adapter';
import { decodeJsonObject } from '../../services/json/json_codec';

export type ApiMethod = Operation;
type Result<K extends Operation> = Awaited<ReturnType<FakeApiAdapter[K]>>;

/** The server's failure reply of that kind, as the transport raises it. */
export function serverFailure(kind: string, message?: string): ApiError {
  return ApiError.parse(undefined, decodeJsonObject(JSON.stringify(message === undefined ? { status: 'fail', kind } : { status: 'fail', kind, message })));
}

/** A request that never reached the server. */
export function connectionFailure(): TransportError {
  return new TransportError('Failed to fetch', 'connectionError');
}

/** A reply outside 200..299, its body already decoded. */
export function httpFailure(status: number, data: HttpReplyBody = ''): TransportError {
  const config = { method: 'GET' as const, url: '', headers: {} };
  const response = { status, statusText: '', headers: new Headers(), text: '', data, config };
  return new TransportError(`Request failed with status code ${status}`, 'badResponse', config, response);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const THROTTLED: ReadonlySet<Operation> = new Set<Operation>(['getConfirmationCode', 'getToken', 'activatePromocode']);

/** The shared fake back-end with answers in turn, defaults, and the real client's 1 s wait before a code or token request. */
export class FakeApi extends FakeApiAdapter {
  private readonly scripted = new Set<Operation>();

  override on<K extends Operation>(operation: K, handler: Handler<K>): this {
    this.scripted.add(operation);
    const answer = THROTTLED.has(operation)
      ? (((...args: Parameters<Handler<K>>) => wait(THROTTLE_DELAY_MS).then((): unknown => handler(...args))) as Handler<K>)
      : handler;
    return super.on(operation, answer);
  }

  /** The handler unless the test scripted the operation already. */
  byDefault<K extends Operation>(operation: K, handler: Handler<K>): this {
    return this.scripted.has(operation) ? this : this.on(operation, handler);
  }

  /** Answers in turn, one per call; the last one answers every call after it. */
  onEach<K extends Operation>(operation: K, ...answers: readonly (Result<K> | Error)[]): this {
    let next = 0;
    return this.on(operation, (() => {
      const answer = answers[Math.min(next++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer as Result<K>;
    }) as Handler<K>);
  }

  /** The arguments of each call of the operation, in call order. */
  argsOf<K extends Operation>(operation: K): Parameters<FakeApiAdapter[K]>[] {
    return this.callsOf(operation);
  }

  /** The operations called, in call order. */
  methods(): Operation[] {
    return this.calls.map((c) => c.operation);
  }
}
