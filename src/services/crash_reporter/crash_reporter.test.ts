// @vitest-environment happy-dom
import * as SentryBrowser from '@sentry/browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { internalLogger } from '../logger/internal_logger';
import { scrubBreadcrumb, scrubText, scrubValue } from './crash_report_scrubber';
import { crashReporterOptions, initSentry, type CrashReporterOptions } from './crash_reporter';

/**
 * The test values differ in shape because the scrubber meets them in different forms: a bare hex
 * string, a short number, a key in a query, a token with a colon and a 16-digit card number.
 */
const AUTH_TOKEN = 'a8f5f167f44f4964e6c998dee827110c';
const SMS_CODE = '4821';
const TILES_KEY = 'AIzaSyD-tiles-key-0123456789';
const PUSH_TOKEN = 'fcm:APA91bH-push-token-xyz';
const CARD = '4111111111111111';
/**
 * SMS_CODE is left out on purpose: four digits can turn up by chance in an id or a time, so the
 * last test looks for `code=4821` instead.
 */
const SECRETS = [AUTH_TOKEN, TILES_KEY, PUSH_TOKEN, CARD];

// Some tests below compare the logged lines by position or as a whole list, so lines left from an
// earlier test would break them.
beforeEach(() => internalLogger.clear());

describe('scrubText', () => {
  // Each row gives a name, an input and the exact output. Cards keep their last four digits and
  // phones their last two, so 79001234567 becomes ***67. A query after a path is cut off whole,
  // while a JSON entry keeps its key: the bare number 4821 turns into the quoted "***", which
  // leaves the text valid JSON. The rows named "stays" guard against masking too much, such as hex
  // ids, order numbers and times.
  it.each([
    ['a query token, with the whole query', `https://api.test/client/order?token=${AUTH_TOKEN}&id=5`, 'https://api.test/client/order'],
    ['the SMS code at sign-in', `/client/auth/token/?phone=79001234567&code=${SMS_CODE}`, '/client/auth/token/'],
    ['the tiles key', `https://tile.googleapis.com/v1/2dtiles/1/2/3?session=s&key=${TILES_KEY}`, 'https://tile.googleapis.com/v1/2dtiles/1/2/3'],
    ['the push token', `GET /client/customer/?cm_id=${PUSH_TOKEN} failed`, 'GET /client/customer/ failed'],
    ['a query in a quoted address', '{"url":"/client/geocode/?data=%7B%22lat%22%3A48.2%7D&x=1"}', '{"url":"/client/geocode/"}'],
    ['a secret of a parameter line', `{"token":"${AUTH_TOKEN}","code":${SMS_CODE},"q":"x"}`, '{"token":"***","code":"***","q":"x"}'],
    ['a whole card number', `card ${CARD} declined`, 'card ***1111 declined'],
    ['a grouped card number', 'card 5500-0000-0000-0004 declined', 'card ***0004 declined'],
    ['a corporate card number, though it fails Luhn', 'card 7000123456789012345 refused', 'card ***2345 refused'],
    ['a phone number', 'no account for +15550001234', 'no account for ***34'],
    ['a grouped phone number', 'call +7 (900) 123-45-67', 'call ***67'],
    ['a phone number without its plus', 'phone 79001234567', 'phone ***67'],
    ['a position', 'no route from 48.2034, 16.3652', 'no route from ***'],
    ['places in JSON text', '{"street":"Maple Street","house":"14","lat":48.2,"name":"x"}', '{"street":"***","house":"***","lat":"***","name":"x"}'],
    ['a masked card stays', 'card 411111******1111', 'card 411111******1111'],
    ['a hex id stays', 'event 9f1c2e6a4d1b4c3890570613122747a1', 'event 9f1c2e6a4d1b4c3890570613122747a1'],
    ['a short number stays', 'order 4711 at 12:30', 'order 4711 at 12:30'],
    ['a path without a query', '/client/promocode/activate', '/client/promocode/activate'],
  ])('masks %s', (_name, input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });

  // The value has no telling key or shape around it, so it can be found only because `protect`
  // registered it before the text was scrubbed.
  it('masks every credential the log was told of, wherever it appears', () => {
    internalLogger.protect('s3cret-session-value');
    expect(scrubText('Error: bad reply for s3cret-session-value')).toBe('Error: bad reply for ***');
  });
});

describe('scrubValue', () => {
  it('masks credential entries, keeps error codes readable and leaves the input alone', () => {
    // The key `code` appears twice: '1234' has to be masked, while 'UNAVAILABLE' has to survive
    // because a report is of little use without its error code. The list entry has no path before
    // its query, so the parameter name stays and only its value is masked.
    const input = { extra: { token: AUTH_TOKEN, pushToken: PUSH_TOKEN, code: '1234', error: { code: 'UNAVAILABLE' } }, list: [`x?key=${TILES_KEY}`] };
    const out = scrubValue(input);
    expect(out).toEqual({ extra: { token: '***', pushToken: '***', code: '***', error: { code: 'UNAVAILABLE' } }, list: ['x?key=***'] });
    // The scrubbed result must be a copy: the app may still be using the object it reported, and
    // masking it in place would destroy a live token.
    expect(input.extra.token).toBe(AUTH_TOKEN);
  });

  // In objects, entries for places, comments and queries vanish together with their keys, unlike
  // in JSON text, where `scrubText` leaves the key with "***". Neighbours such as `id`, `kind` and
  // `customer_name` show that only the sensitive entries go.
  it('drops positions, addresses and queries; keeps the last digits of phone and card numbers', () => {
    const input = {
      order: { waypoints: '[{"street":"Maple Street"}]', comment: 'Blue door', id: 7 },
      point: { lat: 48.2, lon: 16.37, street: 'Maple Street', house: '14', kind: 'address' },
      account: { phone: '+15550001234', card: { number: '7000123456789012345', customer_name: 'ACME' } },
      request: { url: '/client/order/make?waypoints=x', query_string: 'waypoints=x' },
    };
    expect(scrubValue(input)).toEqual({
      order: { id: 7 },
      point: { kind: 'address' },
      account: { phone: '***34', card: { number: '***2345', customer_name: 'ACME' } },
      request: { url: '/client/order/make' },
    });
  });

  it('copes with cycles', () => {
    const a: Record<string, unknown> = { url: `?token=${AUTH_TOKEN}` };
    a.self = a;
    const out = scrubValue(a);
    expect(out.url).toBe('?token=***');
    // The copy has to point to itself. A link back to the input would end the recursion too, but
    // would carry the unmasked token along.
    expect(out.self).toBe(out);
  });
});

describe('scrubBreadcrumb', () => {
  // Labels in a tap's element path can hold what the screen shows, here a street and house number,
  // so the attribute parts are cut and only the tags and classes remain.
  it.each([
    ['a tap keeps the element path without its labels', { category: 'ui.click', message: 'div.sheet > button[aria-label="Maple Street, 14"][title="x"]' }, { category: 'ui.click', message: 'div.sheet > button' }],
    ['a request keeps its path', { category: 'fetch', data: { url: '/client/order/make?waypoints=x', method: 'GET' } }, { category: 'fetch', data: { url: '/client/order/make', method: 'GET' } }],
    ['a console line is scrubbed as text', { category: 'console', message: 'phone +15550001234 at [48.2, 16.37]' }, { category: 'console', message: 'phone ***34 at [***]' }],
  ])('%s', (_, crumb, expected) => {
    expect(scrubBreadcrumb(crumb)).toEqual(expected);
  });
});

describe('initSentry', () => {
  it('without an endpoint stays off and starts the app', async () => {
    const loadSdk = vi.fn();
    const runner = vi.fn();
    // The endpoint is passed in explicitly, so the result does not depend on the one named by the
    // build.
    await initSentry(runner, { dsn: '', loadSdk });
    expect(loadSdk).not.toHaveBeenCalled();
    expect(runner).toHaveBeenCalledOnce();
    // The first 13 characters of each line are cut so that only the message is compared. Comparing
    // the whole list also proves that nothing else was logged.
    expect(internalLogger.messages.map((m) => m.text.slice(13))).toEqual(['Crash reporter is off: the build names no endpoint']);
  });

  it('starts the reporter with the endpoint and a full trace rate, then the app', async () => {
    const order: string[] = [];
    let given: CrashReporterOptions | undefined;
    await initSentry(() => order.push('runner'), {
      dsn: 'https://0123456789abcdef0123456789abcdef@crash.test/3',
      // The comma expression keeps the options for the check below and then records the call, so
      // `order` shows whether `init` ran before the runner.
      loadSdk: async () => ({ init: (options) => ((given = options), order.push('init')) }),
    });
    expect(order).toEqual(['init', 'runner']);
    // `toMatchObject` checks only the named fields, so the scrubbing hooks among the options are
    // not compared here; the last test of the file exercises them.
    expect(given).toMatchObject({ dsn: 'https://0123456789abcdef0123456789abcdef@crash.test/3', tracesSampleRate: 1.0 });
  });

  it('an SDK that fails to load is logged and the app still starts', async () => {
    const runner = vi.fn();
    // The rejection surfaces at the `await` inside the `try` of `initSentry`, which logs it and
    // goes on to the runner.
    await initSentry(runner, { dsn: 'https://k@crash.test/3', loadSdk: async () => Promise.reject(new Error('chunk failed')) });
    expect(runner).toHaveBeenCalledOnce();
    // Only the first two lines are compared: the failure message and the error's own text.
    // Whatever `log.exception` writes after them does not matter here.
    expect(internalLogger.messages.map((m) => m.text.slice(13)).slice(0, 2)).toEqual(['Crash reporter failed to start', 'Error: chunk failed']);
  });
});

describe('what the SDK would send', () => {
  let sent: string[] = [];

  // The SDK keeps its client globally, so it is closed after the test and the collected envelopes
  // are dropped.
  afterEach(async () => {
    await SentryBrowser.close();
    sent = [];
  });

  it('carries none of the credentials in URLs, breadcrumbs or the event', async () => {
    // The real options are spread in, so the browser SDK itself calls the scrubbing hooks. Without
    // the default integrations, the breadcrumbs are just the ones added below.
    SentryBrowser.init({
      ...crashReporterOptions('https://0123456789abcdef0123456789abcdef@crash.test/3'),
      defaultIntegrations: false,
      // This transport replaces the network and keeps each envelope as text, just as it would
      // leave the SDK after all hooks have run.
      transport: () => ({
        send: async (envelope) => {
          sent.push(JSON.stringify(envelope));
          return {};
        },
        flush: async () => true,
      }),
    });
    SentryBrowser.addBreadcrumb({ category: 'fetch', data: { method: 'GET', url: `/client/auth/token/?code=${SMS_CODE}&token=${AUTH_TOKEN}` } });
    SentryBrowser.addBreadcrumb({ category: 'fetch', data: { url: `https://tile.googleapis.com/v1/2dtiles/1/1/1?key=${TILES_KEY}` } });
    SentryBrowser.addBreadcrumb({ category: 'console', message: `push token ${PUSH_TOKEN}`, data: { cm_id: PUSH_TOKEN } });
    // The token is registered only after the breadcrumb naming it was added, so `beforeBreadcrumb`
    // ran without that knowledge. `beforeSend` scrubs the whole event again, breadcrumbs included,
    // and by then the token is known.
    internalLogger.protect(PUSH_TOKEN);
    SentryBrowser.setExtra('request', { token: AUTH_TOKEN, number: CARD });
    SentryBrowser.captureException(new Error(`Card ${CARD} was refused at /client/order?token=${AUTH_TOKEN}`));
    // Capturing only queues the event; without this wait of at most 1000 ms, `sent` could still be
    // empty.
    await SentryBrowser.flush(1000);
    const report = sent.join('\n');
    // These two positive checks come first because an empty report would pass every
    // `not.toContain` below.
    expect(report).toContain('was refused');
    expect(report).toContain('/client/auth/token/');
    for (const secret of [...SECRETS, `code=${SMS_CODE}`]) expect(report).not.toContain(secret);
  });
});
