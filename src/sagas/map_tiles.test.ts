/*
 * Checks how the tile address is settled by running saveTilesUrl with the real API adapter against
 * a local HTTP server, and tests googleTilesUrl on its own. The helper tilesStep starts the server
 * with scripted replies, prepares settings and store, triggers the step and waits until it has
 * finished or failed. The tests then compare the requests received, the actions put, the stored
 * state and the log lines. Servers are gathered in a shared list and closed after each test.
 */
import { call, take, takeEvery } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapKindChanged, type GoogleCopyrightChanged, type GoogleSessionChanged, type TilesUrlChanged } from '../actions/app_actions';
import { LanguageChanged } from '../actions/preferences_actions';
import { ApiAdapter } from '../providers/api_adapter/api_adapter';
import { createHttpClient } from '../providers/http_client';
import { HttpTransport } from '../providers/http_transport';
import { dropConnection, jsonReply, LocalHttpServer, type ScriptedReply } from '../providers/testing/local_http_server';
import { MapKind } from '../services/settings/settings';
import { logLines } from '../store/store_test_support';
import { googleTilesUrl, saveTilesUrl } from './map_tiles';
import { startTasks, useTaskTimers } from './testing/task_harness';

const servers: LocalHttpServer[] = [];

beforeEach(useTaskTimers);
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The query tells the kinds apart: tiles and dgis keep orientation=0, while google replaces it
 * with session and key.
 */
const TEMPLATE = 'https://tile.googleapis.com/v1/2dtiles/{z}/{x}/{y}?orientation=0';
const KEY = 'AIzaTestKey';
/**
 * The expiry is sent as a string of whole seconds since the epoch; getIsSessionExpired multiplies
 * by 1000 to compare it with Date.now().
 */
const inAnHour = () => String(Math.floor(Date.now() / 1000) + 3600);
const anHourAgo = () => String(Math.floor(Date.now() / 1000) - 3600);
const session = (token: string, expiry: string) => jsonReply({ session: token, expiry });

/** The tiles step against a local stand-in for the provider, through the real API client. */
async function tilesStep(kind: MapKind, sessionReplies: readonly ScriptedReply[], viewport: ScriptedReply = jsonReply({ copyright: 'Map data ©2026 Google' })) {
  const provider = await LocalHttpServer.start();
  servers.push(provider);
  let sessionRequests = 0;
  // The nth request gets the nth reply, and the last reply repeats. With one scripted reply, the
  // second request has counter 1 and index min(1, 0) = 0, so it gets the same reply again.
  provider.on('/v1/createSession', () => sessionReplies[Math.min(sessionRequests++, sessionReplies.length - 1)]!);
  provider.on('/tile/v1/viewport', viewport);
  const transport = new HttpTransport({
    client: createHttpClient({ platform: 'node' }),
    settings: { apiEndpoint: provider.endpoint() },
    identity: () => null,
  });
  const adapter = new ApiAdapter(transport, { apiEndpoint: provider.endpoint() }, { mapTilesEndpoint: provider.origin });
  const outcome: { done: boolean; error?: unknown } = { done: false };
  function* root() {
    yield* takeEvery('RunTilesStep', function* () {
      // An uncaught error would end root and leave done false until the wait times out; caught
      // here, it is kept for the test to inspect.
      try {
        yield* call(saveTilesUrl);
      } catch (error) {
        outcome.error = error;
      }
      outcome.done = true;
    });
    yield* take('never');
  }
  const h = await startTasks(root, {
    adapter,
    before: [LanguageChanged('de'), MapKindChanged(kind)],
    settings: (s) => {
      s.tilesUrl = TEMPLATE;
      s.tilesApiKey = KEY;
      s.tilesFallbackHost = 'raster.example:8443';
      s.defaultCountryCode = 'AT';
    },
  });
  h.dispatch({ type: 'RunTilesStep' });
  // The server replies over real sockets, so the test polls. Under fake timers vi.waitFor also
  // moves the clock on by the interval at each check, which lets the 100 ms pause in saveTilesUrl
  // run out.
  await vi.waitFor(() => expect(outcome.done).toBe(true), { timeout: 5000, interval: 20 });
  const state = h.t.store.getState().app;
  return {
    h,
    outcome,
    state,
    paths: () => provider.requests.map((r) => `${r.method} ${r.target}`),
    tiles: () => h.all<TilesUrlChanged>('TilesUrlChanged').map((a) => a.tilesUrl),
    kinds: () => h.all<MapKindChanged>('MapKindChanged').map((a) => a.mapKind),
    body: () => provider.requests[0]?.body,
  };
}

describe('saveTilesUrl', () => {
  it.each([MapKind.tiles, MapKind.dgis])('%s: the configured template once, no provider request', async (kind) => {
    const step = await tilesStep(kind, [session('s', inAnHour())]);
    expect(step.tiles()).toEqual([TEMPLATE]);
    expect(step.paths()).toEqual([]);
  });

  it('google: one session, a pause, the attribution, then the template with session and key, braces kept', async () => {
    // Pass 1 finds no session, stores sess-1 and pauses; pass 2 finds it valid, asks for the
    // attribution and puts the address. That gives one POST and one GET.
    const step = await tilesStep(MapKind.google, [session('sess-1', inAnHour())]);
    expect(step.paths()).toEqual([
      `POST /v1/createSession?key=${KEY}`,
      `GET /tile/v1/viewport?session=sess-1&key=${KEY}&zoom=1&north=1&south=1&east=1&west=1`,
    ]);
    expect(step.body()).toBe('{"mapType":"roadmap","language":"de","region":"AT"}');
    expect(step.h.all<GoogleSessionChanged>('GoogleSessionChanged').map((a) => a.session.session)).toEqual(['sess-1']);
    expect(step.h.all<GoogleCopyrightChanged>('GoogleCopyrightChanged').map((a) => a.copyright)).toEqual(['Map data ©2026 Google']);
    expect(step.tiles()).toEqual([`https://tile.googleapis.com/v1/2dtiles/{z}/{x}/{y}?session=sess-1&key=${KEY}`]);
    expect(step.state.mapKind).toBe(MapKind.google);
    expect(step.outcome.error).toBeUndefined();
  });

  // The last column is the number of session requests. An expired session and a dropped connection
  // both make getGoogleSession return undefined, so the second pass asks again: 2. A refusal with
  // a JSON body returns false and ends the step in pass 1: 1.
  it.each([
    ['an expired session: stored, found expired, asked again, then the fallback', [session('old', anHourAgo())], 2],
    ['two requests without a reply: the fallback after the second', [dropConnection()], 2],
    ['a refusal: the fallback at once', [jsonReply({ error: { code: 400, message: 'API key not valid. {key}' } }, 400)], 1],
  ])('%s', async (_, replies, requests) => {
    const step = await tilesStep(MapKind.google, replies);
    expect(step.paths()).toHaveLength(requests);
    expect(step.paths().every((p) => p.startsWith('POST /v1/createSession'))).toBe(true);
    expect(step.kinds()).toEqual([MapKind.tiles]);
    expect(step.tiles()).toEqual(['https://raster.example:8443/osm_tiles/{z}/{x}/{y}.png']);
    expect(step.state.mapKind).toBe(MapKind.tiles);
    expect(step.state.tilesUrl).toBe('https://raster.example:8443/osm_tiles/{z}/{x}/{y}.png');
    expect(logLines()).toContain('Error while getGoogleSession. Possibly api key is invalid or expired. Map type changed to osm');
    expect(step.outcome.error).toBeUndefined();
  });

  it("logs the provider's own explanation of a refusal as it stands", async () => {
    await tilesStep(MapKind.google, [jsonReply({ error: { message: 'API key not valid. {key}' } }, 403)]);
    expect(logLines()).toContain('API key not valid. {key}');
  });

  it.each([
    ['a refusal whose body is no JSON object', [{ status: 400, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad</h1>' }], undefined],
    ['a failed attribution request', [session('sess-1', inAnHour())], { status: 500, body: 'down' }],
  ])('%s fails the step', async (_, replies, viewport) => {
    // An undefined viewport makes the default attribution reply apply. The second row gets a valid
    // session and fails at the attribution, which comes before the address is put, so neither row
    // yields a tiles address.
    const step = await tilesStep(MapKind.google, replies, viewport);
    expect(step.outcome.error).toBeInstanceOf(TypeError);
    expect(step.tiles()).toEqual([]);
  });
});

describe('googleTilesUrl', () => {
  // The first two rows parse as URLs, which percent-encodes the braces until they are turned back.
  // The third is relative, so new URL throws and the text is edited instead. The second also keeps
  // its fragment while the old key is dropped.
  it.each([
    ['https://tile.googleapis.com/v1/2dtiles/{z}/{x}/{y}', 'https://tile.googleapis.com/v1/2dtiles/{z}/{x}/{y}?session=s+1&key=k'],
    ['https://t.example/{z}/{x}/{y}.png?style=dark&key=old#top', 'https://t.example/{z}/{x}/{y}.png?session=s+1&key=k#top'],
    ['/tiles/{z}/{x}/{y}.png?x=1', '/tiles/{z}/{x}/{y}.png?session=s+1&key=k'],
  ])('%s', (template, expected) => {
    expect(googleTilesUrl(template, 's 1', 'k')).toBe(expected);
  });
});
