/*
 * Checks how a failure reply turns into an error object, first through ApiError.parse alone and
 * then through the interceptor that decides which replies count as failures. Replies are written
 * as JSON text and decoded by the app's own decoder, because the error classes read fields through
 * the decoded object's get method. No network or client chain is involved.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from '../services/json/json_codec';
import { ApiInterceptor } from './api_interceptor';
import {
  AccessDenied,
  AgreementRequiredException,
  ApiError,
  FinishedOrderChangeIsDenied,
  HoldFailed,
  InvalidArgument,
  InvalidCode,
  InvalidDisposableToken,
  NoActiveOrderAvailable,
  NoCards,
  NoChangesException,
  NotAuthorized,
  NumberBlocked,
  PaymentFailed,
  PriceCalculationFailed,
  PriceOutOfDate,
  TooFrequentRequests,
  WrongPassword,
} from './exceptions';
import { TransportError, type HttpReply, type HttpRequest } from './http_client';

const fail = (json: string) => ApiError.parse(undefined, decodeJsonObject(json));

describe('ApiError.parse', () => {
  it.each([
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
  ])('"%s" gives %o', (kind, ErrorClass) => {
    const error = fail(`{"status":"fail","kind":"${kind}"}`);
    // Comparing constructors pins the exact class, which callers rely on to tell failures apart;
    // an instanceof check would also accept a subclass.
    expect(error.constructor).toBe(ErrorClass);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(TransportError);
    // The server's failure carries no transport reply, even though the class inherits the field.
    expect(error.response).toBeUndefined();
  });

  it.each([
    ['a kind in lower case', '{"status":"fail","kind":"no_order"}'],
    ['an unknown kind', '{"status":"fail","kind":"SOMETHING_NEW"}'],
    ['no kind', '{"status":"fail"}'],
    ['a kind that is not a text', '{"status":"fail","kind":5}'],
  ])('%s gives a plain ApiError', (_name, json) => {
    // An instanceof check would prove nothing here, since every specific class extends ApiError
    // too.
    expect(fail(json).constructor).toBe(ApiError);
  });

  it('keeps the whole reply and the request', () => {
    const config: HttpRequest = { method: 'GET', url: 'https://h/client/order/', headers: {} };
    const body = decodeJsonObject('{"status":"fail","kind":"NO_ORDER","extra":[1,2]}');
    const error = ApiError.parse(config, body);
    // Identity, not equality: the error holds the decoded object itself, so fields such as "extra"
    // that no class reads stay reachable.
    expect(error.body).toBe(body);
    expect(error.config).toBe(config);
  });

  it.each([
    ['{"status":"fail","kind":"NO_ORDER"}', 'NO_ORDER: null'],
    ['{"status":"fail","kind":"HOLD_FAILED","message":"card declined"}', 'HOLD_FAILED: card declined'],
    ['{"status":"fail"}', 'null: null'],
    ['{"status":"fail","kind":7,"message":{"a":1}}', '7: {"a":1}'],
  ])('text form of %s is %s', (json, text) => {
    // Missing fields print as null, texts print bare and objects print as JSON. A numeric kind
    // still shows as 7 here, although the kind getter gives null for it.
    expect(fail(json).toString()).toBe(text);
    expect(String(fail(json))).toBe(text);
  });

  it('gives InvalidArgument the reply\'s message, other classes none', () => {
    expect(fail('{"status":"fail","kind":"INVALID_ARGUMENT","message":"SELECT_DATETIME"}').message).toBe('SELECT_DATETIME');
    // For other kinds the server's message stays out of the error's message and is found only in
    // the body and the text form.
    expect(fail('{"status":"fail","kind":"NO_ORDER","message":"log only"}').message).toBe('');
  });

  it('gives AgreementRequiredException the agreement text, "" without one', () => {
    const html = '<h1>Terms</h1><p>"quoted" {braces}</p>';
    // Built with JSON.stringify so that the quotes inside the HTML are escaped and must come back
    // unchanged after decoding.
    const error = fail(JSON.stringify({ status: 'fail', kind: 'AGREEMENT_REQUIRED', message: html }));
    expect((error as AgreementRequiredException).agreementText).toBe(html);
    expect((fail('{"status":"fail","kind":"AGREEMENT_REQUIRED"}') as AgreementRequiredException).agreementText).toBe('');
  });
});

describe('ApiInterceptor', () => {
  // Takes the status and the body separately, so a test can pair a failure body with any HTTP
  // status.
  const reply = (status: number, json: string): HttpReply => ({
    status,
    data: decodeJsonObject(json),
    text: json,
    config: { method: 'GET', url: 'https://h/client/order/', headers: {} },
    headers: new Headers(),
    statusText: '',
  });

  // Each row misses one condition: the HTTP status must be exactly 200 and the "status" text
  // exactly "fail", in lower case. The kind alone never makes a failure.
  it.each([
    [200, '{"status":"ok","kind":"NO_ORDER"}'],
    [201, '{"status":"fail","kind":"NO_ORDER"}'],
    [204, '{"status":"fail","kind":"NO_ORDER"}'],
    [200, '{"status":"FAIL","kind":"NO_ORDER"}'],
  ])('passes the %i reply %s on unchanged', (status, json) => {
    const r = reply(status, json);
    expect(new ApiInterceptor().onResponse(r)).toBe(r);
  });

  it('rejects a 200 failure with the error of its kind', () => {
    // The error is thrown synchronously, so the call is wrapped in a function for the matcher to
    // catch it.
    expect(() => new ApiInterceptor().onResponse(reply(200, '{"status":"fail","kind":"NO_CHANGES"}'))).toThrow(NoChangesException);
  });

  it('passes replies that are not objects on', () => {
    // The array holds a failure-like object and the text mentions one, yet neither is a reply
    // object itself; null must get through without a field being read from it.
    for (const data of [[{ status: 'fail' }], 'status: fail', null]) {
      const r: HttpReply = { ...reply(200, '{}'), data: data as HttpReply['data'] };
      expect(new ApiInterceptor().onResponse(r)).toBe(r);
    }
  });
});
