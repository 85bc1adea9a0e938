/**
 * Test control: the next N requests of one operation fail, either with a
 * failure reply of a given kind, with a bare HTTP status (503, say), or
 * with a lost reply: the server carries the request out and then resets the
 * connection or never answers.
 */
export type LostReply = 'reset' | 'hang';

export interface InjectedFailure {
  readonly kind: string | null;
  readonly httpStatus: number | null;
  readonly lost?: LostReply | null;
}

interface Pending extends InjectedFailure {
  remaining: number;
}

export class InjectedFailures {
  private readonly pending = new Map<string, Pending>();

  /** `operation` is the path after the API prefix, such as "/settings". */
  arm(operation: string, times: number, failure: InjectedFailure): void {
    if (times <= 0) this.pending.delete(operation);
    else this.pending.set(operation, { ...failure, remaining: times });
  }

  /** The failure the next request of this operation must get, if any; counts it down. */
  take(operation: string): InjectedFailure | null {
    const entry = this.pending.get(operation);
    if (!entry) return null;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.pending.delete(operation);
    return { kind: entry.kind, httpStatus: entry.httpStatus, lost: entry.lost ?? null };
  }

  clear(): void {
    this.pending.clear();
  }
}
