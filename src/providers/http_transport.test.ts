/*
 * Exercises HttpTransport end to end: most tests script a local HTTP server, send through a client
 * on top of it, then compare what the server received, what the caller got and what the logger
 * wrote. The last group swaps the server for a hand-written fetch. Each test builds its own
 * server, logger, cookie jar and transport with setup, and afterEach closes the servers it
 * registered. Request numbers come from a counter shared by the whole process, so the log tests
 * read the first number and compare the rest relative to it. Tests that depend on timing hold a
 * reply back or poll the server until a request has arrived.
 */
import { gzipSync } from 'node:zlib';
import { CookieJar } from 'tough-cookie';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson, isJsonObject } from '../services/json/json_codec';
import { InternalLogger, LogMessageType, log } from '../services/logger/internal_logger';
import { ApiError, NoActiveOrderAvailable, NotAuthorized } from './exceptions';
import {
  createHttpClient,
  RECEIVE_TIME_LIMIT_MS,
  TransportError,
  transportErrorKind,
  type FetchFunction,
  type Platform,
} from './http_client';
import { HttpTransport, requestNumberText, type ApiIdentity } from './http_transport';
import { dropConnection, failReply, hangUp, jsonReply, LocalHttpServer } from './testing/local_http_server';
import { failure } from './testing/failure_of';

/**
 * Filled by setup and emptied after each test, so a test that fails halfway still gets its server
 * closed.
 */
const servers: LocalHttpServer[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test starts with none
  // and no server is closed here twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

interface SetupOptions {
  /**
   * Left out means a default signed-in identity; null means that nobody is signed in. The two
   * cases must stay apart.
   */
  identity?: ApiIdentity | null;
  timeoutMs?: number;
  platform?: Platform;
  fetch?: FetchFunction;
}

/**
 * Every operation path ends up under "/client", the prefix of the endpoint given here, so a GET of
 * "/order/" is seen by the server as "/client/order/". With no scripted reply the server answers
 * "{}".
 */
async function setup(options: SetupOptions = {}) {
  const server = await LocalHttpServer.start();
  servers.push(server);
  // A logger of its own keeps the lines of one test out of another. The JSON decoder does not
  // write here but to the shared `log`, which is why one test below reads that instead.
  const logger = new InternalLogger();
  const cookieJar = new CookieJar();
  const client = createHttpClient({ platform: options.platform ?? 'node', timeoutMs: options.timeoutMs, fetch: options.fetch });
  // Compares with undefined rather than using ??, because ?? would replace an explicit null with
  // the default and the signed-out case could not be tested.
  const identity = options.identity === undefined ? { clientId: 5, token: 'tok-secret-1' } : options.identity;
  const transport = new HttpTransport({
    client,
    cookieJar,
    settings: { apiEndpoint: server.endpoint('/client') },
    identity: () => identity,
    logger,
  });
  // Log lines without the time in front ("HH:mm:ss.SSS ").
  const lines = () => logger.messages.map((m) => m.text.slice(13));
  // Leaves out the error entries that a logged exception adds, so a test can compare the request,
  // parameter and reply lines as an exact list.
  const debugLines = () => logger.messages.filter((m) => m.type === LogMessageType.debug).map((m) => m.text.slice(13));
  return { server, logger, cookieJar, transport, lines, debugLines };
}

/**
 * Takes exactly three blanks after the number, so a parameter line keeps the three blanks that
 * belong to its own text: "  07      {}" gives 7 and "   {}". The s flag lets the text run over
 * line breaks.
 */
const NUMBERED = /^ {2}(\d{2,}) {3}(.*)$/s;

/** The numbered lines as [number, text]. */
function numbered(lines: string[]): [number, string][] {
  // A line without a number, such as "Api error raised", yields an empty array and so drops out of
  // the result.
  return lines.flatMap((line) => {
    const m = NUMBERED.exec(line);
    return m ? [[Number(m[1]), m[2]!] as [number, string]] : [];
  });
}


describe('request format', () => {
  // The rows cover the query forms: a blank becomes "+", a null value leaves the bare key, an
  // empty list still leaves the "?", and null in place of the list leaves no "?" at all. Cyrillic
  // goes out as percent-encoded UTF-8, and "55.0" keeps its ".0" because values are already text.
  it.each([
    ['/autocomplete/street', [['q', 'Lenina 5'], ['city_id', '3']] as const, '/client/autocomplete/street?q=Lenina+5&city_id=3'],
    ['/order/close', [['rating', null], ['message', 'ok']] as const, '/client/order/close?rating&message=ok'],
    ['/order/car/where', [] as const, '/client/order/car/where?'],
    ['/order/', null, '/client/order/'],
    ['/order/places/add', [['street', 'Улица Мира'], ['lat', '55.0']] as const, '/client/order/places/add?street=%D0%A3%D0%BB%D0%B8%D1%86%D0%B0+%D0%9C%D0%B8%D1%80%D0%B0&lat=55.0'],
  ])('GET %s reaches the server as %s', async (path, params, target) => {
    const { server, transport } = await setup();
    await transport.GET(path, params);
    expect(server.targets()).toEqual([target]);
    expect(server.requests[0]!.method).toBe('GET');
    expect(server.requests[0]!.body).toBe('');
  });

  it('decodes the reply with the shared decoder: Maps in order, big integers exact', async () => {
    const { server, transport } = await setup();
    // The keys 7 and 3 come in descending order on purpose: a plain object would list integer-like
    // keys as 3, 7, while a Map keeps 7, 3. The number lies above 2^53, so it stays exact only as
    // a bigint.
    server.respond(jsonReply('{"7":1,"3":2,"number":12345678901234567890}'));
    const reply = await transport.GET('/auth/customers/cards/', null);
    expect(isJsonObject(reply) && [...reply]).toEqual([
      ['7', 1],
      ['3', 2],
      ['number', 12345678901234567890n],
    ]);
  });

  it('keeps a body not declared as JSON as text', async () => {
    const { server, transport } = await setup();
    // The body would parse as JSON, so only the declared content type can decide that it stays a
    // string.
    server.respond({ status: 200, headers: { 'Content-Type': 'text/plain' }, body: '{"a":1}' });
    expect(await transport.GET('/menu/', [])).toBe('{"a":1}');
  });

  it('takes a 201 with "status": "fail" as an ordinary reply', async () => {
    const { server, transport } = await setup();
    // The third argument is the HTTP status. With a 201 the "fail" body does not become an
    // ApiError, so the caller has to look at the reply itself.
    server.respond(failReply('NO_ORDER', undefined, 201));
    const reply = await transport.GET('/order/', null);
    expect(isJsonObject(reply) && reply.get('kind')).toBe('NO_ORDER');
    expect(server.requests).toHaveLength(1);
  });

  // The second column is the number of type mismatch lines expected in the shared log. A "status"
  // that is a number is reported once but does not turn the reply into a failure.
  it.each([
    ['{"status":"ok","kind":"NO_ORDER"}', 0],
    ['{"status":1}', 1],
  ])('takes %s as an ordinary reply', async (body, mismatches) => {
    const { server, transport } = await setup();
    server.respond(jsonReply(body));
    // The shared log outlives a single test, so earlier entries must go before the mismatches are
    // counted.
    log.clear();
    const reply = await transport.GET('/order/', null);
    expect(isJsonObject(reply)).toBe(true);
    expect(log.messages.filter((m) => m.text.includes('Value type MISMATCH for key=status'))).toHaveLength(mismatches);
  });

  it('sends "Accept-Encoding: gzip" and the session cookie from a Node process', async () => {
    const { server, transport } = await setup();
    // "Path=/" is needed: by default a cookie applies only below the path that set it, here
    // "/client/auth", and would not be sent to "/client/order/".
    server.on('/client/auth/', jsonReply('{}', 200, { 'Set-Cookie': 'sessionid=abc; Path=/' }));
    await transport.GET('/auth/', [['client_id', '5'], ['token', 't']]);
    await transport.GET('/order/', null);
    expect(server.requests[0]!.headers['accept-encoding']).toBe('gzip');
    // The jar is still empty at the first sending; the cookie arrives with that reply and is
    // attached from the second request on.
    expect(server.requests[0]!.headers.cookie).toBeUndefined();
    expect(server.requests[1]!.headers.cookie).toBe('sessionid=abc');
    // Nothing else of ours: only what Node's HTTP layer itself must send.
    expect(Object.keys(server.requests[1]!.headers).sort()).toEqual(['accept-encoding', 'connection', 'cookie', 'host']);
  });

  it('unpacks a gzip reply', async () => {
    const { server, transport } = await setup();
    server.respond({
      status: 200,
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: gzipSync('{"7":1,"street":"Улица Мира"}'),
    });
    const reply = await transport.GET('/order/', null);
    expect(isJsonObject(reply) && [...reply]).toEqual([
      ['7', 1],
      ['street', 'Улица Мира'],
    ]);
  });

  it('leaves cookies and "Accept-Encoding" to the platform in a browser', async () => {
    const { server, transport, cookieJar } = await setup({ platform: 'browser' });
    // The jar does hold a matching cookie here. It is not sent because the transport installs its
    // cookie handling only when the client's platform is "node".
    await cookieJar.setCookie('sessionid=abc; Path=/', server.origin);
    await transport.GET('/order/', null);
    expect(server.requests[0]!.headers.cookie).toBeUndefined();
    // Not ours: whatever the underlying platform sends by itself.
    expect(server.requests[0]!.headers['accept-encoding']).not.toBe('gzip');
    expect(server.requests[0]!.headers.accept).toBeUndefined();
  });
});

describe('request log', () => {
  // Padding stops at two digits and longer numbers are never cut, so the width of the number
  // column grows from 100 on.
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [100, '100'],
    [123456, '123456'],
  ])('number %i is written %s', (n, text) => {
    expect(requestNumberText(n)).toBe(text);
  });

  it('writes the request, parameter and reply lines under one running number', async () => {
    const { server, transport, debugLines } = await setup();
    server.on('/client/order/status', jsonReply('{"response":{"state":7,"lat":55.0}}'));
    await transport.GET('/order/status', [['timestamp', '12'], ['rating', null]]);
    await transport.GET('/order/car/where', []);
    await transport.GET('/order/', null);
    const lines = numbered(debugLines());
    // The starting number depends on how many requests earlier tests made in this process, so it
    // is read from the log and the following ones are checked as first + 1 and first + 2.
    const first = lines[0]![0];
    // An empty parameter list still logs "{}", while null logs no parameter line; hence three
    // lines for each of the first two requests and two for the last. The reply text keeps 55.0 as
    // the server wrote it.
    expect(lines).toEqual([
      [first, '👉🏾 /client/order/status'],
      [first, '   {"timestamp":"12","rating":null}'],
      [first, '👈 {"response":{"state":7,"lat":55.0}}'],
      [first + 1, '👉🏾 /client/order/car/where'],
      [first + 1, '   {}'],
      [first + 1, '👈 {}'],
      [first + 2, '👉🏾 /client/order/'],
      [first + 2, '👈 {}'],
    ]);
    expect(debugLines()[0]).toMatch(/^ {2}\d{2,} {3}\u{1F449}\u{1F3FE} \/client\/order\/status$/u);
  });

  it('gives requests started together consecutive numbers in start order', async () => {
    const { transport, debugLines } = await setup();
    // Each call takes its number and logs its first line synchronously, before anything is
    // awaited, so the call order fixes the numbers. The replies may come in any order, which is
    // why only the start lines are compared.
    await Promise.all([transport.GET('/a', null), transport.GET('/b', null), transport.GET('/c', null)]);
    const starts = numbered(debugLines()).filter(([, text]) => text.startsWith('👉🏾'));
    const n = starts[0]![0];
    expect(starts).toEqual([
      [n, '👉🏾 /client/a'],
      [n + 1, '👉🏾 /client/b'],
      [n + 2, '👉🏾 /client/c'],
    ]);
  });

  // Columns: path, parameters, reply body, expected parameter line, expected reply line. Masking
  // depends on the path as well as the key: "code" is hidden for "/auth/token/" and "/auth/code/"
  // but stays readable for a promo code. A phone keeps its last two digits, a card number its last
  // four, so 1234567890123456 becomes "***3456", as a quoted string even where the reply held a
  // number.
  it.each([
    ['/auth/', [['client_id', '5'], ['token', 'tok-secret-1']], '{}', '   {"client_id":"5","token":"***"}', '👈 {}'],
    [
      '/auth/token/',
      [['code', '4821'], ['client_id', '5']],
      '{"token":"tok-secret-1"}',
      '   {"code":"***","client_id":"5"}',
      '👈 {"token":"***"}',
    ],
    ['/auth/code/', [['phone', '79001234567']], '{"client_id":5,"code":"4821"}', '   {"phone":"***67"}', '👈 {"client_id":5,"code":"***"}'],
    ['/auth/cm', [['cm_id', 'push-token-xyz'], ['cm_provider', 'google']], '{}', '   {"cm_id":"***","cm_provider":"google"}', '👈 {}'],
    [
      '/order/free_cars_unauthenticated',
      [['lat', '55.0'], ['token', 'disposable-77']],
      '{}',
      '   {"lat":"55.0","token":"***"}',
      '👈 {}',
    ],
    [
      '/auth/customers/cards/bind',
      [['number', '1234567890123456'], ['service_id', '2']],
      '{"cards":[{"customer_id":1,"number":1234567890123456},{"customer_id":2,"number":"98765"}]}',
      '   {"number":"***3456","service_id":"2"}',
      '👈 {"cards":[{"customer_id":1,"number":"***3456"},{"customer_id":2,"number":"***8765"}]}',
    ],
    [
      '/auth/customers/cards/',
      [],
      '{"cards":[{"customer_id":3,"customer_name":"ACME","number":5555000011112222}]}',
      '   {}',
      '👈 {"cards":[{"customer_id":3,"customer_name":"ACME","number":"***2222"}]}',
    ],
    ['/auth/promo/activate', [['code', 'SPRING'], ['service_id', '2']], '{"bonuses":5}', '   {"code":"SPRING","service_id":"2"}', '👈 {"bonuses":5}'],
  ] as const)('keeps credentials of %s out of the log', async (path, params, reply, paramLine, replyLine) => {
    const { server, transport, debugLines, lines } = await setup();
    server.respond(jsonReply(reply));
    await transport.GET(path, params);
    expect(numbered(debugLines()).map(([, text]) => text)).toEqual([`👉🏾 /client${path}`, paramLine, replyLine]);
    // Searches the lines of every log type, not only debug. The list joins the secrets of all
    // rows, so a row also passes over values it never used; a new row with a new secret needs an
    // entry here.
    for (const secret of ['tok-secret-1', '4821', 'push-token-xyz', 'disposable-77', '1234567890123456', '98765', '5555000011112222']) {
      expect(lines().join('\n')).not.toContain(secret);
    }
  });
});

describe('server failures', () => {
  it('throws the class of the kind without a repeat and logs "Api error raised"', async () => {
    const { server, transport, lines } = await setup();
    server.respond(failReply('NO_ORDER'));
    const error = await failure(transport.GET('/order/status', [['timestamp', '0']]));
    expect(error).toBeInstanceOf(NoActiveOrderAvailable);
    // ApiError heirs are transport errors too. The transport therefore has to test for ApiError
    // before its general transport branch, or a server failure would be sent a second time.
    expect(error).toBeInstanceOf(TransportError);
    expect((error as ApiError).config?.url).toBe(`${server.origin}/client/order/status?timestamp=0`);
    expect(server.requests).toHaveLength(1);
    // The last three entries are the "Api error raised" line and the two that the logged exception
    // adds, the first of which is the error in its text form.
    const tail = lines().slice(-3);
    expect(tail[0]).toBe('Api error raised');
    expect(tail[1]).toBe('NO_ORDER: null');
    expect(lines().some((l) => l.includes('👈'))).toBe(false);
  });
});

describe('transport failures', () => {
  it('repeats once after a dropped connection, silently', async () => {
    const { server, transport, debugLines } = await setup();
    // Queued replies are used up one per request and in order: the first sending loses its
    // connection, the repeat gets the JSON.
    server.enqueue(dropConnection(), jsonReply('{"ok":true}'));
    const reply = await transport.GET('/order/status', [['timestamp', '3']]);
    expect(isJsonObject(reply) && reply.get('ok')).toBe(true);
    expect(server.targets()).toEqual(['/client/order/status?timestamp=3', '/client/order/status?timestamp=3']);
    // The reply line is written only when the first sending succeeds. A repeat bypasses that step,
    // so even a successful one leaves no 👈 in the log.
    expect(numbered(debugLines()).map(([, t]) => t)).toEqual(['👉🏾 /client/order/status', '   {"timestamp":"3"}']);
  });

  it('gives the second HTTP 500 to the caller as a bad-status transport error', async () => {
    const { server, transport } = await setup();
    // A reply given with respond stands for every request, unlike a queued one, so the first
    // sending and its repeat both get the 500.
    server.respond({ status: 500, body: 'oops' });
    const error = await failure(transport.GET('/order/status', [['timestamp', '3']]));
    expect(error).toBeInstanceOf(TransportError);
    // The body "oops" names no failure kind, so the error stays a plain transport error; that is
    // also what makes it eligible for the repeat, which an ApiError is not.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(transportErrorKind(error as TransportError)).toBe('badResponse');
    expect((error as TransportError).response?.status).toBe(500);
    expect(server.requests).toHaveLength(2);
  });

  it('gives a connection failure of the repeat to the caller', async () => {
    const { server, transport } = await setup();
    server.respond(dropConnection());
    const error = await failure(transport.GET('/order/', null));
    expect(transportErrorKind(error as TransportError)).toBe('connectionError');
    expect(server.requests).toHaveLength(2);
  });

  // These rows spell out the entries of NOT_REPEATED_PATHS instead of reading the set, so removing
  // a path from the set fails a test. A path added there needs a row here.
  it.each([
    '/order/make',
    '/order/card/bind',
    '/auth/promo/activate',
    '/auth/customers/cards/bind',
    '/chat/message/send',
    '/order/places/add',
  ])('does not repeat the state-changing %s', async (path) => {
    const { server, transport } = await setup();
    // A good reply waits behind the dropped connection, so a wrong repeat would succeed and show
    // up as a second request.
    server.enqueue(dropConnection(), jsonReply('{}'));
    const error = await failure(transport.GET(path, [['x', '1']]));
    expect(error).toBeInstanceOf(TransportError);
    expect(server.requests).toHaveLength(1);
  });

  it('counts a reply that does not come within the time limit as a transport failure', async () => {
    expect(createHttpClient().timeoutMs).toBe(RECEIVE_TIME_LIMIT_MS);
    expect(RECEIVE_TIME_LIMIT_MS).toBe(30_000);
    const { server, transport } = await setup({ timeoutMs: 50 });
    // Here hangUp leaves the request unanswered, in contrast to dropConnection. The first sending
    // ends at the 50 ms limit and the repeat takes the queued JSON.
    server.enqueue(hangUp(), jsonReply('{"second":1}'));
    const reply = await transport.GET('/order/status', [['timestamp', '1']]);
    expect(isJsonObject(reply) && reply.get('second')).toBe(1);
    expect(server.requests).toHaveLength(2);
  });

  it('holds a request to its own time limit when it gives one, in place of the client\'s', async () => {
    const { server, transport } = await setup();
    server.respond(hangUp());
    const started = Date.now();
    // The limit applies to each sending separately: two unanswered sendings of 100 ms take about
    // 200 ms in all, far below the 30 seconds of the client's own limit that the last check
    // compares with.
    const error = await failure(transport.read('/order/status', [['timestamp', '1']], (body) => body, { timeLimitMs: 100 }));
    expect(transportErrorKind(error as TransportError)).toBe('connectionTimeout');
    expect(server.requests).toHaveLength(2);
    expect(Date.now() - started).toBeLessThan(RECEIVE_TIME_LIMIT_MS);
  });

  it('reports a second time-out as a time-limit error', async () => {
    const { server, transport } = await setup({ timeoutMs: 50 });
    server.respond(hangUp());
    const error = await failure(transport.GET('/order/', null));
    expect(transportErrorKind(error as TransportError)).toBe('connectionTimeout');
    expect(server.requests).toHaveLength(2);
  });

  it('passes a failure that is not a transport error on unchanged, without a line', async () => {
    const { server, transport, lines } = await setup();
    // The cut-off JSON makes the decoder throw a SyntaxError. As that is not a transport error,
    // the request is neither repeated nor logged as a failure.
    server.respond(jsonReply('{"broken":'));
    const error = await failure(transport.GET('/order/', null));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(server.requests).toHaveLength(1);
    expect(lines()).toHaveLength(1); // the request line only
  });
});

describe('cancellation', () => {
  it('completes with nothing when the first sending is cancelled', async () => {
    const { server, transport, lines } = await setup();
    server.respond(hangUp());
    const controller = new AbortController();
    const pending = transport.GET('/geocode/reverse', [['data', '{}']], controller.signal);
    // Waits until the server holds the request, so the abort hits a sending under way and not one
    // that has yet to leave.
    await waitFor(() => server.requests.length === 1);
    controller.abort();
    expect(await pending).toBeNull();
    expect(lines()).toContain('The request was cancelled');
    expect(server.requests).toHaveLength(1);
  });

  it('completes with nothing for a token cancelled before the request', async () => {
    const { server, transport } = await setup();
    const controller = new AbortController();
    controller.abort();
    expect(await transport.GET('/geocode/reverse', [], controller.signal)).toBeNull();
    // The result is the same null as for a cancelled sending, but nothing must reach the server.
    expect(server.requests).toHaveLength(0);
  });

  it('fails with a cancellation error when the repeat is cancelled', async () => {
    const { server, transport, lines } = await setup();
    server.enqueue(dropConnection(), hangUp());
    const controller = new AbortController();
    // Wrapping the promise at once gives its rejection a handler before the test goes on to wait
    // for the second request.
    const pending = failure(transport.GET('/geocode/reverse', [], controller.signal));
    await waitFor(() => server.requests.length === 2);
    controller.abort();
    const error = await pending;
    // Only a cancelled first sending is turned into null. The repeat runs outside that handling,
    // so its cancellation reaches the caller as an error and the log line is missing.
    expect(transportErrorKind(error as TransportError)).toBe('cancel');
    expect(lines()).not.toContain('The request was cancelled');
  });
});

describe('re-authentication', () => {
  it('signs in again at "/auth/" and gives the repeat\'s reply', async () => {
    const { server, transport, debugLines } = await setup({ identity: { clientId: 5, token: 'tok-secret-1' } });
    // A queued reply goes before the replies set by path, so the first request is refused although
    // its path has a good answer, which the repeat then gets.
    server.enqueue(failReply('AUTH_REQUIRED'));
    server.on('/client/auth/', jsonReply('{}', 200, { 'Set-Cookie': 'sessionid=fresh; Path=/' }));
    server.on('/client/order/status', jsonReply('{"response":{"v":2}}'));
    const reply = await transport.GET('/order/status', [['timestamp', '9']]);
    expect(encodeJson(isJsonObject(reply) ? reply.get('response') ?? null : null)).toBe('{"v":2}');
    expect(server.targets()).toEqual([
      '/client/order/status?timestamp=9',
      '/client/auth/?client_id=5&token=tok-secret-1',
      '/client/order/status?timestamp=9',
    ]);
    // Cookies are read from the jar anew for each sending, so the repeat carries the one that
    // "/auth/" has just set.
    expect(server.requests[2]!.headers.cookie).toBe('sessionid=fresh');
    const lines = numbered(debugLines());
    const n = lines[0]![0];
    // The sign-in is a request of its own and takes the next number. The refused request gets no
    // reply line under n, since its answer came through the silent repeat.
    expect(lines).toEqual([
      [n, '👉🏾 /client/order/status'],
      [n, '   {"timestamp":"9"}'],
      [n + 1, '👉🏾 /client/auth/'],
      [n + 1, '   {"client_id":"5","token":"***"}'],
      [n + 1, '👈 {}'],
    ]);
  });

  // Both parts of the identity are required. When one is missing, the original refusal is thrown
  // again and no "/auth/" is sent.
  it.each<[string, ApiIdentity | null]>([
    ['no identity', null],
    ['no token', { clientId: 5, token: null }],
    ['no client id', { clientId: null, token: 'tok' }],
  ])('gives NotAuthorized to the caller with %s', async (_name, identity) => {
    const { server, transport } = await setup({ identity });
    server.respond(failReply('AUTH_REQUIRED'));
    expect(await failure(transport.GET('/order/', null))).toBeInstanceOf(NotAuthorized);
    expect(server.targets()).toEqual(['/client/order/']);
  });

  it('is bounded: a refused "/auth/" reaches the caller as NotAuthorized', async () => {
    const { server, transport } = await setup();
    // Everything is refused, "/auth/" included. The refusal of "/auth/" ends the attempt, so the
    // original request is not sent a second time and the count stops at two.
    server.respond(failReply('AUTH_REQUIRED'));
    expect(await failure(transport.GET('/chat/init', null))).toBeInstanceOf(NotAuthorized);
    expect(server.targets()).toEqual(['/client/chat/init', '/client/auth/?client_id=5&token=tok-secret-1']);
  });

  it('never re-authenticates for a request to "/auth/" itself', async () => {
    const { server, transport } = await setup();
    server.respond(failReply('AUTH_REQUIRED'));
    expect(await failure(transport.GET('/auth/', [['client_id', '5'], ['token', 'x']]))).toBeInstanceOf(NotAuthorized);
    expect(server.requests).toHaveLength(1);
  });

  it('gives a failure of the repeat to the caller unchanged', async () => {
    const { server, transport } = await setup();
    // The three replies go in turn to the request, to "/auth/" and to the repeat. The repeat's own
    // failure is not handled again, so a third sending of the request cannot happen.
    server.enqueue(failReply('AUTH_REQUIRED'), jsonReply('{}'), failReply('NO_ORDER'));
    expect(await failure(transport.GET('/order/', null))).toBeInstanceOf(NoActiveOrderAvailable);
    expect(server.requests).toHaveLength(3);
  });

  /** A server that refuses every request without the session cookie, and opens the session at "/auth/" when `open` is called. */
  function sessionServer(server: LocalHttpServer) {
    let open!: () => void;
    // A promise runs its executor at once, so `open` is assigned before this function returns,
    // which is what the "!" on its declaration relies on.
    const opened = new Promise<void>((resolve) => (open = resolve));
    server.on('/client/auth/', async () => {
      await opened;
      return jsonReply('{}', 200, { 'Set-Cookie': 'sessionid=fresh; Path=/' });
    });
    // The cookie alone decides, so a request sent before the session is open shows up as a
    // refusal. Echoing the path lets a test match each reply to its call.
    server.respond((request) => (request.headers.cookie === 'sessionid=fresh' ? jsonReply(`{"path":"${request.path}"}`) : failReply('AUTH_REQUIRED')));
    return { open };
  }

  // Matches the default identity of setup. The tests pass the same values to their own "/auth/"
  // calls, because a sign-in under way is shared only when its full address is equal.
  const AUTH = '/client/auth/?client_id=5&token=tok-secret-1';

  it('lets requests started while "/auth/" is under way wait for it: one "/auth/", each request sent once', async () => {
    const { server, transport } = await setup();
    const { open } = sessionServer(server);
    const session = transport.GET('/auth/', [['client_id', '5'], ['token', 'tok-secret-1']]);
    // "/auth/invite" is included because only the exact path "/auth/" counts as opening a session;
    // other paths below it wait like any request.
    const lists = ['/order/places/', '/order/bonus/balance', '/auth/invite'].map((path) => transport.GET(path, []));
    // Gives a request that wrongly did not wait time to arrive, so the single target checked next
    // means something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.targets()).toEqual([AUTH]);
    open();
    await session;
    const replies = await Promise.all(lists);
    expect(replies.map((r) => (isJsonObject(r) ? r.get('path') : r))).toEqual(['/client/order/places/', '/client/order/bonus/balance', '/client/auth/invite']);
    expect(server.targets().filter((t) => t === AUTH)).toHaveLength(1);
    // One "/auth/" and three requests. A refused request would have added a repeat and raised the
    // count.
    expect(server.targets()).toHaveLength(4);
  });

  it('re-authenticates once for requests refused together, and repeats each once', async () => {
    const { server, transport } = await setup();
    const { open } = sessionServer(server);
    open();
    // All three leave before any session exists. The first refusal to be handled starts "/auth/";
    // the others find an opening that began after they were sent and use its result, even if it
    // has already finished.
    const replies = await Promise.all(['/order/', '/order/list', '/order/history'].map((path) => transport.GET(path, null)));
    expect(replies.map((r) => (isJsonObject(r) ? r.get('path') : r))).toEqual(['/client/order/', '/client/order/list', '/client/order/history']);
    const targets = server.targets();
    expect(targets.filter((t) => t === AUTH)).toHaveLength(1);
    // Sorted on both sides because the arrival order is not fixed. Seven targets: one "/auth/" and
    // each of the three paths twice.
    expect([...targets].sort()).toEqual([AUTH, '/client/order/', '/client/order/', '/client/order/history', '/client/order/history', '/client/order/list', '/client/order/list'].sort());
  });

  it('repeats without a new "/auth/" when a session was opened after the refused request was sent', async () => {
    const { server, transport } = await setup();
    let release!: () => void;
    // Holds back the refusal of the first "/order/" until a session has been opened by another
    // call. Once released it stays resolved, so the repeat is answered without delay.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('/client/order/', async () => {
      await held;
      // Counts the requests to this path after the wait: the first finds 1 and is refused, the
      // repeat finds 2 and gets the order.
      return server.requests.filter((r) => r.path === '/client/order/').length === 1 ? failReply('AUTH_REQUIRED') : jsonReply('{"id":1}');
    });
    server.on('/client/auth/', jsonReply('{}', 200, { 'Set-Cookie': 'sessionid=fresh; Path=/' }));
    const order = transport.GET('/order/', null);
    // Lets "/order/" reach the server before "/auth/" starts. In the reverse order it would simply
    // wait for the session and never be refused.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await transport.GET('/auth/', [['client_id', '5'], ['token', 'tok-secret-1']]);
    release();
    expect(isJsonObject(await order)).toBe(true);
    expect(server.targets()).toEqual(['/client/order/', AUTH, '/client/order/']);
  });

  it('gives a failed shared "/auth/" to each request that waited for it', async () => {
    const { server, transport } = await setup();
    server.on('/client/auth/', jsonReply('{}', 503));
    server.respond(failReply('AUTH_REQUIRED'));
    // One request sends "/auth/" and the other awaits the same reply, so both end with its 503
    // rather than with their own refusal, and neither is repeated.
    const results = await Promise.all(['/order/', '/order/list'].map((path) => failure(transport.GET(path, null))));
    for (const error of results) expect(transportErrorKind(error as TransportError)).toBe('badResponse');
    // The shared "/auth/" and its own repeat.
    expect(server.targets().filter((t) => t === AUTH)).toHaveLength(2);
  });

  it('sends a big client id with all its digits', async () => {
    // The id is 2^53 + 1, which a plain number would round to 9007199254740992. The blank in the
    // token shows that identity values are encoded like any other parameter.
    const { server, transport } = await setup({ identity: { clientId: 9007199254740993n, token: 't t' } });
    server.enqueue(failReply('AUTH_REQUIRED'));
    await transport.GET('/order/', null);
    expect(server.targets()[1]).toBe('/client/auth/?client_id=9007199254740993&token=t+t');
  });
});

describe('absolute addresses', () => {
  it('GET_BY_URL logs plain lines with the key masked and gives the body', async () => {
    const { server, transport, debugLines } = await setup();
    // The braces in the text would be taken for a placeholder if the line went through the
    // logger's template call, so this body checks that it is logged as it stands.
    server.respond(jsonReply('{"copyright":"Map data {2024}"}'));
    const url = `${server.origin}/tile/v1/viewport?session=s1&key=SECRETKEY&zoom=1`;
    const reply = await transport.GET_BY_URL(url);
    expect(isJsonObject(reply) && reply.get('copyright')).toBe('Map data {2024}');
    expect(server.targets()).toEqual(['/tile/v1/viewport?session=s1&key=SECRETKEY&zoom=1']);
    // These lines carry no number and do not use up one. Of the address only the value of "key" is
    // masked; the session and the zoom stay readable.
    expect(debugLines()).toEqual([
      `👉🏾 ${server.origin}/tile/v1/viewport?session=s1&key=***&zoom=1`,
      '👈 {"copyright":"Map data {2024}"}',
    ]);
  });

  it('GET_BY_URL gives nothing for an address that cannot be reached, after logging it', async () => {
    const { server, transport, logger } = await setup();
    const url = `${server.origin}/x`;
    // Closing the server first leaves an address where nothing listens. afterEach closes this
    // server once more, so close has to accept a second call.
    await server.close();
    expect(await transport.GET_BY_URL(url)).toBeNull();
    // One logged exception makes two error entries, so this stands for a single failure.
    expect(logger.messages.filter((m) => m.type === LogMessageType.error)).toHaveLength(2);
  });

  it('GET_BY_URL neither repeats nor re-authenticates', async () => {
    const { server, transport } = await setup();
    server.enqueue(failReply('AUTH_REQUIRED'));
    expect(await transport.GET_BY_URL(`${server.origin}/y`)).toBeNull();
    server.enqueue(dropConnection());
    expect(await transport.GET_BY_URL(`${server.origin}/z`)).toBeNull();
    // One target for each call: the refusal led to no "/auth/" and the dropped connection to no
    // repeat.
    expect(server.targets()).toEqual(['/y', '/z']);
  });

  it('POST sends the body as JSON with the given headers', async () => {
    const { server, transport, debugLines } = await setup();
    server.respond(jsonReply('{"session":"s"}'));
    // A Map is accepted as a JSON body and is written in insertion order, which the exact body
    // text below relies on.
    const body = new Map([
      ['mapType', 'roadmap'],
      ['language', 'en'],
    ]);
    const reply = await transport.POST(`${server.origin}/v1/createSession?key=K123`, body, {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(isJsonObject(reply) && reply.get('session')).toBe('s');
    expect(server.requests[0]).toMatchObject({ method: 'POST', target: '/v1/createSession?key=K123', body: '{"mapType":"roadmap","language":"en"}' });
    expect(server.requests[0]!.headers['content-type']).toBe('application/json');
    expect(debugLines()).toEqual([
      `👉🏾 ${server.origin}/v1/createSession?key=***`,
      '   {"mapType":"roadmap","language":"en"}',
      '👈 {"session":"s"}',
    ]);
  });

  it('POST gives a refusal to the caller with the decoded reply', async () => {
    const { server, transport, logger } = await setup();
    server.respond(jsonReply('{"error":{"message":"API key not valid"}}', 400));
    const error = await failure(transport.POST(`${server.origin}/v1/createSession?key=K`, {}, {}));
    expect(transportErrorKind(error as TransportError)).toBe('badResponse');
    // Unlike GET_BY_URL, which gives null, POST throws, and the error carries the body already
    // decoded, so a caller can read the provider's message from it.
    const data = (error as TransportError).response?.data;
    expect(encodeJson(isJsonObject(data) ? data.get('error') ?? null : null)).toBe('{"message":"API key not valid"}');
    expect(logger.messages.filter((m) => m.type === LogMessageType.error)).toHaveLength(2);
    expect(server.requests).toHaveLength(1);
  });
});

describe('over a browser\'s fetch', () => {
  type Init = Parameters<FetchFunction>[1];
  // Holds just the parts of a fetch response these tests supply: status, status text, headers and
  // a text() that gives the body.
  const ok = (body: string) => ({ status: 200, statusText: 'OK', headers: new Headers({ 'Content-Type': 'application/json' }), text: async () => body });

  it('sends no header of its own and a signal that carries the time limit', async () => {
    const seen: [string, Init][] = [];
    // The comma expression records the call and then returns the reply, so the arguments can be
    // checked afterwards.
    const { transport } = await setup({ platform: 'browser', fetch: async (url, init) => (seen.push([url, init]), ok('{"a":1}')) });
    const reply = await transport.GET('/order/car/where', []);
    expect(isJsonObject(reply) && reply.get('a')).toBe(1);
    expect(seen).toHaveLength(1);
    // The port differs from run to run, so the address is matched by pattern. The "?" at the end
    // comes from the empty parameter list.
    expect(seen[0]![0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/client\/order\/car\/where\?$/);
    expect(seen[0]![1]).toMatchObject({ method: 'GET', headers: {} });
    expect(seen[0]![1].signal.aborted).toBe(false);
  });

  it('takes "Failed to fetch" as a connection failure, repeated once', async () => {
    let calls = 0;
    const { transport } = await setup({
      platform: 'browser',
      fetch: async () => {
        calls++;
        // Browsers report a network failure from fetch as a bare TypeError without a response, so
        // the client has to turn it into a connection error for the repeat to apply.
        throw new TypeError('Failed to fetch');
      },
    });
    const error = await failure(transport.GET('/order/', null));
    expect(transportErrorKind(error as TransportError)).toBe('connectionError');
    expect(calls).toBe(2);
  });

  it('ends the wait at the time limit even when the fetch ignores its signal', async () => {
    let calls = 0;
    const { transport } = await setup({
      platform: 'browser',
      timeoutMs: 30,
      // The first promise never settles and pays no heed to the signal, so aborting alone would
      // wait for ever; the client's own 30 ms limit must end the wait. The second call answers the
      // repeat.
      fetch: () => (++calls === 1 ? new Promise<never>(() => {}) : Promise.resolve(ok('{"second":1}'))),
    });
    const reply = await transport.GET('/order/status', [['timestamp', '1']]);
    expect(isJsonObject(reply) && reply.get('second')).toBe(1);
    expect(calls).toBe(2);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls up to 500 times with 2 ms between, so roughly a second at least before giving up. The
  // check after the loop then fails the test at this point instead of letting it go on with a
  // condition that never came true.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(condition()).toBe(true);
}
