/**
 * Positions, distances and the street grids of the demo cities: snapping a
 * point onto a street, routes along the streets, and the street and house
 * number of a point (and back).
 */

export interface LatLng {
  readonly lat: number;
  readonly lon: number;
}

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLon = (b.lon - a.lon) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from a to b in degrees, 0 to 360 (0 is north). */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const y = Math.sin((b.lon - a.lon) * RAD) * Math.cos(b.lat * RAD);
  const x =
    Math.cos(a.lat * RAD) * Math.sin(b.lat * RAD) - Math.sin(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.cos((b.lon - a.lon) * RAD);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

export const M_PER_DEG_LAT = 111_320;

export function metresPerDegLon(lat: number): number {
  return M_PER_DEG_LAT * Math.cos(lat * RAD);
}

/** A point moved by metres north and east. */
export function offsetM(p: LatLng, north: number, east: number): LatLng {
  return { lat: p.lat + north / M_PER_DEG_LAT, lon: p.lon + east / metresPerDegLon(p.lat) };
}

export function pathLength(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceM(points[i - 1]!, points[i]!);
  return total;
}

/** Where one is after `metres` along the path, and which way one faces. */
export function pointAlong(points: readonly LatLng[], metres: number): { point: LatLng; bearing: number } {
  if (points.length === 0) throw new RangeError('Empty path');
  if (points.length === 1) return { point: points[0]!, bearing: 0 };
  let left = Math.max(0, metres);
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const len = distanceM(a, b);
    if (len === 0) continue;
    if (left <= len || i === points.length - 1) {
      const f = Math.min(1, left / len);
      return { point: { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f }, bearing: bearingDeg(a, b) };
    }
    left -= len;
  }
  const last = points[points.length - 1]!;
  return { point: last, bearing: 0 };
}

/** A street of a grid: an east-west line at a latitude, or a north-south line at a longitude. */
export interface GridLine {
  readonly name: string;
  readonly axis: 'ew' | 'ns';
  /** The latitude of an east-west line, the longitude of a north-south one. */
  readonly at: number;
}

interface Snap {
  readonly point: LatLng;
  readonly line: GridLine;
  readonly distance: number;
}

/** House numbers step by two every this many metres along a street. */
const HOUSE_SPACING_M = 20;
/** How far from the street's axis a house stands. */
const HOUSE_SETBACK_M = 8;
/** A point farther than this from every street has no street address. */
const ADDRESS_REACH_M = 120;

export class StreetGrid {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
  private readonly mPerLon: number;

  constructor(
    readonly ewLines: readonly GridLine[],
    readonly nsLines: readonly GridLine[],
  ) {
    const lats = ewLines.map((l) => l.at);
    const lons = nsLines.map((l) => l.at);
    this.south = Math.min(...lats);
    this.north = Math.max(...lats);
    this.west = Math.min(...lons);
    this.east = Math.max(...lons);
    this.mPerLon = metresPerDegLon((this.south + this.north) / 2);
  }

  get lines(): readonly GridLine[] {
    return [...this.ewLines, ...this.nsLines];
  }

  /** Whether the point lies within the grid, give or take `marginM`. */
  covers(p: LatLng, marginM = 0): boolean {
    const mLat = marginM / M_PER_DEG_LAT;
    const mLon = marginM / this.mPerLon;
    return p.lat >= this.south - mLat && p.lat <= this.north + mLat && p.lon >= this.west - mLon && p.lon <= this.east + mLon;
  }

  /** The nearest point on any street (the point is first clamped into the grid). */
  snap(p: LatLng): Snap {
    const lat = clamp(p.lat, this.south, this.north);
    const lon = clamp(p.lon, this.west, this.east);
    const ew = nearest(this.ewLines, lat);
    const ns = nearest(this.nsLines, lon);
    const onEw = { lat: ew.at, lon };
    const onNs = { lat, lon: ns.at };
    const dEw = distanceM(p, onEw);
    const dNs = distanceM(p, onNs);
    return dEw <= dNs ? { point: onEw, line: ew, distance: dEw } : { point: onNs, line: ns, distance: dNs };
  }

  /** A route from a to b along the streets, both ends included. */
  route(a: LatLng, b: LatLng): LatLng[] {
    const sa = this.snap(a);
    const sb = this.snap(b);
    const middle = this.between(sa, sb);
    return dedupe([a, sa.point, ...middle, sb.point, b]);
  }

  private between(sa: Snap, sb: Snap): LatLng[] {
    const a = sa.point;
    const b = sb.point;
    if (sa.line === sb.line) return [];
    if (sa.line.axis !== sb.line.axis) {
      // One turn where the two streets cross.
      return sa.line.axis === 'ew' ? [{ lat: sa.line.at, lon: sb.line.at }] : [{ lat: sb.line.at, lon: sa.line.at }];
    }
    // Two parallel streets: cross over on the street nearest the middle.
    if (sa.line.axis === 'ew') {
      const cross = nearest(this.nsLines, (a.lon + b.lon) / 2).at;
      return [
        { lat: sa.line.at, lon: cross },
        { lat: sb.line.at, lon: cross },
      ];
    }
    const cross = nearest(this.ewLines, (a.lat + b.lat) / 2).at;
    return [
      { lat: cross, lon: sa.line.at },
      { lat: cross, lon: sb.line.at },
    ];
  }

  /** The street and house number of a point, when it stands near a street. */
  address(p: LatLng): { street: string; house: string } | null {
    if (!this.covers(p, ADDRESS_REACH_M)) return null;
    const s = this.snap(p);
    if (s.distance > ADDRESS_REACH_M) return null;
    const along = this.alongM(s.line, s.point);
    const base = Math.floor(along / HOUSE_SPACING_M);
    const odd = s.line.axis === 'ew' ? p.lat > s.line.at : p.lon > s.line.at;
    return { street: s.line.name, house: String(2 * base + (odd ? 1 : 2)) };
  }

  /** The point of a street address; the middle of the street without a house number. */
  locate(street: string, house: string): LatLng | null {
    const line = this.lines.find((l) => sameName(l.name, street));
    if (!line) return null;
    const length = line.axis === 'ew' ? (this.east - this.west) * this.mPerLon : (this.north - this.south) * M_PER_DEG_LAT;
    const trimmed = house.trim();
    if (trimmed === '') return this.pointOn(line, length / 2, 0);
    const match = /^(\d+)/.exec(trimmed);
    if (!match) return null;
    const number = Number(match[1]);
    if (number < 1) return null;
    const along = Math.floor((number - 1) / 2) * HOUSE_SPACING_M + HOUSE_SPACING_M / 2;
    if (along > length) return null;
    return this.pointOn(line, along, number % 2 === 1 ? HOUSE_SETBACK_M : -HOUSE_SETBACK_M);
  }

  /** The highest house number of a street. */
  lastHouse(line: GridLine): number {
    const length = line.axis === 'ew' ? (this.east - this.west) * this.mPerLon : (this.north - this.south) * M_PER_DEG_LAT;
    return 2 * Math.floor((length - HOUSE_SPACING_M / 2) / HOUSE_SPACING_M) + 2;
  }

  private alongM(line: GridLine, p: LatLng): number {
    return line.axis === 'ew' ? (p.lon - this.west) * this.mPerLon : (p.lat - this.south) * M_PER_DEG_LAT;
  }

  private pointOn(line: GridLine, along: number, side: number): LatLng {
    return line.axis === 'ew'
      ? { lat: line.at + side / M_PER_DEG_LAT, lon: this.west + along / this.mPerLon }
      : { lat: this.south + along / M_PER_DEG_LAT, lon: line.at + side / this.mPerLon };
  }
}

export function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function nearest(lines: readonly GridLine[], at: number): GridLine {
  let best = lines[0]!;
  for (const line of lines) if (Math.abs(line.at - at) < Math.abs(best.at - at)) best = line;
  return best;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

function dedupe(points: LatLng[]): LatLng[] {
  const out: LatLng[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (!last || distanceM(last, p) > 0.5) out.push(p);
  }
  return out;
}
