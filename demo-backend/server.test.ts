/*
 * Exercises the demo back-end over real HTTP, from its start-up checks to its test controls. One
 * server and one temporary static folder are shared by all tests, and a reset before each test
 * puts the server's state back. Ordinary calls go through TestClient, which keeps cookies in a
 * jar; calls whose path or Host header must arrive unaltered use Node's own request function.
 * Because the server is shared, a test that arms a failure or changes a setting would disturb
 * another one running at the same time, so the tests have to run one after another.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from './server';
import { DEMO_PHONE, SESSION_COOKIE } from './state';
import { TestClient } from './test_client';
import { HOME, orderQuery, STATION } from './test_orders';

/**
 * Both are set in beforeAll, so they may be read inside tests and hooks but not in a describe
 * body, which runs earlier.
 */
let backend: DemoBackend;
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'velto-static-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'assets', 'app.js'), 'console.log(1)');
  // This file lies beside the static folder, one level above its content, so that a path escaping
  // the folder with a single ".." would find it.
  await writeFile(join(tmpdir(), 'velto-secret.txt'), 'secret');
  // Port 0 lets the system choose a free port; the tests read the real one from backend.url.
  backend = await startDemoBackend({ port: 0, speed: 0, staticDir: root });
});
// The server is closed before its folder is removed. The bait file lies outside that folder and
// needs its own removal; force keeps a missing file from failing the clean-up.
afterAll(async () => {
  await backend.close();
  await rm(root, { recursive: true, force: true });
  await rm(join(tmpdir(), 'velto-secret.txt'), { force: true });
});
// Clears the request log, armed failures and puzzle setting, and brings back the demo account that
// the session test deletes.
beforeEach(async () => {
  await new TestClient(backend.url).reset();
});

/** Sends the target byte for byte (fetch would normalise "/../"). */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  // The URL supplies just the host and port; the target goes into the path option without passing
  // through URL parsing, which would resolve the dots.
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: target, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // A connection that fails before any response rejects the promise, so the test ends with that
    // error instead of waiting for its timeout.
    req.on('error', reject);
    req.end();
  });
}

describe('starting', () => {
  // Matching the word "loopback" shows that the refusal comes from the address check. A failed
  // bind, as for an address this machine does not have, would give another error.
  it.each(['0.0.0.0', '192.168.1.5', '::'])('refuses to listen on %s', async (host) => {
    await expect(startDemoBackend({ port: 0, host })).rejects.toThrow(/loopback/);
  });

  it('listens on 127.0.0.1 and says so in its address', () => {
    // No host was passed in beforeAll, so this also pins down the default.
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

/** One request with the headers given as they stand (fetch would not send another Host). */
function rawRequest(method: string, target: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    // Without a Host of its own the request goes out with none at all.
    const req = request({ host: url.hostname, port: url.port, path: target, method, headers, setHost: 'Host' in headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // A dropped connection surfaces here as a rejection, whereas a refusal by the server still
    // resolves with its status, such as 403.
    req.on('error', reject);
    req.end();
  });
}

describe('own origin only', () => {
  // A function, because the port is unknown until beforeAll has run and this body runs before
  // that.
  const port = () => new URL(backend.url).port;

  // Each host is built from the port inside the test, since the table is evaluated before the
  // server starts. A null host means that no Host header is sent, which Node's HTTP server answers
  // with 400 by itself.
  it.each([
    ['127.0.0.1 with its port', (p: string) => `127.0.0.1:${p}`, 200],
    ['localhost with its port', (p: string) => `localhost:${p}`, 200],
    ['[::1] with its port', (p: string) => `[::1]:${p}`, 200],
    ['a rebound name with the port', (p: string) => `evil.example:${p}`, 403],
    ['a name that starts like localhost', (p: string) => `localhost.evil.example:${p}`, 403],
    ['127.0.0.1 with another port', () => '127.0.0.1:1', 403],
    ['127.0.0.1 without a port (port 80)', () => '127.0.0.1', 403],
    ['none at all (the HTTP server refuses it first)', () => null, 400],
  ])('Host %s: the same answer from the API, the controls and the app', async (_, host: (p: string) => string | null, status) => {
    // One target each for the API, the test controls and the tiles, so the Host check is seen to
    // cover more than one kind of address.
    for (const [method, target] of [
      ['GET', '/client/order/cities?app_id=velto&lang=en'],
      ['GET', '/__demo/requests'],
      ['GET', '/tiles/1/0/0.png'],
    ] as const) {
      const named = host(port());
      // The text passed to expect names the method and target, as a failure inside the loop would
      // not otherwise tell which of the three went wrong.
      expect((await rawRequest(method, target, named === null ? {} : { Host: named })).status, `${method} ${target}`).toBe(status);
    }
  });

  it('a rebound name reads no sign-in code from the request log', async () => {
    // Puts a code request into the log first; with an empty log the last check below would prove
    // nothing.
    await new TestClient(backend.url).raw(`/client/auth/code/?phone=${encodeURIComponent(DEMO_PHONE)}&lang=en&service_id=1`);
    const reply = await rawRequest('GET', '/__demo/requests', { Host: `rebind.example:${port()}` });
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('/client/auth/code/');
  });

  // "null" in the last row is a text: browsers send that word as the Origin of a page with an
  // opaque origin.
  it.each([
    ['its own origin', (p: string) => `http://127.0.0.1:${p}`, 200],
    ['its own origin by the name localhost', (p: string) => `http://localhost:${p}`, 200],
    ['a foreign site', () => 'https://evil.example', 403],
    ['a foreign site on the same port', (p: string) => `http://evil.example:${p}`, 403],
    ['another local port', () => 'http://127.0.0.1:5173', 403],
    ['an opaque origin', () => 'null', 403],
  ])('a control POST from %s: only an own page arms anything', async (_, origin, status) => {
    // The Host is a valid one in every row, so a 403 can come only from the Origin.
    const armed = await rawRequest('POST', '/__demo/fail?operation=/settings&times=1&http=503', { Host: `127.0.0.1:${port()}`, Origin: origin(port()) });
    expect(armed.status).toBe(status);
    const settings = await new TestClient(backend.url).raw('/client/settings');
    // Checks the effect as well as the reply: an accepted control makes the next settings call
    // fail with 503, and a refused one must leave it at 200.
    expect(settings.status).toBe(status === 200 ? 503 : 200);
  });

  it('a foreign page may still reach the API it would reach anyway, with its Origin, on the own Host', async () => {
    // The same foreign Origin gets 403 from a control POST above; the check on Origin does not
    // extend to this API call.
    const reply = await rawRequest('GET', '/client/order/cities?app_id=velto&lang=en', { Host: `127.0.0.1:${port()}`, Origin: 'https://evil.example' });
    expect(reply.status).toBe(200);
  });
});

describe('request log', () => {
  it('keeps every target exactly as received, without the test controls', async () => {
    const c = new TestClient(backend.url);
    // The valueless "rating", the "+" and the "%21" would all change if the log stored decoded or
    // rebuilt queries.
    await c.raw('/client/order/close?rating&message=ok+then%21');
    await c.raw('/client/order/cities?app_id=velto&lang=en');
    await c.raw('/tiles/1/0/0.png');
    const log = (await c.raw('/__demo/requests')).json.requests;
    // Exact equality also proves that reading the log adds no entry of its own, and that the reset
    // before the test left nothing behind.
    expect(log).toEqual([
      { method: 'GET', target: '/client/order/close?rating&message=ok+then%21' },
      { method: 'GET', target: '/client/order/cities?app_id=velto&lang=en' },
      { method: 'GET', target: '/tiles/1/0/0.png' },
    ]);
    await c.raw('/__demo/requests/clear', { method: 'POST' });
    expect((await c.raw('/__demo/requests')).json.requests).toEqual([]);
  });

  it('takes state changes by POST only', async () => {
    const c = new TestClient(backend.url);
    expect((await c.raw('/__demo/reset')).status).toBe(400);
    // This one is sent by POST, so the refusal is due to the negative time and not to the method.
    expect((await c.raw('/__demo/advance?ms=-5', { method: 'POST' })).status).toBe(400);
  });
});

describe('session', () => {
  it('sets an HttpOnly session cookie at sign-in and drops it when the account is deleted', async () => {
    const c = new TestClient(backend.url);
    const { clientId, token } = await c.signIn(DEMO_PHONE);
    const cookies = await c.jar.getCookies(backend.url);
    // Comparing the whole list shows that the session cookie is the only one set, besides being
    // HttpOnly.
    expect(cookies.map((k) => [k.key, k.httpOnly])).toEqual([[SESSION_COOKIE, true]]);
    expect((await c.ok('/order/places/')).places.length).toBe(3);

    await c.ok('/auth/account/delete/immediate');
    // Deletion has to end the session in three ways: the cookie leaves the jar, a signed-in call
    // asks for sign-in, and the old client id and token no longer open a session.
    expect(await c.jar.getCookies(backend.url)).toEqual([]);
    expect(await c.kind('/order/places/')).toBe('AUTH_REQUIRED');
    expect(await c.kind('/auth/', [['client_id', String(clientId)], ['token', token]])).toBe('WRONG_PASSWORD');
  });

  it('gzips long replies for clients that accept it', async () => {
    const c = new TestClient(backend.url);
    // The header is set explicitly so that the result does not depend on what the client would ask
    // for by default.
    const reply = await c.raw('/client/order/cities?app_id=velto&lang=en', { headers: { 'accept-encoding': 'gzip' } });
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    expect(reply.json.cities).toHaveLength(2);
  });
});

describe('tiles', () => {
  it('serves the same tile on the fallback raster server\'s path', async () => {
    const c = new TestClient(backend.url);
    // Both paths name the same zoom, column and row, so the two bodies must match.
    const [plain, fallback] = await Promise.all([c.raw('/tiles/12/2234/1420.png'), c.raw('/osm_tiles/12/2234/1420.png')]);
    expect([plain.status, fallback.status, fallback.headers.get('content-type')]).toEqual([200, 200, 'image/png']);
    expect(fallback.text).toBe(plain.text);
  });
});

describe('static app', () => {
  it('serves files, and index.html for the app routes', async () => {
    expect(await rawGet('/assets/app.js')).toEqual({ status: 200, body: 'console.log(1)' });
    expect(await rawGet('/')).toMatchObject({ status: 200, body: expect.stringContaining('<title>app</title>') });
    // No such file exists in the static folder; the path belongs to the app's own routing and so
    // gets index.html with status 200.
    expect(await rawGet('/payment_types')).toMatchObject({ status: 200, body: expect.stringContaining('<title>app</title>') });
  });

  // The four forms are a plain parent step, percent-encoded dots, percent-encoded slashes and a
  // NUL byte. The status is left open: an error and the app page both pass, as neither contains
  // the bait text.
  it.each(['/../velto-secret.txt', '/%2e%2e/velto-secret.txt', '/assets/..%2f..%2fvelto-secret.txt', '/%00'])('never leaves its folder for %s', async (target) => {
    const reply = await rawGet(target);
    expect(reply.body).not.toContain('secret');
  });

  it('does not answer API, tile and picture addresses with the app', async () => {
    // An unknown address under these prefixes must give an error of its own. Falling back to
    // index.html would hand a client a page with status 200 where it expects JSON or a picture.
    expect((await rawGet('/client/no/such')).body).toContain('UNKNOWN_OPERATION');
    expect(await rawGet('/tiles/30/0/0.png')).toMatchObject({ status: 404 });
    expect(await rawGet('/media/drivers/1.png')).toMatchObject({ status: 404 });
  });
});

describe('saved places', () => {
  it('adds, renames, moves and deletes places, and lists frequent drop-offs', async () => {
    const c = new TestClient(backend.url);
    await c.signIn(DEMO_PHONE);
    const before = await c.ok('/order/places/');
    expect(before.places.map((p: { alias: string }) => p.alias)).toEqual(['Home', 'Work', 'Gym']);
    // arrayContaining ignores order and extra entries, so this requires that both drop-offs are
    // listed but not how they rank.
    expect(before.frequent.map((p: { name: string }) => p.name)).toEqual(expect.arrayContaining(['Central Station', "St. Mary's Hospital"]));

    await c.ok('/order/places/add', [
      ['street', 'Elm Street'],
      ['house', '31'],
      ['name', null],
      ['appartment', '4'],
      ['lat', '48.2108'],
      ['lon', '16.3701'],
    ]);
    // The list is sorted by position and a new place gets the highest one plus one, so it is the
    // last entry, at 3 + 1 = 4.
    const added = (await c.ok('/order/places/')).places.at(-1);
    expect(added).toMatchObject({ street: 'Elm Street', house: '31', appartment: '4', alias: '', position: 4 });

    // Sends the alias alone; the update leaves fields that are absent from the request as they
    // were.
    const renamed = await c.ok('/order/places/update/', [['place_id', String(added.id)], ['alias', 'Friends']]);
    expect(renamed.favorite.at(-1).alias).toBe('Friends');
    const moved = await c.ok('/order/places/update/', [['place_id', String(added.id)], ['position', '1']]);
    // Moving the fourth place to 1 pushes the other three down by one each and keeps their order.
    expect(moved.favorite.map((p: { alias: string; position: number }) => [p.alias, p.position])).toEqual([
      ['Friends', 1],
      ['Home', 2],
      ['Work', 3],
      ['Gym', 4],
    ]);
    await c.ok('/order/places/delete/', [['place_id', String(added.id)]]);
    expect((await c.ok('/order/places/')).places).toHaveLength(3);
  });
});

describe('injected failures', () => {
  // Returns the reply so that a test can check whether the control was accepted.
  const arm = (c: TestClient, query: string) => c.raw(`/__demo/fail?${query}`, { method: 'POST' });

  it('fails the next N requests of one operation with the given kind, then serves again', async () => {
    const c = new TestClient(backend.url);
    expect((await arm(c, 'operation=/order/cities&times=2&kind=ACCESS_DENIED')).status).toBe(200);
    // Uses up both armed failures; the request after the loop is the third and must be served
    // normally.
    for (let i = 0; i < 2; i++) {
      const reply = await c.raw('/client/order/cities?app_id=velto&lang=en');
      expect(reply.json).toMatchObject({ status: 'fail', kind: 'ACCESS_DENIED' });
    }
    expect((await c.raw('/client/order/cities?app_id=velto&lang=en')).json.status).not.toBe('fail');
  });

  it('answers a bare HTTP status, and only for the named operation', async () => {
    const c = new TestClient(backend.url);
    await arm(c, 'operation=/settings&times=1&http=503');
    // A call to another operation neither fails nor uses up the armed failure, which still hits
    // the settings call that follows.
    expect((await c.raw('/client/order/cities?app_id=velto&lang=en')).status).toBe(200);
    expect((await c.raw('/client/settings?accepted=0')).status).toBe(503);
    expect((await c.raw('/client/settings?accepted=0')).status).toBe(200);
  });

  // A control must name a known operation and one way to fail: a kind, an HTTP status from 400 to
  // 599, or a lost reply. Rows that combine two of them are refused, as is the row with none.
  it.each([
    ['an unknown operation', 'operation=/nope&kind=ACCESS_DENIED'],
    ['neither kind nor http', 'operation=/settings'],
    ['both kind and http', 'operation=/settings&kind=ACCESS_DENIED&http=503'],
    ['a status outside 400-599', 'operation=/settings&http=200'],
    ['a negative count', 'operation=/settings&times=-1&kind=ACCESS_DENIED'],
    ['an unknown way to lose the reply', 'operation=/order/make&lost=drop'],
    ['both kind and a lost reply', 'operation=/order/make&kind=ACCESS_DENIED&lost=reset'],
  ])('refuses %s', async (_, query) => {
    expect((await arm(new TestClient(backend.url), query)).status).toBe(400);
  });

  describe('a lost reply: the order is made, its answer never arrives', () => {
    const make = (c: TestClient) => c.api('/order/make', orderQuery(1, [HOME, STATION], [['comment', null], ['source', 'web']]));
    // Counts orders through a separate call, which tells whether the order exists even though its
    // own reply never came.
    const liveOrders = async (c: TestClient) => ((await c.ok('/order/list')).orders as unknown[]).length;

    it('reset: the connection drops after the order was made', async () => {
      const c = new TestClient(backend.url);
      await c.signIn(DEMO_PHONE);
      await arm(c, 'operation=/order/make&times=1&lost=reset');
      // The caller sees nothing but a broken connection. The next two checks show that the order
      // exists all the same and can be read back, which is what a client needs to recover.
      await expect(make(c)).rejects.toThrow();
      expect(await liveOrders(c)).toBe(1);
      expect((await c.ok('/order/')).id).toEqual(expect.any(Number));
    });

    it('hang: no answer comes until the back-end is reset', async () => {
      const c = new TestClient(backend.url);
      await c.signIn(DEMO_PHONE);
      await arm(c, 'operation=/order/make&times=1&lost=hang');
      // Turning both outcomes into texts lets the promise be awaited twice and keeps the later
      // drop from becoming an unhandled rejection.
      const settled = make(c).then(
        () => 'answered',
        () => 'dropped',
      );
      // An answer within 300 ms would win the race and show up as "answered" instead of "waiting".
      const early = await Promise.race([settled, new Promise((resolve) => setTimeout(() => resolve('waiting'), 300))]);
      expect(early).toBe('waiting');
      expect(await liveOrders(c)).toBe(1);
      // The reset has to drop the held connection; without it the request would stay pending and
      // the await below would not finish.
      await c.reset();
      expect(await settled).toBe('dropped');
    });
  });

  it('is forgotten on reset', async () => {
    const c = new TestClient(backend.url);
    // Five failures are armed and none is used before the reset, so the normal reply below cannot
    // come from the count running out.
    await arm(c, 'operation=/order/cities&times=5&kind=ACCESS_DENIED');
    await c.raw('/__demo/reset', { method: 'POST' });
    expect((await c.raw('/client/order/cities?app_id=velto&lang=en')).json.status).not.toBe('fail');
  });
});

describe('puzzle control', () => {
  const query = [
    ['lat', '48.2'],
    ['lon', '16.37'],
    ['service_id', '1'],
  ] as const;

  async function challenge(c: TestClient): Promise<{ mask: string; salt: string; md5: string }> {
    // Called without a token, the operation answers with a puzzle. It is JSON held as text in the
    // reply's message entry, hence the second parse.
    return JSON.parse((await c.api('/order/free_cars_unauthenticated', query)).json.message);
  }
  // Each "*" in the mask stands for one hidden digit.
  const stars = (mask: string) => [...mask].filter((ch) => ch === '*').length;

  // 0 and 16 are the ends of the accepted range, as the mask is 16 characters long however many
  // are hidden.
  it.each([0, 1, 5, 16])('masks %i digits once told so', async (digits) => {
    const c = new TestClient(backend.url);
    expect((await c.raw(`/__demo/puzzle?digits=${digits}`, { method: 'POST' })).json).toEqual({ digits });
    const { mask } = await challenge(c);
    expect(mask).toHaveLength(16);
    expect(stars(mask)).toBe(digits);
  });

  it('masks three digits at start and again after a reset', async () => {
    const c = new TestClient(backend.url);
    expect(stars((await challenge(c)).mask)).toBe(3);
    // Changes the setting to 6 first, so that finding 3 afterwards proves the reset restored it.
    await c.raw('/__demo/puzzle?digits=6', { method: 'POST' });
    await c.reset();
    expect(stars((await challenge(c)).mask)).toBe(3);
  });

  it('a puzzle without a masked digit is its own token, good once', async () => {
    const c = new TestClient(backend.url);
    await c.raw('/__demo/puzzle?digits=0', { method: 'POST' });
    // With nothing hidden the mask already is the full solution and can be sent back as the token
    // without any search.
    const { mask } = await challenge(c);
    expect((await c.ok('/order/free_cars_unauthenticated', [...query, ['token', mask]])).nearest_cars.length).toBeGreaterThan(0);
    // The same token is refused the second time, so a client must solve a new puzzle for each
    // call.
    expect(await c.kind('/order/free_cars_unauthenticated', [...query, ['token', mask]])).toBe('INVALID_DISPOSABLE_TOKEN');
  });

  // Covers both sides of the range, a fraction, a non-number and a request without the entry.
  it.each(['digits=-1', 'digits=17', 'digits=2.5', 'digits=x', ''])('refuses "%s"', async (args) => {
    const c = new TestClient(backend.url);
    expect((await c.raw(`/__demo/puzzle?${args}`, { method: 'POST' })).status).toBe(400);
    // A refused value must leave the setting alone, so the next puzzle still hides the three
    // digits set by the reset.
    expect(stars((await challenge(c)).mask)).toBe(3);
  });

  it('takes the change by POST only', async () => {
    // 4 is a valid number of digits, so it is the GET method that causes the refusal.
    expect((await new TestClient(backend.url).raw('/__demo/puzzle?digits=4')).status).toBe(400);
  });
});
