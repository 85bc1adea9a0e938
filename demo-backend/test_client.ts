/**
 * A client for tests: sends requests the way the app does (ordered query,
 * form encoding, a bare key for an empty value), keeps the session cookie and
 * drives the test controls.
 */
import { CookieJar } from 'tough-cookie';
import { encodeQuery, type QueryParams } from '../src/providers/query_encoder';
import { startDemoBackend, type DemoBackend } from './server';

/** The first request of a sign-in, as the app sends it for the number. */
export function codeQuery(phone: string): QueryParams {
  return [
    ['phone', phone],
    ['lang', 'en'],
    ['service_id', '1'],
    ['loader', '0.1.0'],
    ['sound', 'default'],
    ['timezone', 'CET'],
  ];
}

export interface Reply {
  readonly status: number;
  readonly text: string;
  /** The body read with JSON.parse, for plain assertions. */
  readonly json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  readonly headers: Headers;
}

export class TestClient {
  readonly jar = new CookieJar();

  constructor(readonly base: string) {}

  /** Raw request to a path of the server (the target is sent as given). */
  async raw(target: string, init: RequestInit = {}): Promise<Reply> {
    const url = `${this.base}${target}`;
    const cookie = await this.jar.getCookieString(url);
    const res = await fetch(url, { ...init, redirect: 'manual', headers: { ...(cookie ? { cookie } : {}), ...(init.headers ?? {}) } });
    for (const setCookie of res.headers.getSetCookie()) await this.jar.setCookie(setCookie, url);
    const text = await res.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: res.status, text, json, headers: res.headers };
  }

  /** An API operation: a GET under "/client" with the query in the given order; no query list sends no "?". */
  api(path: string, query?: QueryParams): Promise<Reply> {
    return this.raw(`/client${path}${query === undefined ? '' : `?${encodeQuery(query)}`}`);
  }

  /** An API operation that must succeed; its body. */
  async ok(path: string, query?: QueryParams): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
    const reply = await this.api(path, query);
    if (reply.status !== 200 || reply.json?.status === 'fail') throw new Error(`${path} failed: ${reply.status} ${reply.text}`);
    return reply.json;
  }

  /** The failure kind of an operation that must fail. */
  async kind(path: string, query?: QueryParams): Promise<string> {
    const reply = await this.api(path, query);
    if (reply.json?.status !== 'fail') throw new Error(`${path} did not fail: ${reply.text}`);
    return reply.json.kind;
  }

  /** Puts the server back to its starting state. */
  async reset(): Promise<void> {
    const reply = await this.raw('/__demo/reset', { method: 'POST' });
    if (reply.status !== 200) throw new Error(reply.text);
  }

  async advance(ms: number): Promise<void> {
    const reply = await this.raw(`/__demo/advance?ms=${ms}`, { method: 'POST' });
    if (reply.status !== 200) throw new Error(reply.text);
  }

  /** Signs in as the given number (the demo account's code comes back in the reply; others read the SMS outbox). */
  async signIn(phone: string): Promise<{ clientId: number; token: string }> {
    const code = await this.ok('/auth/code/', codeQuery(phone));
    let sms: string = code.code;
    if (sms === undefined) {
      const outbox = (await this.raw('/__demo/sms')).json.messages as { phone: string; code: string }[];
      sms = outbox.filter((m) => m.phone === phone).at(-1)!.code;
    }
    const { token } = await this.ok('/auth/token/', [
      ['code', sms],
      ['client_id', String(code.client_id)],
    ]);
    await this.ok('/auth/', [
      ['client_id', String(code.client_id)],
      ['token', token],
    ]);
    return { clientId: code.client_id, token };
  }
}

/** A server on a free loopback port with its clock stopped. */
export async function startForTest(): Promise<DemoBackend> {
  return startDemoBackend({ port: 0, speed: 0 });
}
