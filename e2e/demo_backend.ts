/**
 * The demo back-end as the browser tests use it: its test controls (reset,
 * the ride clock, failures, seeded data) and its request log, read as the
 * server received each target.
 */
import { buildUrl, until, useOrigin } from './app';

export interface SmsMessage {
  readonly phone: string;
  readonly code: string;
  readonly at: number;
}

/** A failure reply of a kind, a bare HTTP status, or a request carried out whose reply is lost (reset or never sent). */
export type FailureReply = { readonly kind: string } | { readonly http: number } | { readonly lost: 'reset' | 'hang' };

/** The origin of the build and its back-end: the browser tests' good build unless another was given. */
export const BASE = (): string => buildUrl('good');

export { useOrigin };

export function demoBackend(): DemoBackendControl {
  return new DemoBackendControl(BASE());
}

export class DemoBackendControl {
  constructor(readonly origin: string) {}

  private async call<T>(method: 'GET' | 'POST', path: string): Promise<T> {
    const reply = await fetch(new URL(`/__demo/${path}`, this.origin), { method });
    if (!reply.ok) throw new Error(`${method} /__demo/${path} answered ${reply.status}: ${await reply.text()}`);
    return (await reply.json()) as T;
  }

  /** Seeded data again, an empty request log, nothing armed to fail, the ride clock at the wall clock's pace. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
    await this.call('POST', 'speed?factor=1');
  }

  async clearRequests(): Promise<void> {
    await this.call('POST', 'requests/clear');
  }

  /** Every request target as the server received it, in order (static files and tiles too). */
  async targets(): Promise<string[]> {
    const { requests } = await this.call<{ requests: Array<{ target: string }> }>('GET', 'requests');
    return requests.map((r) => r.target);
  }

  /** The client API's targets only. */
  async clientTargets(): Promise<string[]> {
    return this.targetsStartingWith('/client/');
  }

  /** The targets that start with `prefix` ("/client/order/make?"), in order. */
  async targetsStartingWith(prefix: string): Promise<string[]> {
    return (await this.targets()).filter((t) => t.startsWith(prefix));
  }

  /**
   * Waits until at least `count` targets start with `prefix` and answers
   * them (in hooks too).
   */
  async waitForTargets(prefix: string, count = 1, timeout = 15_000): Promise<string[]> {
    let found: string[] = [];
    await until(
      async () => {
        found = await this.targetsStartingWith(prefix);
        return found.length >= count;
      },
      `${count} requests starting with ${prefix}`,
      timeout,
    );
    return found;
  }

  /** The newest target starting with `prefix` once more than `seen` of them have come. */
  async nextTarget(prefix: string, seen: number, timeout = 15_000): Promise<string> {
    return (await this.waitForTargets(prefix, seen + 1, timeout)).at(-1)!;
  }

  /** Moves the ride clock forward; the orders follow it. */
  async advanceClock(ms: number): Promise<void> {
    await this.call('POST', `advance?ms=${ms}`);
  }

  /** Moves the ride clock to the next state a live order takes by itself, `maxMs` at most; answers the clock's time. */
  async advanceClockToChange(maxMs: number): Promise<number> {
    return (await this.call<{ now: number }>('POST', `advance?ms=${Math.max(0, Math.round(maxMs))}&to=change`)).now;
  }

  /** The ride clock's time. */
  async clock(): Promise<number> {
    return (await this.call<{ now: number }>('GET', 'clock')).now;
  }

  /** The ride clock stands still: rides move only when a test moves them. */
  async stopClock(): Promise<void> {
    await this.call('POST', 'speed?factor=0');
  }

  /** Later disposable-token puzzles mask that many digits. */
  async puzzleDigits(digits: number): Promise<void> {
    await this.call('POST', `puzzle?digits=${digits}`);
  }

  /** The next `times` requests of `operation` ("/settings") fail with that reply. */
  async fail(operation: string, times: number, reply: FailureReply): Promise<void> {
    const how = 'kind' in reply ? `kind=${encodeURIComponent(reply.kind)}` : 'http' in reply ? `http=${reply.http}` : `lost=${reply.lost}`;
    await this.call('POST', `fail?operation=${encodeURIComponent(operation)}&times=${times}&${how}`);
  }

  /** Adds `count` older finished rides to the demo account's history. */
  async seedHistory(count: number): Promise<void> {
    await this.call('POST', `history/seed?count=${count}`);
  }

  /** Puts `count` older messages into the chat of the demo account's active order; answers the chat's new time mark. */
  async seedChat(count: number): Promise<string> {
    const { timestamp } = await this.call<{ timestamp: number }>('POST', `chat/seed?count=${count}`);
    return String(timestamp);
  }

  async sms(): Promise<SmsMessage[]> {
    return (await this.call<{ messages: SmsMessage[] }>('GET', 'sms')).messages;
  }

  /** The reply the client API gives to `target`, outside the app (the request stands in the log like the app's). */
  async replyTo(target: string): Promise<unknown> {
    return (await fetch(new URL(target, this.origin))).json();
  }

  /** The address the back-end gives for a reverse-geocoding target, as the app writes it: name, street and house joined with ", ". */
  async addressOf(target: string): Promise<string> {
    const reply = (await this.replyTo(target)) as { waypoints?: { name?: string; street?: string; house?: string }[] };
    const first = reply.waypoints?.[0] ?? {};
    return [first.name, first.street, first.house].filter((t) => t !== undefined && t !== '').join(', ');
  }
}

/**
 * What `expected` lacks to be an ordered subsequence of `actual` (other
 * entries may stand between); empty when every entry is found in order. A
 * group (an array) stands for requests sent together: its members come in
 * any order among themselves, all after the entry before the group and all
 * before the entry after it.
 */
export function missingInOrder(actual: readonly string[], expected: readonly (string | readonly string[])[]): string[] {
  let at = 0;
  const missing: string[] = [];
  for (const wanted of expected) {
    let next = at;
    for (const member of typeof wanted === 'string' ? [wanted] : wanted) {
      const found = actual.indexOf(member, at);
      if (found < 0) missing.push(member);
      else next = Math.max(next, found + 1);
    }
    at = next;
  }
  return missing;
}

/** The query of a request target, read as the server reads it. */
export function queryOf(target: string): URLSearchParams {
  return new URLSearchParams(target.slice(target.indexOf('?') + 1));
}

/** The names (or streets) of the trip's points a price or order request carries, in order. */
export function pointNames(target: string): string[] {
  const points = JSON.parse(queryOf(target).get('waypoints') ?? '[]') as Array<{ name: string; street: string }>;
  return points.map((p) => p.name || p.street);
}

export const GEOCODE_PATH = '/client/geocode/reverse?data=';

/** The coordinate a reverse-geocoding target asks for. */
export function geocodedPoint(target: string): { latitude: number; longitude: number } {
  const data = JSON.parse(queryOf(target).get('data')!) as { waypoints: { latitude: number; longitude: number }[] };
  return data.waypoints[0]!;
}
