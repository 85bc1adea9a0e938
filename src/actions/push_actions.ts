/** Push messaging: the device's token and foreground messages. */
import type { OrderAlteration } from '../providers/data_type/order';
import type { JsonObject } from '../services/json/json_codec';

export interface PushTokenObtained {
  readonly type: 'PushTokenObtained';
  readonly token: string;
}
export function PushTokenObtained(token: string): PushTokenObtained {
  return { type: 'PushTokenObtained', token };
}

/**
 * The store's whole state, as an action carries it. The reducers sit above
 * the actions, so the root reducer's module fills this in by declaration
 * merging instead of being imported here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreState {}

/** A foreground message with data, and the state at the moment it arrived. */
export interface PushDataReceived {
  readonly type: 'PushDataReceived';
  readonly data: JsonObject;
  readonly state: StoreState;
}
export function PushDataReceived(data: JsonObject, state: StoreState): PushDataReceived {
  return { type: 'PushDataReceived', data, state };
}

/** An order state that came with a push message. */
export interface OrderDataPushed {
  readonly type: 'OrderDataPushed';
  readonly alteration: OrderAlteration;
}
export function OrderDataPushed(alteration: OrderAlteration): OrderDataPushed {
  return { type: 'OrderDataPushed', alteration };
}

export type PushAction = PushTokenObtained | PushDataReceived | OrderDataPushed;
