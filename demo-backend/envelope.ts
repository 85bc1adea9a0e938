/**
 * Results and failures of the client API. A result is a bare JSON object (or,
 * for autocomplete, an array); a failure is an HTTP 200 object with
 * "status": "fail", a "kind" the client tells apart and a "message".
 */
import type { JsonWritable } from '../src/services/json/json_codec';

export type FailureKind =
  | 'TOO_FREQUENT_REQUESTS'
  | 'WRONG_CODE'
  | 'NO_ORDER'
  | 'CALCULATE_PRE_COST'
  | 'AUTH_REQUIRED'
  | 'NO_CARDS'
  | 'CHANGE_FINISHED_ORDER'
  | 'ACCESS_DENIED'
  | 'WRONG_PASSWORD'
  | 'AGREEMENT_REQUIRED'
  | 'INVALID_ARGUMENT'
  | 'ACCOUNT_BANNED'
  | 'NO_CHANGES'
  | 'INVALID_DISPOSABLE_TOKEN'
  | 'PRICE_OUT_OF_DATE'
  | 'HOLD_FAILED'
  | 'PAYMENT_FAILED'
  // Not one the client tells apart: an operation this server does not know.
  | 'UNKNOWN_OPERATION';

/** Thrown by a handler to answer with a failure reply. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }

  body(): JsonWritable {
    return { status: 'fail', kind: this.kind, message: this.message };
  }
}

export function fail(kind: FailureKind, message: string): never {
  throw new ApiFailure(kind, message);
}
