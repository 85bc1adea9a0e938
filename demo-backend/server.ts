/**
 * The demo back-end: the client API under "/client", generated map tiles,
 * pictures, the bank's card page, test controls under "/__demo" and,
 * optionally, the built app from one folder, all on one loopback origin.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { encodeJson, type JsonWritable } from '../src/services/json/json_codec';
import { bankPage, bankResult } from './bank_page';
import { ApiFailure, type FailureKind } from './envelope';
import { mediaPicture } from './media';
import type { LostReply } from './injected_failures';
import { decodeQuery, MalformedQuery, Params } from './query';
import type { ApiRoute } from './routes/api_route';
import { authRoutes } from './routes/auth';
import { miscRoutes, seedConversation } from './routes/misc';
import { orderRoutes } from './routes/orders';
import { placeRoutes } from './routes/places';
import { DEMO_CLIENT_ID, DemoState, SESSION_COOKIE, TOKEN_LENGTH } from './state';
import { staticFile } from './static_files';
import { tile } from './tiles';

/**
 * The slash after the prefix is left out on purpose: dispatch tests for "/client/" but cuts off
 * only "/client", so "/client/settings" is looked up in the route table as "/settings".
 */
export const API_PREFIX = '/client';

/** A long conversation for the chat's tests, not a memory test of the server. */
const MAX_SEEDED_MESSAGES = 5_000;
/** A long history for the history screen's tests. */
const MAX_SEEDED_RIDES = 2_000;

/**
 * The four tables share one name space, and a path present in two of them is taken from the later
 * spread without an error, so paths must be unique across the route modules. The "/__demo/fail"
 * control checks its operation against the same map.
 */
export const ROUTES: ReadonlyMap<string, ApiRoute> = new Map(
  Object.entries({ ...authRoutes, ...orderRoutes, ...placeRoutes, ...miscRoutes }),
);

export interface DemoBackendOptions {
  /** 0 picks a free port; 8080 by default. */
  readonly port?: number;
  /** A loopback address; 127.0.0.1 by default. */
  readonly host?: string;
  /** A folder with the built app to serve from the same origin. */
  readonly staticDir?: string | null;
  /** How much faster than the wall clock rides run; 0 stops the clock (tests move it by hand). */
  readonly speed?: number;
}

export interface DemoBackend {
  /**
   * Holds the port actually bound, so it is right even when port 0 was asked for.
   */
  readonly url: string;
  /**
   * The live object the request handlers work on, not a snapshot: a test in the same process sees
   * each request's effect here, and what it changes shows in the next reply.
   */
  readonly state: DemoState;
  close(): Promise<void>;
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function isLoopbackPeer(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return isLoopbackHost(plain);
}

/** The names this server answers to in a Host header or an Origin; any other one is a foreign site's. */
const OWN_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** "127.0.0.1:8080", "localhost" (port 80) or "[::1]:8080" as a name and a port; null for anything else. */
function hostAndPort(text: string): { readonly name: string; readonly port: number } | null {
  // The name is either a bracketed IPv6 literal or text without colons and brackets, so
  // "[::1]:8080" gives "[::1]" and 8080, while a bare "::1" does not match: its colons could not
  // be told from a port separator.
  const m = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(text);
  if (!m) return null;
  // Browsers leave the default port out of a Host header and an Origin, hence 80 when none is
  // given. The port is not checked against 65535, which does no harm: the caller compares it with
  // the real one.
  return { name: m[1]!.toLowerCase(), port: m[2] === undefined ? 80 : Number(m[2]) };
}

/**
 * A Host header that names this server on loopback. Any other name is a page
 * that rebound its own DNS name to this address to read it same-origin.
 */
export function isOwnHost(host: string | undefined, port: number, boundName = '127.0.0.1'): boolean {
  // A missing Host header becomes an empty string, which does not parse, so the request is
  // refused.
  const parsed = hostAndPort(host ?? '');
  // Name and port must both match. The bound name is compared separately because the server may
  // listen on an address outside the fixed set, such as 127.0.0.2.
  return parsed !== null && (OWN_HOST_NAMES.has(parsed.name) || parsed.name === boundName) && parsed.port === port;
}

/** No Origin (a tool, a test, a same-origin GET), or this server's own one. */
export function isOwnOrigin(origin: string | undefined, port: number, boundName = '127.0.0.1'): boolean {
  if (origin === undefined) return true;
  const m = /^http:\/\/(.+)$/.exec(origin);
  return m !== null && isOwnHost(m[1], port, boundName);
}

/**
 * Splits each cookie at its first "=", so a value may itself contain one; parts with no "=" or no
 * name are skipped. The first cookie of the right name wins, and its value is returned without any
 * decoding.
 */
function sessionId(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Every reply goes out here except the ones lost on purpose in loseReply. Text is turned into
 * bytes first, because Content-Length counts bytes and a non-ASCII character takes more than one.
 */
function send(req: IncomingMessage, res: ServerResponse, status: number, type: string, body: Buffer | string, headers: Record<string, string> = {}): void {
  let payload = typeof body === 'string' ? Buffer.from(body) : body;
  // Tests for a substring of the content type, so "image/svg+xml" qualifies and "image/png", whose
  // data is compressed already, does not.
  const compressible = /json|text|javascript|svg/.test(type);
  // A body of 512 bytes or less goes out as it is, even to a client that accepts gzip, since
  // little would be saved.
  if (compressible && payload.length > 512 && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    payload = gzipSync(payload);
    headers['Content-Encoding'] = 'gzip';
  }
  // The length is taken after compression, so it matches the bytes on the wire. The caller's
  // headers are spread last and would replace the two set here.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(payload.length), ...headers });
  // A HEAD request gets the same headers as a GET, including the length, but no body.
  res.end(req.method === 'HEAD' ? undefined : payload);
}

/**
 * Replies are not to be cached unless the caller passes its own Cache-Control, which wins because
 * it is spread later.
 */
function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: JsonWritable, headers: Record<string, string> = {}): void {
  send(req, res, status, 'application/json; charset=utf-8', encodeJson(body), { 'Cache-Control': 'no-store', ...headers });
}

/**
 * An API failure travels with HTTP status 200 and is told only by its body; a client that looked
 * at the status alone would take it for a success.
 */
function sendFailure(req: IncomingMessage, res: ServerResponse, failure: ApiFailure): void {
  sendJson(req, res, 200, failure.body());
}

/**
 * One instance serves all requests. handle checks the peer, the Host and, for test controls, the
 * Origin, then passes the request on by its path to the client API, the controls, generated
 * content or static files. port and boundName must be set once the socket is bound, because the
 * Host and Origin checks compare against them.
 */
class DemoServer {
  /** The port it listens on, known once it listens. */
  port = 0;
  /** The loopback address it listens on, as a Host header writes it. */
  boundName = '127.0.0.1';
  /**
   * Replies left open by an injected "hang". Each leaves the set when its connection closes; a
   * reset destroys the rest.
   */
  private readonly hanging = new Set<ServerResponse>();

  constructor(
    readonly state: DemoState,
    private readonly staticDir: string | null,
  ) {}

  /**
   * The order of checks matters: a refused request is turned away before it is logged or touches
   * the state. Anything thrown here, also by the synchronous api and control, rejects the promise
   * and is caught in startDemoBackend.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    if (!isLoopbackPeer(req.socket.remoteAddress)) {
      send(req, res, 403, 'text/plain; charset=utf-8', 'The demo back-end serves this computer only.');
      return;
    }
    if (!isOwnHost(req.headers.host, this.port, this.boundName)) {
      send(req, res, 403, 'text/plain; charset=utf-8', 'The demo back-end answers its own loopback address only.');
      return;
    }
    // The target is split by hand, so the path keeps its percent-escapes and the patterns below
    // match it as it was sent.
    const q = target.indexOf('?');
    const pathname = q < 0 ? target : target.slice(0, q);
    const query = q < 0 ? null : target.slice(q + 1);
    // Another site's page may send requests here, but may not arm, reset or read the controls.
    if (pathname.startsWith('/__demo/') && !isOwnOrigin(req.headers.origin, this.port, this.boundName)) {
      send(req, res, 403, 'text/plain; charset=utf-8', 'The test controls answer pages of this origin only.');
      return;
    }
    // Control requests stay out of the log, so a test that reads or clears it does not add entries
    // of its own.
    if (!pathname.startsWith('/__demo/')) this.state.logRequest({ method: req.method ?? '', target });

    // Both this branch and the next check the method themselves, which is why they come before the
    // GET and HEAD test below.
    if (pathname.startsWith(`${API_PREFIX}/`)) return this.api(req, res, pathname.slice(API_PREFIX.length), query ?? '');
    if (pathname.startsWith('/__demo/')) return this.control(req, res, pathname, query ?? '');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(req, res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    // "/osm_tiles/" is the path of the app's fallback raster server, which this server stands in for too.
    let m = /^\/(?:osm_)?tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(pathname);
    if (m) {
      // The pattern limits only the number of digits, not the range for a zoom level; coordinates
      // for which tile returns nothing end in a 404.
      const png = tile(Number(m[1]), Number(m[2]), Number(m[3]));
      if (png) send(req, res, 200, 'image/png', png, { 'Cache-Control': 'public, max-age=86400' });
      else send(req, res, 404, 'text/plain; charset=utf-8', 'No such tile');
      return;
    }
    // The name may hold only lower-case letters, digits and hyphens, so no dot, slash or
    // percent-escape gets as far as the picture lookup.
    m = /^\/media\/(drivers|services|markers)\/([a-z0-9-]{1,40})\.png$/.exec(pathname);
    if (m) {
      const png = mediaPicture(m[1] as 'drivers' | 'services' | 'markers', m[2]!);
      if (png) send(req, res, 200, 'image/png', png, { 'Cache-Control': 'public, max-age=3600' });
      else send(req, res, 404, 'text/plain; charset=utf-8', 'No such picture');
      return;
    }
    m = /^\/bank\/pay\/(\d{1,9})(\/result)?$/.exec(pathname);
    if (m) {
      const params = new Params(safeQuery(query ?? ''));
      const token = params.optText('token') ?? '';
      // Orders move only when something ticks them, so this brings the payment's order up to the
      // clock before the page reads it.
      this.state.tick();
      const page = m[2]
        ? bankResult(this.state, Number(m[1]), token, params.optText('outcome') ?? '')
        : bankPage(this.state, Number(m[1]), token);
      send(req, res, page.status, 'text/html; charset=utf-8', page.html, { 'Cache-Control': 'no-store' });
      return;
    }
    if (this.staticDir) {
      // The folder is asked last, so a file in it cannot hide a path that a pattern above has
      // matched. Without a file the request falls through to the 404.
      const file = await staticFile(this.staticDir, pathname);
      if (file) {
        // "no-cache" lets the browser keep the index page but makes it ask again before each use,
        // so a rebuilt app shows at once; other files may be up to five minutes old.
        send(req, res, 200, file.type, file.body, { 'Cache-Control': file.isIndex ? 'no-cache' : 'public, max-age=300' });
        return;
      }
    }
    send(req, res, 404, 'text/plain; charset=utf-8', 'Not found');
  }

  /**
   * Checks run in a fixed order: method, operation, query, injected failure, session, handler. A
   * test that arms a failure therefore needs a well-formed request but no signed-in client.
   */
  private api(req: IncomingMessage, res: ServerResponse, operation: string, query: string): void {
    if (req.method !== 'GET') {
      sendJson(req, res, 405, new ApiFailure('INVALID_ARGUMENT', 'Only GET is served').body(), { Allow: 'GET' });
      return;
    }
    const route = ROUTES.get(operation);
    if (!route) {
      sendFailure(req, res, new ApiFailure('UNKNOWN_OPERATION', `No operation ${API_PREFIX}${operation}`));
      return;
    }
    let params: Params;
    try {
      params = new Params(decodeQuery(query));
    } catch (e) {
      // Only a malformed query is the client's mistake; any other error goes on to the general
      // handler and ends as a 500.
      if (!(e instanceof MalformedQuery)) throw e;
      sendFailure(req, res, new ApiFailure('INVALID_ARGUMENT', 'QUERY'));
      return;
    }
    const state = this.state;
    // Taken before the tick and the handler, so a request that fails by "kind" or "http" leaves
    // the orders untouched. A "lost" failure passes both tests below and takes effect only after
    // the handler has run.
    const injected = state.failures.take(operation);
    if (injected?.httpStatus) {
      send(req, res, injected.httpStatus, 'text/plain; charset=utf-8', 'Injected failure');
      return;
    }
    if (injected?.kind) {
      sendFailure(req, res, new ApiFailure(injected.kind as FailureKind, 'Injected failure'));
      return;
    }
    state.tick();
    // A route that needs no session is still given the account when the cookie names one, and null
    // otherwise.
    const account = state.sessionAccount(sessionId(req));
    if (route.needsSession && !account) {
      sendFailure(req, res, new ApiFailure('AUTH_REQUIRED', 'Sign in first'));
      return;
    }
    // Filled by setSessionCookie while the handler runs and sent only with a successful reply: if
    // the handler sets a cookie and then throws, the client does not get it.
    const headers: Record<string, string> = {};
    const lost = injected?.lost ?? null;
    try {
      const body = route.handle({
        state,
        params,
        account,
        now: state.now(),
        baseUrl: state.baseUrl,
        // Signing out needs the same Path as signing in, or the browser would keep the old cookie;
        // Max-Age=0 makes it drop the cookie at once.
        setSessionCookie: (sid) => {
          headers['Set-Cookie'] =
            sid === null
              ? `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`
              : `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax`;
        },
      });
      if (lost !== null) return this.loseReply(res, lost, body);
      sendJson(req, res, 200, body, headers);
    } catch (e) {
      // A failed operation loses its reply as well, so the client cannot tell from the broken
      // connection whether the work succeeded.
      if (lost !== null) return this.loseReply(res, lost, e instanceof ApiFailure ? e.body() : {});
      if (e instanceof ApiFailure) {
        sendFailure(req, res, e);
        return;
      }
      // The details go to the console only; the client gets a fixed message that does not reveal
      // the error.
      console.error(`Demo back-end: ${operation} failed`, e);
      sendJson(req, res, 500, { status: 'fail', kind: 'SERVER_ERROR', message: 'The demo server failed on this request' });
    }
  }

  /**
   * The work is done, but the client never reads the answer: the reply is
   * cut off after its head (a reset before any byte would let the browser
   * send the request again on its own), or never comes until reset.
   */
  private loseReply(res: ServerResponse, lost: LostReply, body: JsonWritable): void {
    // The head promises the full length but only half the bytes follow: for a 100-byte body, 50
    // are written and the connection is reset from the write callback. Resetting right after the
    // write call could drop the half that should arrive.
    if (lost === 'reset') {
      const payload = Buffer.from(encodeJson(body));
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(payload.length), 'Cache-Control': 'no-store' });
      res.write(payload.subarray(0, Math.floor(payload.length / 2)), () => res.socket?.resetAndDestroy());
      return;
    }
    // Nothing is written, not even a head, so the client waits until it gives up or a reset
    // destroys the reply. The close listener keeps abandoned replies from piling up in the set.
    this.hanging.add(res);
    res.once('close', () => this.hanging.delete(res));
  }

  /** Drops every reply that was left hanging. */
  endHanging(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  /**
   * Unlike the client API, the controls report mistakes with real HTTP statuses and a plain error
   * text. Reading controls accept GET and changing ones POST, so merely opening a link cannot
   * change the state.
   */
  private control(req: IncomingMessage, res: ServerResponse, pathname: string, query: string): void {
    const params = new Params(safeQuery(query));
    const state = this.state;
    const read = req.method === 'GET';
    const write = req.method === 'POST';
    const bad = (message: string) => sendJson(req, res, 400, { error: message });
    switch (pathname) {
      case '/__demo/requests':
        if (!read) return bad('GET only');
        return sendJson(req, res, 200, { requests: state.requests.map((r) => ({ method: r.method, target: r.target })) });
      case '/__demo/requests/clear':
        if (!write) return bad('POST only');
        state.requests = [];
        return sendJson(req, res, 200, {});
      case '/__demo/reset':
        if (!write) return bad('POST only');
        // The state is replaced first; destroying the hanging replies afterwards lets their
        // clients fail and retry against the fresh data.
        state.reset();
        this.endHanging();
        return sendJson(req, res, 200, {});
      case '/__demo/advance': {
        if (!write) return bad('POST only');
        // A missing parameter is null, which Number turns into 0, so leaving out ms moves the
        // clock by nothing; text that is no number gives NaN and is refused.
        const ms = Number(params.optText('ms'));
        if (!Number.isFinite(ms) || ms < 0) return bad('ms must be a number of milliseconds');
        const to = params.optText('to');
        if (to !== null && to !== 'change') return bad('to must be change');
        // Changes already due are applied first, so that nextChangeAt looks for one that is still
        // ahead.
        state.tick();
        const change = to === null ? null : state.nextChangeAt();
        // With to=change, ms is the upper limit: for ms=60000 and a change 15000 away the clock
        // moves 15000. With no change ahead it moves the full ms, and a change already past gives
        // 0, never a step back.
        state.clock.advance(change === null ? ms : Math.min(ms, Math.max(0, change - state.now())));
        // Applies what has become due on the way, so the state already fits the new time when the
        // reply arrives.
        state.tick();
        return sendJson(req, res, 200, { now: state.now() });
      }
      case '/__demo/speed': {
        if (!write) return bad('POST only');
        const factor = Number(params.optText('factor'));
        if (!Number.isFinite(factor) || factor < 0) return bad('factor must be a number, 0 or more');
        state.clock.setSpeed(factor);
        return sendJson(req, res, 200, { speed: factor });
      }
      case '/__demo/clock':
        if (!read) return bad('GET only');
        return sendJson(req, res, 200, { now: state.now(), speed: state.clock.factor });
      case '/__demo/fail': {
        if (!write) return bad('POST only');
        const operation = params.optText('operation') ?? '';
        const times = Number(params.optText('times') ?? '1');
        const kind = params.optText('kind');
        const http = params.optText('http');
        const httpStatus = http === null ? null : Number(http);
        const lostText = params.optText('lost');
        // Checking the name here reports a misspelt operation at once; otherwise the failure would
        // be armed for a path that is never served.
        if (!ROUTES.has(operation)) return bad('operation must be a client API path such as /settings');
        if (!Number.isInteger(times) || times < 0) return bad('times must be a whole number, 0 or more');
        if (lostText !== null && lostText !== 'reset' && lostText !== 'hang') return bad('lost must be reset or hang');
        const lost: LostReply | null = lostText;
        // Counts the parameters that were given. An http value that is no number becomes NaN,
        // which is not null, so it counts as given here and is refused by the range test below.
        if ([kind, httpStatus, lost].filter((v) => v !== null).length !== 1) return bad('give one of kind, http or lost');
        if (httpStatus !== null && !(Number.isInteger(httpStatus) && httpStatus >= 400 && httpStatus <= 599)) {
          return bad('http must be a status from 400 to 599');
        }
        state.failures.arm(operation, times, { kind, httpStatus, lost });
        return sendJson(req, res, 200, { operation, times });
      }
      case '/__demo/chat/seed': {
        if (!write) return bad('POST only');
        const count = Number(params.optText('count') ?? '100');
        const clientId = Number(params.optText('client_id') ?? String(DEMO_CLIENT_ID));
        if (!Number.isInteger(count) || count < 1 || count > MAX_SEEDED_MESSAGES) {
          return bad(`count must be a whole number from 1 to ${MAX_SEEDED_MESSAGES}`);
        }
        // A client_id that is not a whole number is handled like an unknown one, with the same
        // message.
        const account = Number.isInteger(clientId) ? state.accounts.get(clientId) : undefined;
        if (!account) return bad('client_id names no account');
        // Without this tick an order that has ended by the clock could still count as active and
        // receive the messages.
        state.tick();
        const order = state.activeOrder(account);
        // The request itself is in order but the account is not in a fitting state, hence 409 and
        // not 400.
        if (!order) return sendJson(req, res, 409, { error: 'The account has no active order' });
        const timestamp = seedConversation(state, order, count, state.now());
        return sendJson(req, res, 200, { order: order.id, seeded: count, timestamp });
      }
      case '/__demo/history/seed': {
        if (!write) return bad('POST only');
        const count = Number(params.optText('count') ?? '200');
        const clientId = Number(params.optText('client_id') ?? String(DEMO_CLIENT_ID));
        if (!Number.isInteger(count) || count < 1 || count > MAX_SEEDED_RIDES) {
          return bad(`count must be a whole number from 1 to ${MAX_SEEDED_RIDES}`);
        }
        const account = Number.isInteger(clientId) ? state.accounts.get(clientId) : undefined;
        if (!account) return bad('client_id names no account');
        state.seedHistory(account, count);
        return sendJson(req, res, 200, { seeded: count, history: account.history.length });
      }
      case '/__demo/puzzle': {
        if (!write) return bad('POST only');
        const text = params.optText('digits') ?? '';
        // -1 stands for text that is not one or two digits, so an empty value or "1e1" is refused,
        // where Number alone would read them as 0 and 10.
        const digits = /^\d{1,2}$/.test(text) ? Number(text) : -1;
        // The upper limit is needed for more than sense: disposableChallenge picks that many
        // different positions in the token, and its loop would never end if more were asked for
        // than there are.
        if (digits < 0 || digits > TOKEN_LENGTH) {
          return bad(`digits must be a whole number from 0 to ${TOKEN_LENGTH}`);
        }
        state.puzzleDigits = digits;
        return sendJson(req, res, 200, { digits });
      }
      case '/__demo/sms':
        if (!read) return bad('GET only');
        // The codes are read from the outbox in memory, so a test can finish a sign-in by phone
        // without a real message.
        return sendJson(req, res, 200, { messages: state.sms.map((s) => ({ phone: s.phone, code: s.code, at: s.at })) });
      default:
        return sendJson(req, res, 404, { error: 'No such control' });
    }
  }
}

/**
 * Treats a malformed query as an empty one, so the bank page and the controls go on with their
 * defaults or their own checks, where the client API answers with a failure.
 */
function safeQuery(query: string) {
  try {
    return decodeQuery(query);
  } catch {
    return [];
  }
}

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const host = options.host ?? '127.0.0.1';
  // Sign-in codes come back in replies: the server must never face a network.
  if (!isLoopbackHost(host)) throw new Error(`The demo back-end binds loopback addresses only, not ${host}`);
  const state = new DemoState(options.speed ?? 1);
  const demo = new DemoServer(state, options.staticDir ?? null);
  const server: Server = createServer((req, res) => {
    demo.handle(req, res).catch((e: unknown) => {
      console.error('Demo back-end: request failed', e);
      // Once the head is out the status can no longer change, so the connection is cut and the
      // client sees a broken reply, not one that looks complete.
      if (!res.headersSent) send(req, res, 500, 'text/plain; charset=utf-8', 'Internal error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolvePromise, reject) => {
    // A port already in use arrives as an "error" event, not as an exception from listen. The
    // listener is removed after success; otherwise a later error would go unseen into a promise
    // that is already settled.
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  // With port 0 the system chooses the port, so the real one has to be read back from the socket.
  const { port } = server.address() as AddressInfo;
  demo.port = port;
  // An IPv6 address needs brackets in a URL and in a Host header: "::1" becomes "[::1]", the form
  // in which isOwnHost compares it.
  demo.boundName = host.includes(':') ? `[${host}]` : host;
  const url = `http://${demo.boundName}:${port}`;
  state.baseUrl = url;
  return {
    url,
    state,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        // close alone stops new connections but waits for open ones, so a reply left hanging would
        // keep the promise pending; this cuts them.
        server.closeAllConnections();
      }),
  };
}
