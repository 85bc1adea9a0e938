/*
 * Runs the session functions over a real HttpTransport and a local HTTP server, so the assertions
 * see the request as it arrived and the log as the transport wrote it. Each request test calls
 * setup, queues a reply, passes server.origin in place of the provider's endpoint, then checks the
 * result, the recorded request or the log. The parsing table needs no server and works on decoded
 * JSON alone. Servers collect in one shared list that is emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeJsonObject, isJsonObject } from '../services/json/json_codec';
import { InternalLogger, log } from '../services/logger/internal_logger';
import { createHttpClient, TransportError, transportErrorKind } from './http_client';
import { HttpTransport } from './http_transport';
import { createGoogleSession, fetchGoogleCopyright, GoogleSession } from './map_tiles_session';
import { jsonReply, LocalHttpServer } from './testing/local_http_server';

const servers: LocalHttpServer[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test's cleanup
  // doesn't close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function setup() {
  const server = await LocalHttpServer.start();
  servers.push(server);
  const logger = new InternalLogger();
  const transport = new HttpTransport({
    client: createHttpClient({ platform: 'node' }),
    settings: { apiEndpoint: server.endpoint() },
    identity: () => null,
    logger,
  });
  // lines is a function because the log is still empty here; it must be read after the request has
  // run.
  return { server, transport, logger, lines: () => logger.messages.map((m) => m.text.slice(13)) };
}

describe('GoogleSession.fromJson', () => {
  // The last column counts logged type mismatches. Text that is not a whole number ("soon", "1.5")
  // fails the digit pattern and gives expiry 0 silently, as does a missing key through its default
  // "0". The JSON number 120 is not text, so it also ends as 0 but logs one mismatch.
  it.each([
    ['{"session":"tok","expiry":"120"}', { session: 'tok', expiry: 120 }, 0],
    ['{"session":"tok"}', { session: 'tok', expiry: 0 }, 0],
    ['{"session":"tok","expiry":"soon"}', { session: 'tok', expiry: 0 }, 0],
    ['{"session":"tok","expiry":"1.5"}', { session: 'tok', expiry: 0 }, 0],
    ['{"session":"tok","expiry":120}', { session: 'tok', expiry: 0 }, 1],
    ['{}', { session: '', expiry: 0 }, 0],
  ])('%s reads as %o', (json, session, mismatches) => {
    // This log is shared by all rows; without clearing it, the mismatch from the numeric expiry
    // row would be counted in the "{}" row, which expects none.
    log.clear();
    expect(GoogleSession.fromJson(decodeJsonObject(json))).toEqual(session);
    expect(log.messages.filter((m) => m.text.includes('Value type MISMATCH'))).toHaveLength(mismatches);
  });
});

describe('createGoogleSession', () => {
  it('posts the session request and reads the reply', async () => {
    const { server, transport, lines } = await setup();
    server.respond(jsonReply('{"session":"s-1","expiry":"1700000000","tileWidth":256}'));
    const session = await createGoogleSession(transport, 'AIzaKEY', 'de', 'RU', server.origin);
    expect(session).toEqual({ session: 's-1', expiry: 1_700_000_000 });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      target: '/v1/createSession?key=AIzaKEY',
      body: '{"mapType":"roadmap","language":"de","region":"RU"}',
    });
    expect(server.requests[0]!.headers['content-type']).toBe('application/json');
    expect(lines().join('\n')).not.toContain('AIzaKEY');
  });

  it('gives a refusal to the caller as a bad-status error carrying the provider\'s reply', async () => {
    const { server, transport } = await setup();
    server.respond(jsonReply('{"error":{"code":400,"message":"API key not valid."}}', 400));
    // Catching turns the rejection into a value, so several properties of one error can be
    // checked; a call that wrongly succeeded would fail the instanceof check below.
    const error = await createGoogleSession(transport, 'bad', 'en', 'RU', server.origin).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(transportErrorKind(error as TransportError)).toBe('badResponse');
    const data = (error as TransportError).response?.data;
    const inner = isJsonObject(data) ? data.get('error') : null;
    expect(isJsonObject(inner) && inner.get('message')).toBe('API key not valid.');
    expect(server.requests).toHaveLength(1);
  });

  it('fails on a reply that is not a JSON object', async () => {
    const { server, transport } = await setup();
    // An array is valid JSON and arrives with a good status, so it is the function's own object
    // check that rejects it, with a TypeError instead of a TransportError.
    server.respond(jsonReply('["s-1"]'));
    await expect(createGoogleSession(transport, 'k', 'en', 'RU', server.origin)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('fetchGoogleCopyright', () => {
  it('asks the viewport of the whole world and gives its copyright', async () => {
    const { server, transport, lines } = await setup();
    server.respond(jsonReply('{"copyright":"Map data ©2024 Google","maxZoomRects":[]}'));
    expect(await fetchGoogleCopyright(transport, 'AIzaKEY', 'sess ion/1', server.origin)).toBe('Map data ©2024 Google');
    expect(server.targets()).toEqual(['/tile/v1/viewport?session=sess+ion%2F1&key=AIzaKEY&zoom=1&north=1&south=1&east=1&west=1']);
    expect(lines().join('\n')).not.toContain('AIzaKEY');
  });

  it('gives "" for a reply without copyright', async () => {
    const { server, transport } = await setup();
    server.respond(jsonReply('{}'));
    expect(await fetchGoogleCopyright(transport, 'k', 's', server.origin)).toBe('');
  });

  it('fails after the transport logged a failed request', async () => {
    const { server, transport, logger } = await setup();
    server.respond({ status: 403, body: 'denied' });
    // Unlike the POST above, GET_BY_URL turns the failure into null, so the caller sees the
    // TypeError of the object check and the 403 shows only in the log.
    await expect(fetchGoogleCopyright(transport, 'k', 's', server.origin)).rejects.toBeInstanceOf(TypeError);
    expect(logger.messages.filter((m) => m.type === 'error')).toHaveLength(2);
    expect(server.requests).toHaveLength(1);
  });
});
