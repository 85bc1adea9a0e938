/** The demo back-end's test controls, as the browser tests use them. */

export interface SmsMessage {
  readonly phone: string;
  readonly code: string;
  readonly at: number;
}

export type FailureReply = { readonly kind: string } | { readonly http: number };

export class DemoBackendControl {
  constructor(readonly origin: string) {}

  private async call<T>(method: 'GET' | 'POST', path: string): Promise<T> {
    const reply = await fetch(new URL(`/__demo/${path}`, this.origin), { method });
    if (!reply.ok) throw new Error(`${method} /__demo/${path} answered ${reply.status}: ${await reply.text()}`);
    return (await reply.json()) as T;
  }

  /** Seeded data again, an empty request log, nothing armed to fail. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
    await this.call('POST', 'requests/clear');
  }

  async clearRequests(): Promise<void> {
    await this.call('POST', 'requests/clear');
  }

  /** Every request target as the server received it, in order. */
  async targets(): Promise<string[]> {
    const { requests } = await this.call<{ requests: Array<{ target: string }> }>('GET', 'requests');
    return requests.map((r) => r.target);
  }

  /** The client API's targets only. */
  async clientTargets(): Promise<string[]> {
    return (await this.targets()).filter((t) => t.startsWith('/client/'));
  }

  /** The next `times` requests of `operation` ("/settings") fail with that reply. */
  async fail(operation: string, times: number, reply: FailureReply): Promise<void> {
    const how = 'kind' in reply ? `kind=${encodeURIComponent(reply.kind)}` : `http=${reply.http}`;
    await this.call('POST', `fail?operation=${encodeURIComponent(operation)}&times=${times}&${how}`);
  }

  /** Adds `count` older finished rides to the demo account's history. */
  async seedHistory(count: number): Promise<void> {
    await this.call('POST', `history/seed?count=${count}`);
  }

  async sms(): Promise<SmsMessage[]> {
    return (await this.call<{ messages: SmsMessage[] }>('GET', 'sms')).messages;
  }
}

/**
 * What `expected` lacks to be an ordered subsequence of `actual` (other
 * entries may stand between); empty when every entry is found in order.
 */
export function missingInOrder(actual: readonly string[], expected: readonly string[]): string[] {
  let at = 0;
  const missing: string[] = [];
  for (const wanted of expected) {
    const found = actual.indexOf(wanted, at);
    if (found < 0) missing.push(wanted);
    else at = found + 1;
  }
  return missing;
}
