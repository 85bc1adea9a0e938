/** What an operation of the client API gets, and how it is declared. */
import type { JsonWritable } from '../../src/services/json/json_codec';
import type { DemoService } from '../data/city';
import { findService } from '../data/city';
import { fail } from '../envelope';
import type { Params } from '../query';
import { invalid } from '../query';
import type { DemoOrder } from '../ride_simulation';
import type { Account, DemoState } from '../state';

export interface ApiContext {
  readonly state: DemoState;
  readonly params: Params;
  /** The signed-in account of the request's session cookie. */
  readonly account: Account | null;
  /** The moment of this request on the ride clock. */
  readonly now: number;
  /** The server's own address, for links to its pages and images. */
  readonly baseUrl: string;
  setSessionCookie(sid: string | null): void;
}

export interface ApiRoute {
  /** Whether the operation answers AUTH_REQUIRED without a session. */
  readonly needsSession: boolean;
  readonly handle: (ctx: ApiContext) => JsonWritable;
}

export function open(handle: ApiRoute['handle']): ApiRoute {
  return { needsSession: false, handle };
}

export function signedIn(handle: (ctx: ApiContext, account: Account) => JsonWritable): ApiRoute {
  return { needsSession: true, handle: (ctx) => handle(ctx, ctx.account!) };
}

export function serviceParam(params: Params, key = 'service_id'): DemoService {
  const service = findService(params.int(key));
  if (!service) throw invalid(key);
  return service;
}

/** The account's active order; NO_ORDER when there is none. */
export function activeOrder(state: DemoState, account: Account): DemoOrder {
  return state.activeOrder(account) ?? fail('NO_ORDER', 'There is no active order');
}
