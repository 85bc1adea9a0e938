/**
 * Server failures: an HTTP 200 reply with "status": "fail" becomes one of
 * these, chosen by the reply's "kind". They are transport errors of the
 * client (`TransportError`) so one catch sees both, and callers tell a
 * failure apart by its exact class.
 */
import { encodeJson, type JsonObject, type JsonValue } from '../services/json/json_codec';
import { GetAnyValue } from '../services/json/get_any_value';
import { TransportError, type HttpRequest } from './http_client';

function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return encodeJson(value);
  return String(value);
}

export class ApiError extends TransportError {
  /** The whole decoded failure reply. */
  readonly body: JsonObject;

  constructor(body: JsonObject, config?: HttpRequest, message: string | null = null) {
    // No transport reply is attached: the failure is the server's, not the wire's.
    super(message ?? '', 'unknown', config);
    this.body = body;
  }

  /** The reply's "kind", or null when it has none. */
  get kind(): string | null {
    const kind = this.body.get('kind');
    return typeof kind === 'string' ? kind : null;
  }

  /** "KIND: message", e.g. "NO_ORDER: null". */
  override toString(): string {
    return `${textForm(this.body.get('kind'))}: ${textForm(this.body.get('message'))}`;
  }

  /** The error of the class the reply's "kind" names (exact, case-sensitive). */
  static parse(config: HttpRequest | undefined, body: JsonObject): ApiError {
    const ErrorClass = KINDS.get(GetAnyValue.str(body, 'kind', '')) ?? ApiError;
    return new ErrorClass(body, config);
  }
}

export class TooFrequentRequests extends ApiError {}
export class InvalidCode extends ApiError {}
export class NoActiveOrderAvailable extends ApiError {}
export class PriceCalculationFailed extends ApiError {}
export class NotAuthorized extends ApiError {}
export class NoCards extends ApiError {}
export class FinishedOrderChangeIsDenied extends ApiError {}
export class AccessDenied extends ApiError {}
export class WrongPassword extends ApiError {}

export class AgreementRequiredException extends ApiError {
  /** The agreement the passenger has to accept (the reply's "message"; "" without one). */
  readonly agreementText: string;

  constructor(body: JsonObject, config?: HttpRequest) {
    super(body, config);
    this.agreementText = GetAnyValue.str(body, 'message', '');
  }
}

/** Its message names the argument, e.g. "SELECT_DATETIME" for a missing pre-order time. */
export class InvalidArgument extends ApiError {
  constructor(body: JsonObject, config?: HttpRequest) {
    super(body, config, GetAnyValue.strOrNull(body, 'message'));
  }
}
export class NumberBlocked extends ApiError {}
export class NoChangesException extends ApiError {}
export class InvalidDisposableToken extends ApiError {}
export class PriceOutOfDate extends ApiError {}
export class HoldFailed extends ApiError {}
export class PaymentFailed extends ApiError {}

type ApiErrorClass = new (body: JsonObject, config?: HttpRequest) => ApiError;

const KINDS: ReadonlyMap<string, ApiErrorClass> = new Map<string, ApiErrorClass>([
  ['TOO_FREQUENT_REQUESTS', TooFrequentRequests],
  ['WRONG_CODE', InvalidCode],
  ['NO_ORDER', NoActiveOrderAvailable],
  ['CALCULATE_PRE_COST', PriceCalculationFailed],
  ['AUTH_REQUIRED', NotAuthorized],
  ['NO_CARDS', NoCards],
  ['CHANGE_FINISHED_ORDER', FinishedOrderChangeIsDenied],
  ['ACCESS_DENIED', AccessDenied],
  ['WRONG_PASSWORD', WrongPassword],
  ['AGREEMENT_REQUIRED', AgreementRequiredException],
  ['INVALID_ARGUMENT', InvalidArgument],
  ['ACCOUNT_BANNED', NumberBlocked],
  ['NO_CHANGES', NoChangesException],
  ['INVALID_DISPOSABLE_TOKEN', InvalidDisposableToken],
  ['PRICE_OUT_OF_DATE', PriceOutOfDate],
  ['HOLD_FAILED', HoldFailed],
  ['PAYMENT_FAILED', PaymentFailed],
]);
