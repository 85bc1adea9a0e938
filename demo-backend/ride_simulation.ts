/**
 * The life of an order on the ride clock. Nothing runs on timers: every
 * request first brings each live order up to the clock's present, so a test
 * that moves the clock sees exactly the states that time brought.
 *
 * A ride: search (1) -> car assigned (2) -> car arrived (3) -> paid waiting (7)
 * -> trip (4) -> finished (100). A service with driver choice starts at -2 and
 * waits for the passenger's pick (-1 while the driver decides, 88 when he
 * declines); a service without free cars says "no car yet" (8) first; a
 * pre-order waits (50) until shortly before its time. A card binding order
 * waits (1) until the bank page reports -5 or -6.
 */
import { driversOf, cityAt, type DemoDriver, type DemoService } from './data/city';
import { distanceM, offsetM, pathLength, pointAlong, type LatLng } from './geo';
import type { RouteInfo } from './pricing';
import { MINUTE } from './time_format';

export const SEARCH_MS = 8_000;
export const CHOICE_DECISION_MS = 5_000;
export const NO_CAR_WAIT_MS = 20_000;
export const ARRIVED_MS = 15_000;
export const PAID_WAITING_MS = 10_000;
export const PRE_ORDER_LEAD_MS = 15 * MINUTE;
const APPROACH_MS = { min: 20_000, max: 60_000 };
const TRIP_MS = { min: 30_000, max: 120_000 };

export type Payment =
  | { readonly type: 'cash' }
  | { readonly type: 'card'; readonly bindingId: string; readonly maskedPan: string }
  | { readonly type: 'corporate'; readonly customerId: number };

export interface OrderPoint {
  readonly name: string;
  readonly street: string;
  readonly house: string;
  readonly entrance: string;
  readonly at: LatLng;
}

export interface ChatMessage {
  readonly id: number;
  readonly taskId: string;
  readonly senderGroup: 'client' | 'driver';
  readonly senderName: string;
  readonly text: string;
  readonly at: number;
  status: string;
  /** Chat stamp of the message's last change. */
  changed: number;
}

interface ChatEvent {
  readonly at: number;
  readonly apply: (stamp: number) => void;
}

export interface Assignment {
  readonly driver: DemoDriver;
  /** Where the driver set off, and the way he drives to the pickup. */
  readonly path: readonly LatLng[];
  readonly pathLength: number;
  /** When driving to the pickup started (or will start, after -1). */
  departedAt: number;
  readonly approachMs: number;
}

export interface DemoOrder {
  readonly id: number;
  readonly clientId: number;
  readonly kind: 'ride' | 'cardBinding';
  readonly service: DemoService;
  readonly points: readonly OrderPoint[];
  readonly route: RouteInfo;
  readonly extras: ReadonlyMap<number, number>;
  readonly bonuses: number;
  readonly comment: string;
  readonly source: string;
  readonly preOrderTime: number | null;
  readonly payment: Payment;
  readonly cents: number;
  readonly createdAt: number;
  readonly bankToken: string | null;
  status: number;
  statusSince: number;
  timestamp: number;
  executor: Assignment | null;
  /** Set when the ride ended and the passenger closed it, or when it was cancelled. */
  historyAt: number | null;
  rating: number | null;
  feedback: string | null;
  chat: ChatMessage[];
  chatStamp: number;
  chatEvents: ChatEvent[];
}

/** What an order's progress needs of the server. */
export interface RideWorld {
  /** A fresh, strictly increasing moment. */
  stamp(): number;
  /** Called once, when a ride reaches status 100. */
  rideFinished(order: DemoOrder, at: number): void;
}

export const EXECUTOR_STATUSES = new Set([-1, 2, 3, 4, 7, 100]);
export const CHOICE_STATUSES = new Set([-2, 88, -88]);

export function isFinished(status: number): boolean {
  return status > 90 || status === -5 || status === -6 || status === -100;
}

/** Brings the order up to `now`: every transition due by then happens, in order. */
export function advanceOrder(order: DemoOrder, now: number, world: RideWorld): void {
  for (let guard = 0; guard < 20; guard++) {
    const next = nextTransition(order);
    if (next === null || next.at > now) break;
    next.apply(next.at);
    order.statusSince = next.at;
    order.timestamp = world.stamp();
    if (order.status === 100) world.rideFinished(order, next.at);
  }
  runChat(order, now, world);
}

/** When the order's state next changes by itself, or null when only the passenger or a test can move it. */
export function nextChangeAt(order: DemoOrder): number | null {
  return nextTransition(order)?.at ?? null;
}

function nextTransition(order: DemoOrder): { at: number; apply: (at: number) => void } | null {
  if (order.kind === 'cardBinding' || order.historyAt !== null) return null;
  const since = order.statusSince;
  switch (order.status) {
    case 50:
      return { at: Math.max(since, (order.preOrderTime ?? since) - PRE_ORDER_LEAD_MS), apply: (at) => startSearch(order, at) };
    case 1:
      return {
        at: since + SEARCH_MS,
        apply: (at) => {
          if (order.service.freeCars === 0) order.status = 8;
          else assign(order, nearestDriver(order, at), at);
        },
      };
    case 8:
      // A car frees up somewhere across town.
      return { at: since + NO_CAR_WAIT_MS, apply: (at) => assign(order, { driver: driversOf(order.service)[0]!, at: offsetM(pickup(order), 1400, -900) }, at) };
    case -1:
      return {
        at: since + CHOICE_DECISION_MS,
        apply: (at) => {
          const executor = order.executor!;
          if (executor.driver.refusesChosenOrders) {
            order.executor = null;
            order.status = 88;
          } else {
            executor.departedAt = at;
            order.status = 2;
          }
        },
      };
    case 2:
      return { at: order.executor!.departedAt + order.executor!.approachMs, apply: () => (order.status = 3) };
    case 3:
      return { at: since + ARRIVED_MS, apply: () => (order.status = 7) };
    case 7:
      return { at: since + PAID_WAITING_MS, apply: () => (order.status = 4) };
    case 4:
      return { at: since + tripMs(order), apply: () => (order.status = 100) };
    default:
      return null;
  }
}

/** The order's first status when it is made. */
export function initialStatus(service: DemoService, preOrderTime: number | null, now: number): number {
  if (preOrderTime !== null && preOrderTime - PRE_ORDER_LEAD_MS > now) return 50;
  return service.executorSelection ? -2 : 1;
}

function startSearch(order: DemoOrder, _at: number): void {
  order.status = order.service.executorSelection ? -2 : 1;
}

/** The automatic search the passenger asked for instead of choosing. */
export function startAutomaticSearch(order: DemoOrder, now: number, world: RideWorld): void {
  order.executor = null;
  order.status = 1;
  order.statusSince = now;
  order.timestamp = world.stamp();
}

/** The passenger picked this driver; he has a few seconds to accept. */
export function offerToDriver(order: DemoOrder, driver: DemoDriver, now: number, world: RideWorld): void {
  const car = freeCars(order.service, pickup(order), now).find((c) => c.driver.id === driver.id);
  order.executor = approach(order, driver, car?.at ?? offsetM(pickup(order), 600, 600), now + CHOICE_DECISION_MS);
  order.status = -1;
  order.statusSince = now;
  order.timestamp = world.stamp();
}

function assign(order: DemoOrder, car: { driver: DemoDriver; at: LatLng }, at: number): void {
  order.executor = approach(order, car.driver, car.at, at);
  order.status = 2;
}

function approach(order: DemoOrder, driver: DemoDriver, from: LatLng, departAt: number): Assignment {
  const target = pickup(order);
  const city = cityAt(target);
  const path = city ? city.grid.route(from, target) : [from, target];
  const length = pathLength(path);
  return {
    driver,
    path,
    pathLength: length,
    departedAt: departAt,
    approachMs: clamp(Math.round((length / 9) * 1000), APPROACH_MS.min, APPROACH_MS.max),
  };
}

function nearestDriver(order: DemoOrder, at: number): { driver: DemoDriver; at: LatLng } {
  const cars = freeCars(order.service, pickup(order), at);
  return cars.reduce((best, c) => (c.distance < best.distance ? c : best));
}

function tripMs(order: DemoOrder): number {
  return clamp(Math.round((order.route.distance / 10) * 1000), TRIP_MS.min, TRIP_MS.max);
}

export function pickup(order: DemoOrder): LatLng {
  return order.points[0]!.at;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

export interface CarPosition {
  readonly at: LatLng;
  /** Metres per second. */
  readonly speed: number;
  readonly bearing: number;
}

/** Where the order's driver is at `now`, or null when none is assigned. */
export function executorPosition(order: DemoOrder, now: number): CarPosition | null {
  const ex = order.executor;
  if (!ex) return null;
  switch (order.status) {
    case -1:
      return { at: ex.path[0]!, speed: 0, bearing: 0 };
    case 2: {
      const f = clamp((now - ex.departedAt) / ex.approachMs, 0, 1);
      const { point, bearing } = pointAlong(ex.path, f * ex.pathLength);
      return { at: point, speed: ex.pathLength / (ex.approachMs / 1000), bearing };
    }
    case 3:
    case 7:
      return { at: pickup(order), speed: 0, bearing: 0 };
    case 4: {
      const ms = tripMs(order);
      const points = order.route.points.length > 0 ? order.route.points : [pickup(order)];
      const f = clamp((now - order.statusSince) / ms, 0, 1);
      const { point, bearing } = pointAlong(points, f * order.route.distance);
      return { at: point, speed: order.route.distance / (ms / 1000), bearing };
    }
    default: {
      const points = order.route.points;
      return { at: points.length > 0 ? points[points.length - 1]! : pickup(order), speed: 0, bearing: 0 };
    }
  }
}

/** Whole minutes until the car reaches the pickup. */
export function minutesAway(order: DemoOrder, now: number): number {
  const ex = order.executor;
  if (!ex) return 0;
  if (order.status === -1) return Math.ceil(ex.approachMs / MINUTE);
  if (order.status !== 2) return 0;
  return Math.max(0, Math.ceil((ex.departedAt + ex.approachMs - now) / MINUTE));
}

export interface FreeCar {
  readonly driver: DemoDriver;
  readonly at: LatLng;
  readonly speed: number;
  readonly bearing: number;
  readonly distance: number;
}

const DRIFT_M = 140;

/**
 * The free cars of a service around a point: each keeps to a street near the
 * point and rolls back and forth along it.
 */
export function freeCars(service: DemoService, around: LatLng, now: number): FreeCar[] {
  if (service.freeCars === 0) return [];
  const drivers = driversOf(service);
  const city = cityAt(around);
  return drivers.slice(0, service.freeCars).map((driver, i) => {
    const seed = hash(service.id * 31 + i);
    const angle = (i / service.freeCars) * 2 * Math.PI + seed * 0.6;
    const radius = 300 + seed * 900;
    const anchor = offsetM(around, radius * Math.cos(angle), radius * Math.sin(angle));
    const periodS = 80 + ((i * 23) % 50);
    const phase = seed * 2 * Math.PI;
    const w = (2 * Math.PI) / periodS;
    const t = now / 1000;
    const shift = DRIFT_M * Math.sin(w * t + phase);
    const velocity = DRIFT_M * w * Math.cos(w * t + phase);
    let at: LatLng;
    let bearing: number;
    if (city) {
      const snap = city.grid.snap(anchor);
      if (snap.line.axis === 'ew') {
        at = offsetM(snap.point, 0, shift);
        bearing = velocity >= 0 ? 90 : 270;
      } else {
        at = offsetM(snap.point, shift, 0);
        bearing = velocity >= 0 ? 0 : 180;
      }
    } else {
      at = offsetM(anchor, shift, 0);
      bearing = velocity >= 0 ? 0 : 180;
    }
    return { driver, at, speed: Math.abs(velocity), bearing, distance: distanceM(at, around) };
  });
}

/** A number in [0, 1) fixed for each input. */
function hash(n: number): number {
  let x = (n * 2654435761) >>> 0;
  x ^= x >>> 13;
  x = Math.imul(x, 0x5bd1e995) >>> 0;
  x ^= x >>> 15;
  return x / 2 ** 32;
}

// Chat -------------------------------------------------------------------

function runChat(order: DemoOrder, now: number, world: RideWorld): void {
  order.chatEvents.sort((a, b) => a.at - b.at);
  while (order.chatEvents.length > 0 && order.chatEvents[0]!.at <= now) {
    const stamp = world.stamp();
    order.chatEvents.shift()!.apply(stamp);
    order.chatStamp = stamp;
  }
}

/** Something the driver's side of the chat does later; `apply` gets the change's chat stamp. */
export function scheduleChat(order: DemoOrder, at: number, apply: (stamp: number) => void): void {
  order.chatEvents.push({ at, apply });
}
