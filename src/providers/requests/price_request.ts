/**
 * What a price query and an order share: the service, the trip's points, the
 * chosen extras, bonuses, pre-order time and means of payment. An order adds
 * the comment, the accepted guaranteed price and its source.
 */
import type { AnyCounterpartyCard, BankCard } from '../data_type/account_records';
import type { GeoPoint } from '../data_type/geo_point';
import type { ExtraBindings } from '../data_type/service';

export interface PriceRequest {
  readonly requestType: 'PriceRequest' | 'OrderRequest';
  readonly serviceId: number;
  /** Requested pickup time of a pre-order; null for as soon as possible. */
  readonly preOrderTime: Date | null;
  /** Pickup first, then the stops and the destination. */
  readonly waypoints: readonly GeoPoint[];
  /** Chosen extras by extra id, in the order they are sent. */
  readonly extras: ExtraBindings;
  /** Bonuses to spend; null when not stated. */
  readonly bonuses: number | null;
  readonly bankCard: BankCard | null;
  /** `NullCounterpartyCard` for none. */
  readonly counterpartyCard: AnyCounterpartyCard;
  /** The device's time-zone name. */
  readonly timezone: string;
}

export interface OrderRequest extends PriceRequest {
  readonly requestType: 'OrderRequest';
  /** May be empty. */
  readonly comment: string;
  /** The guaranteed price of the accepted offer, when it had one. */
  readonly guaranteedPrice: string | null;
  /** Where the order comes from. */
  readonly source: string;
}

export type PriceRequestFields = Omit<PriceRequest, 'requestType'>;

export interface OrderRequestFields extends PriceRequestFields {
  readonly comment: string;
  readonly guaranteedPrice: string | null;
  /** "web" unless the order task says otherwise. */
  readonly source?: string;
}

export const DEFAULT_ORDER_SOURCE = 'web';

export namespace PriceRequest {
  export function make(fields: PriceRequestFields): PriceRequest {
    return {
      requestType: 'PriceRequest',
      serviceId: fields.serviceId,
      preOrderTime: fields.preOrderTime,
      waypoints: fields.waypoints,
      extras: fields.extras,
      bonuses: fields.bonuses,
      bankCard: fields.bankCard,
      counterpartyCard: fields.counterpartyCard,
      timezone: fields.timezone,
    };
  }

  export function isOrderRequest(request: PriceRequest): request is OrderRequest {
    return request.requestType === 'OrderRequest';
  }
}

export namespace OrderRequest {
  export function make(fields: OrderRequestFields): OrderRequest {
    return {
      ...PriceRequest.make(fields),
      requestType: 'OrderRequest',
      comment: fields.comment,
      guaranteedPrice: fields.guaranteedPrice,
      source: fields.source ?? DEFAULT_ORDER_SOURCE,
    };
  }
}
