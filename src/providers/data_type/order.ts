/** A taxi order, its current server state, and the table of status codes. */
import { GetAnyValue } from '../../services/json/get_any_value';
import type { JsonObject } from '../../services/json/json_codec';
import type { WholeId } from '../../services/json/whole_id';
import { FormatedDateExtension } from '../../services/formatting/formated_date_extension';
import { formatNumericDate } from '../../services/formatting/numeric_date_pattern';
import { loadedOnce } from '../../services/code_loading/loaded_once';
import { log } from '../../services/logger/internal_logger';
import { translated, type DisplayText, type Translate } from './display_text';
import { Executor, NullExecutor, type AnyExecutor } from './executor';
import { GeoPoint } from './geo_point';
import { EmptyRoute, RouteDetails } from './price';
import { parseWhole } from './record_errors';
import { Waypoint } from './waypoint';

/** The server's state of an order. */
export interface OrderAlteration {
  /** The server's current time as it reported it. */
  readonly now: number;
  /** Sent back by the state polling request. */
  readonly timestamp: number;
  readonly status: number;
  /** The fare as the server writes it; "" when none. */
  readonly amount: string;
  /** Scale of the trip rating the server accepts. */
  readonly ratingDiscreteness: number;
  readonly executor: AnyExecutor;
}

export interface Order {
  /** None for an order not yet registered. */
  readonly id: WholeId | null;
  readonly cityId: number;
  readonly serviceId: number;
  readonly currency: string;
  readonly currencyDenominator: number;
  /** State polling interval, milliseconds. */
  readonly checkInterval: number;
  readonly paymentFormUrl: string | null;
  readonly preOrderTime: Date | null;
  readonly historyTime: Date | null;
  /** "web" for every order read from the server. */
  readonly source: string;
  readonly comment: string;
  readonly waypoints: readonly Waypoint[];
  readonly route: RouteDetails;
  readonly currentState: OrderAlteration;
}

interface StatusEntry {
  readonly key: string | null;
  readonly finished: boolean;
}

const CANCELLED = 'ORDER_CANCELLED_STATUS';
const PRE_ORDER = 'CAR_WILL_ARRIVE_PRE_ORDER_STATUS';

/** Status codes the server uses, with the key of each one's status text. */
const STATUS_TABLE: ReadonlyMap<number, StatusEntry> = new Map<number, StatusEntry>([
  [0, { key: null, finished: false }],
  [-1, { key: null, finished: false }],
  [-2, { key: null, finished: false }],
  [-5, { key: 'CARD_BIND_SUCCESS', finished: true }],
  [-6, { key: 'CARD_BIND_FAILED', finished: true }],
  [-88, { key: 'STATUS_FAILED_TO_SEND_DIRECT', finished: false }],
  [-100, { key: 'STATUS_FAILED_TO_SEND', finished: true }],
  [2, { key: 'CAR_WILL_ARRIVE_STATUS', finished: false }],
  [3, { key: 'CAR_ARRIVED_STATUS', finished: false }],
  [4, { key: 'ORDER_IN_PROCESS_STATUS', finished: false }],
  [7, { key: 'PAID_WAITING_STATUS', finished: false }],
  [8, { key: null, finished: false }],
  [50, { key: PRE_ORDER, finished: false }],
  [88, { key: 'DRIVER_REFUSED_STATUS', finished: false }],
  [91, { key: CANCELLED, finished: true }],
  [92, { key: PRE_ORDER, finished: true }],
  [93, { key: 'THERE_ARE_NO_CARS_ONLINE', finished: true }],
  [94, { key: 'NO_REPLY', finished: true }],
  [95, { key: CANCELLED, finished: true }],
  [96, { key: CANCELLED, finished: true }],
  [97, { key: 'ORDER_REJECTED_BY_DISPATCHER', finished: true }],
  [98, { key: CANCELLED, finished: true }],
  [99, { key: 'ORDER_CANCELLED_BY_DRIVER', finished: true }],
  [100, { key: 'ORDER_FINISHED_STATUS', finished: true }],
]);

export namespace OrderStatus {
  /** The ride is over: the post-ride step follows. */
  export const FINISHED = 100;

  /** Translation key of the status text, or none. */
  export function textKey(status: number): string | null {
    return STATUS_TABLE.get(status)?.key ?? null;
  }

  export function isFinished(status: number): boolean {
    return status > 90 || status === -5 || status === -6 || status === -100;
  }

  /** Called off by the passenger, the operator or the driver: nothing was paid. */
  export function isCancelled(status: number): boolean {
    return CANCELLED_STATUSES.has(status);
  }
}

const CANCELLED_STATUSES: ReadonlySet<number> = new Set([91, 95, 96, 98, 99]);

export const EmptyOrderAlteration: OrderAlteration = Object.freeze({
  now: 0,
  timestamp: 0,
  status: 0,
  amount: '0',
  ratingDiscreteness: 0,
  executor: NullExecutor,
});

export namespace OrderAlteration {
  /** An order object or the "response" object of a status reply. */
  export function fromJson(obj: JsonObject): OrderAlteration {
    const executor = GetAnyValue.str(obj, 'car_code', '') !== '' ? Executor.fromJson(obj) : NullExecutor;
    let status = GetAnyValue.int(obj, 'status', 0);
    if (status === 0) status = GetAnyValue.int(obj, 'order_status', 0);
    return {
      executor,
      status,
      now: GetAnyValue.int(obj, 'now', 0),
      timestamp: GetAnyValue.int(obj, 'timestamp', 0),
      ratingDiscreteness: GetAnyValue.int(obj, 'rating_discreteness', 0),
      amount: GetAnyValue.str(obj, 'amount', ''),
    };
  }

  /**
   * A copy whose executor takes the given one's position, distance, time and
   * photo; id, code, name, phone and car stay those of the current executor.
   */
  export function copyWith(state: OrderAlteration, executor: AnyExecutor): OrderAlteration {
    return {
      ...state,
      executor: Executor.copyWith(state.executor, executor.location, {
        distance: executor.distance,
        timeDistance: executor.timeDistance,
        photoUrl: executor.kind === 'executor' ? executor.photoUrl : '',
      }),
    };
  }

  /** Timestamp, status, executor, amount and rating scale; `now` does not count. */
  export function equals(a: OrderAlteration, b: OrderAlteration): boolean {
    return (
      a === b ||
      (a.timestamp === b.timestamp &&
        a.status === b.status &&
        Executor.equals(a.executor, b.executor) &&
        a.amount === b.amount &&
        a.ratingDiscreteness === b.ratingDiscreteness)
    );
  }

  export function text(state: OrderAlteration): string {
    return `Alteration status=${state.status}, amount=${state.amount}, executor=${Executor.text(state.executor)}`;
  }
}

export const EmptyOrder: Order = Object.freeze({
  id: null,
  cityId: 0,
  serviceId: 0,
  currency: '',
  currencyDenominator: 1,
  checkInterval: 1000,
  paymentFormUrl: null,
  preOrderTime: null,
  historyTime: null,
  source: 'web',
  comment: '',
  waypoints: Object.freeze([]) as readonly Waypoint[],
  route: EmptyRoute,
  currentState: EmptyOrderAlteration,
});

export interface OrderChanges {
  comment?: string;
  currentState?: OrderAlteration;
  preOrderTime?: Date | null;
  waypoints?: readonly Waypoint[];
  /** Clears the pre-order time whatever `preOrderTime` says. */
  resetPreOrderTime?: boolean;
}

/** A whole number as it stands, or a text holding one. */
function readServiceId(obj: JsonObject): number {
  if (typeof obj.get('service_id') === 'number') return GetAnyValue.int(obj, 'service_id', 0);
  return parseWhole(GetAnyValue.str(obj, 'service_id', '0'));
}

/** Status texts are Markdown; values go in as they are. */
const MARKDOWN_TEMPLATE = { escape: (value: string) => value };

type TemplateEngine = (typeof import('mustache'))['default'];

const templates = loadedOnce(async (): Promise<TemplateEngine> => (await import('mustache')).default);

export namespace Order {
  export function fromJson(obj: JsonObject): Order {
    return {
      preOrderTime: FormatedDateExtension.fromApi(GetAnyValue.strOrNull(obj, 'pre_order_time', null)),
      historyTime: FormatedDateExtension.fromApi(GetAnyValue.strOrNull(obj, 'history_time', null)),
      waypoints: GeoPoint.fromWaypointsJson(GetAnyValue.list(obj, 'waypoints', [])).map((point, i) => Waypoint.makeIndexed(i, point)),
      route: RouteDetails.fromJson(GetAnyValue.map(obj, 'route', new Map())),
      id: GetAnyValue.idOrNull(obj, 'id', null),
      cityId: GetAnyValue.int(obj, 'city_id', 0),
      checkInterval: GetAnyValue.int(obj, 'check_interval', 1000),
      serviceId: readServiceId(obj),
      comment: GetAnyValue.str(obj, 'comment', ''),
      currency: GetAnyValue.str(obj, 'currency', 'USD'),
      paymentFormUrl: GetAnyValue.strOrNull(obj, 'payment_form_url', null),
      currencyDenominator: GetAnyValue.int(obj, 'currency_denominator', 1000),
      source: 'web',
      currentState: OrderAlteration.fromJson(obj),
    };
  }

  export function copyWith(order: Order, changes: OrderChanges): Order {
    const preOrderTime = changes.resetPreOrderTime
      ? null
      : changes.preOrderTime !== undefined && changes.preOrderTime !== null
        ? changes.preOrderTime
        : order.preOrderTime;
    return {
      ...order,
      comment: changes.comment ?? order.comment,
      currentState: changes.currentState ?? order.currentState,
      waypoints: changes.waypoints ?? order.waypoints,
      preOrderTime,
    };
  }

  /** By id alone: two orders without id are equal too. */
  export function equals(a: Order, b: Order): boolean {
    return a.id === b.id;
  }

  export function pickupLocation(order: Order): Waypoint | null {
    return order.waypoints[0] ?? null;
  }

  export function dropOffLocation(order: Order): Waypoint | null {
    return order.waypoints.length >= 2 ? (order.waypoints[order.waypoints.length - 1] as Waypoint) : null;
  }

  export function pickUpLocationName(order: Order): DisplayText {
    const waypoint = pickupLocation(order);
    return waypoint ? GeoPoint.displayText(waypoint.geoPoint) : [];
  }

  export function dropOffLocationName(order: Order): DisplayText {
    const waypoint = dropOffLocation(order);
    return waypoint ? GeoPoint.displayText(waypoint.geoPoint) : [];
  }

  export function hasNonEmptyWaypoint(order: Order): boolean {
    return order.waypoints.some((w) => !GeoPoint.isEmpty(w.geoPoint));
  }

  export function amountWithCurrency(order: Order): DisplayText {
    const amount = order.currentState.amount;
    return amount === '' ? [] : [translated(`CURRENCY_${order.currency}`, { amount })];
  }

  /**
   * What a past order cost: its amount, or the "cancelled" line for an order
   * that was called off (its amount is the fare it would have had).
   */
  export function outcomeText(order: Order): DisplayText {
    return OrderStatus.isCancelled(order.currentState.status) ? [translated('ORDER_CANCELLED')] : amountWithCurrency(order);
  }

  export function isFinished(order: Order): boolean {
    return OrderStatus.isFinished(order.currentState.status);
  }

  /** The Mustache values a status text can use. */
  export function statusTemplateValues(order: Order): Record<string, string | number> {
    const executor = order.currentState.executor;
    const car = executor.car;
    const values: Record<string, string | number> = {
      remainingTime: executor.timeDistance,
      amountPresented: '',
    };
    // The number becomes a heading line of the Markdown the text shows as.
    if (car.number !== '') values.carNumber = `\n\n ## ${car.number} \n\n`;
    if (car.carColor !== '') values.carColor = car.carColor;
    if (car.carModel !== '') values.carModel = car.carModel;
    if (car.carBrand !== '') values.carBrand = car.carBrand;
    if (order.preOrderTime) values.preOrderTime = formatNumericDate(order.preOrderTime, 'yyyy-MM-dd HH:mm:ss.SSS');
    return values;
  }

  /**
   * The template engine of the status texts. Only a live order shows one, so
   * it is not fetched with the records: start-up asks for it once the home
   * map is usable, and a text that comes first waits for it.
   */
  export function loadStatusTemplates(): Promise<TemplateEngine> {
    return templates();
  }

  /** The status text of the current state, filled from the executor and car; "" on any failure. */
  export async function statusMessage(order: Order, translate: Translate): Promise<string> {
    const key = OrderStatus.textKey(order.currentState.status);
    if (key === null) return '';
    try {
      const Mustache = await loadStatusTemplates();
      return Mustache.render(translate(key), statusTemplateValues(order), {}, MARKDOWN_TEMPLATE);
    } catch (error) {
      log.exception(error, error instanceof Error ? error.stack : undefined);
      return '';
    }
  }
}
