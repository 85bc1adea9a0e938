/**
 * Fares: a tariff over the route along the streets, options, a load markup in
 * busy hours and bonuses spent. A price with a route is guaranteed for a few
 * minutes; an order that brings back an older guaranteed price is refused.
 */
import type { DemoExtra, DemoService } from './data/city';
import { cityAt } from './data/city';
import { distanceM, pathLength, type LatLng } from './geo';
import { MINUTE } from './time_format';

/** Seconds per metre on the city's streets, about 30 km/h. */
const CITY_SPEED_MPS = 8.5;
/** How long a guaranteed price holds. */
export const QUOTE_TTL_MS = 5 * MINUTE;

export interface RouteInfo {
  readonly points: readonly LatLng[];
  readonly distance: number;
  readonly duration: number;
}

export const NO_ROUTE: RouteInfo = { points: [], distance: 0, duration: 0 };

/** The route through the points in order, along the streets where there are streets. */
export function routeThrough(points: readonly LatLng[]): RouteInfo {
  if (points.length < 2) return NO_ROUTE;
  const path: LatLng[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const city = cityAt(a);
    const leg = city && city === cityAt(b) ? city.grid.route(a, b) : highway(a, b);
    path.push(...(path.length > 0 ? leg.slice(1) : leg));
  }
  const distance = Math.round(pathLength(path));
  return { points: path, distance, duration: Math.round(distance / CITY_SPEED_MPS) };
}

/** Between cities (or from outside one) the road runs straight to the other city's streets. */
function highway(a: LatLng, b: LatLng): LatLng[] {
  const out: LatLng[] = [a];
  const ca = cityAt(a);
  if (ca) out.push(ca.grid.snap(a).point);
  const cb = cityAt(b);
  if (cb) out.push(cb.grid.snap(b).point);
  out.push(b);
  return out.filter((p, i) => i === 0 || distanceM(out[i - 1]!, p) > 0.5);
}

/** Whether the moment falls in a busy hour, when a load markup applies. */
export function isBusy(ms: number): boolean {
  const hour = new Date(ms).getHours();
  return (hour >= 7 && hour < 9) || (hour >= 17 && hour < 19);
}

const LOAD_MARKUP = 1.25;

export interface Fare {
  /** Cents. */
  readonly cents: number;
  readonly loadMarkup: boolean;
  readonly approximate: boolean;
  readonly route: RouteInfo;
}

export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** Cents of a decimal price text ("2.0" gives 200). */
export function textCents(text: string): number {
  return Math.round(Number(text) * 100);
}

export function fareOf(
  service: DemoService,
  points: readonly LatLng[],
  extras: ReadonlyMap<number, number>,
  bonuses: number,
  at: number,
): Fare {
  const route = routeThrough(points);
  const approximate = route.points.length === 0;
  const t = service.tariff;
  let cents = approximate
    ? t.minimum
    : Math.max(t.minimum, t.base + Math.round((t.perKm * route.distance) / 1000) + Math.round((t.perMin * route.duration) / 60));
  const loadMarkup = isBusy(at);
  if (loadMarkup) cents = Math.round(cents * LOAD_MARKUP);
  const ride = cents;
  for (const [id, count] of extras) {
    const option = service.extras.find((e) => e.id === id) as DemoExtra;
    cents += textCents(option.price) * count + Math.round((ride * Number(option.pricePercent) * count) / 100);
  }
  // A bonus is worth one currency unit; a ride never gets cheaper than one unit.
  cents = Math.max(Math.min(cents, 100), cents - bonuses * 100);
  return { cents, loadMarkup, approximate, route };
}
