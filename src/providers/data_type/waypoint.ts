/** One point of a trip in its order. */
import { ARS } from './request_status';
import type { GeoPoint } from './geo_point';

// Version 1 (time-based) ids from one node id and clock sequence chosen at
// start, written by hand: the library draws fresh random bytes and builds a
// byte array and its text on every call, which costs more than the rest of
// reading a waypoint. Only the time fields change from id to id.
const HEX = Array.from({ length: 256 }, (_, i) => (i + 0x100).toString(16).slice(1));
const seed = crypto.getRandomValues(new Uint8Array(16));
const node = seed.slice(10, 16);
node[0] = (node[0] as number) | 0x01; // a random node id has its multicast bit set
let clockseq = (((seed[8] as number) << 8) | (seed[9] as number)) & 0x3fff;
let lastMsecs = -Infinity;
let nsecs = 0;
let tail = idTail();

/** "-" clock sequence (with the variant bits) "-" node: fixed while the clock sequence is. */
function idTail(): string {
  let text = `-${HEX[(clockseq >>> 8) | 0x80]}${HEX[clockseq & 0xff]}-`;
  for (const byte of node) text += HEX[byte];
  return text;
}

function hex16(value: number): string {
  return (HEX[(value >>> 8) & 0xff] as string) + HEX[value & 0xff];
}

function timeBasedId(): string {
  const msecs = Date.now();
  if (msecs > lastMsecs) {
    nsecs = 0;
  } else if (msecs === lastMsecs && nsecs < 9999) {
    nsecs++;
  } else {
    // The clock went back, or 10000 ids in one millisecond: a new clock sequence keeps ids unique.
    clockseq = (clockseq + 1) & 0x3fff;
    tail = idTail();
    nsecs = 0;
  }
  lastMsecs = msecs;
  // 100-ns intervals since 1582-10-15, split as RFC 4122 lays them out.
  const gregorian = msecs + 12219292800000;
  const t = (gregorian & 0xfffffff) * 10000 + nsecs;
  const low = t >>> 0;
  const midHigh = (((gregorian / 0x10000000) | 0) * 625 + ((t / 0x100000000) | 0)) & 0xfffffff;
  return `${hex16(low >>> 16)}${hex16(low & 0xffff)}-${hex16(midHigh & 0xffff)}-${hex16(((midHigh >>> 16) & 0x0fff) | 0x1000)}${tail}`;
}

/**
 * Waypoints have no value equality: a copy keeps the `id`, which is what tells
 * the pickup, stops and drop-off apart across copies.
 */
export interface Waypoint {
  /** A version 1 UUID, fixed when the waypoint is made. */
  readonly id: string;
  /** Lowest is the pickup, highest the drop-off. */
  readonly position: number;
  readonly geoPoint: GeoPoint;
  /** State of the point's reverse geocoding. */
  readonly status: ARS;
}

export interface WaypointChanges {
  geoPoint?: GeoPoint;
  position?: number;
  status?: ARS;
}

export namespace Waypoint {
  export function make(geoPoint: GeoPoint, position: number): Waypoint {
    return { id: timeBasedId(), position, geoPoint, status: ARS.idle };
  }

  export function makeIndexed(index: number, geoPoint: GeoPoint): Waypoint {
    return make(geoPoint, index);
  }

  export function copyWith(waypoint: Waypoint, changes: WaypointChanges): Waypoint {
    return {
      id: waypoint.id,
      position: changes.position ?? waypoint.position,
      geoPoint: changes.geoPoint ?? waypoint.geoPoint,
      status: changes.status ?? waypoint.status,
    };
  }

  /** 1 when `a` lies after `b`, otherwise -1. */
  export function compareTo(a: Waypoint, b: Waypoint): number {
    return a.position > b.position ? 1 : -1;
  }

  /** Sorted by ascending position; equal positions keep their order. */
  export function sorted(waypoints: readonly Waypoint[]): readonly Waypoint[] {
    // A stable sort on the position alone (compareTo never answers 0, so it cannot keep ties).
    return [...waypoints].sort((a, b) => a.position - b.position);
  }

  export function waypointsToGeoPoints(waypoints: readonly Waypoint[]): readonly GeoPoint[] {
    return sorted(waypoints).map((w) => w.geoPoint);
  }
}
