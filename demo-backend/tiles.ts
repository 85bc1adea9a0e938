/**
 * Map tiles drawn on request from the demo world: land, the river, parks and
 * the very streets the geocoder and the router use, in the usual web-mercator
 * tiling ("/tiles/{z}/{x}/{y}.png", 256 pixels square).
 */
import { CITIES, RIVERTON, NORTHPORT, type DemoCity } from './data/city';
import type { LatLng } from './geo';
import { Canvas, type Rgb } from './png';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const LAND: Rgb = [242, 239, 233];
// Blocks stay well darker than the white streets: the app's dark matrix inverts the tiles, and there
// the streets must still stand out from the blocks (3:1 and more).
const URBAN: Rgb = [160, 156, 150];
const WATER: Rgb = [170, 211, 223];
const PARK: Rgb = [200, 230, 190];
const STREET: Rgb = [255, 255, 255];
const CASING: Rgb = [214, 208, 200];
const MAIN_STREET: Rgb = [252, 214, 164];
const HIGHWAY: Rgb = [248, 178, 156];
const LANDMARK: Rgb = [180, 140, 110];
const RUNWAY: Rgb = [190, 190, 200];
const BUILDING: Rgb = [140, 134, 128];

/**
 * Matched against the exact names of the grid lines; a street renamed in the city data but not
 * here is drawn as an ordinary one.
 */
const MAIN_STREETS = new Set(['Central Avenue', 'Main Street', 'High Street', 'Harbour Avenue', 'Northport High Street']);

interface Projection {
  x(lon: number): number;
  y(lat: number): number;
  /** Pixels per metre around the tile. */
  readonly scale: number;
}

/**
 * Maps coordinates to pixels of the whole world at this zoom, then subtracts the tile's corner, so
 * anything off the tile gets values below 0 or above 256. At zoom 1 the world is 512 pixels wide
 * and longitude 0 lies at 256: x is 0 in column 1 and 256 in column 0.
 */
function projection(z: number, tx: number, ty: number): Projection {
  const world = TILE_SIZE * 2 ** z;
  const centreLat = tileLat(z, ty + 0.5);
  return {
    x: (lon) => ((lon + 180) / 360) * world - tx * TILE_SIZE,
    y: (lat) => {
      const s = Math.sin((lat * Math.PI) / 180);
      return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world - ty * TILE_SIZE;
    },
    scale: world / (40_075_016.686 * Math.cos((centreLat * Math.PI) / 180)),
  };
}

/**
 * The inverse of the projection's `y`, for a row number that may be fractional: `ty + 0.5` gives
 * the latitude of the tile's middle, where the scale is taken.
 */
function tileLat(z: number, y: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

function polyline(canvas: Canvas, p: Projection, points: readonly LatLng[], width: number, color: Rgb): void {
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    canvas.line(p.x(a.lon), p.y(a.lat), p.x(b.lon), p.y(b.lat), width, color);
  }
}

/**
 * Later shapes cover earlier ones, so the order of the calls is the order of the layers: ground,
 * buildings, parks, river, streets, landmarks.
 */
function drawCity(canvas: Canvas, p: Projection, city: DemoCity, z: number): void {
  const g = city.grid;
  canvas.fillRect(p.x(g.west), p.y(g.north), p.x(g.east), p.y(g.south), URBAN);
  if (z >= 15) drawBlocks(canvas, p, city);
  for (const park of city.parks) canvas.fillRect(p.x(park.west), p.y(park.north), p.x(park.east), p.y(park.south), PARK);
  polyline(canvas, p, city.river, Math.max(2, 70 * p.scale), WATER);
  if (z < 12) return;
  // A street is 11 metres wide, held between 1 and 28 pixels. At the equator zoom 17 has about
  // 0.84 pixels per metre, which gives some 9 pixels. Main streets take 1.5 times the limited
  // width, so they may reach 42.
  const width = Math.min(28, Math.max(1, 11 * p.scale));
  // All casings are drawn before all fills; in a single pass the casing of a later street would
  // cut across the fill of an earlier one at each crossing.
  for (const pass of [0, 1]) {
    for (const line of g.lines) {
      const ends: LatLng[] =
        line.axis === 'ew'
          ? [
              { lat: line.at, lon: g.west },
              { lat: line.at, lon: g.east },
            ]
          : [
              { lat: g.south, lon: line.at },
              { lat: g.north, lon: line.at },
            ];
      const main = MAIN_STREETS.has(line.name);
      const w = main ? width * 1.5 : width;
      if (pass === 0) {
        if (z >= 14) polyline(canvas, p, ends, w + 2, CASING);
      } else {
        polyline(canvas, p, ends, w, main ? MAIN_STREET : STREET);
      }
    }
  }
  if (z >= 14) {
    for (const place of city.places) canvas.disc(p.x(place.at.lon), p.y(place.at.lat), Math.max(2.5, 10 * p.scale), LANDMARK);
  }
}

/** Buildings: each block between the streets, set back from the kerb, split into a few houses. */
function drawBlocks(canvas: Canvas, p: Projection, city: DemoCity): void {
  // Sorting makes neighbours in the list the two sides of one block. Pixel rows grow southwards,
  // so the higher latitude `lats[i]` gives the top edge.
  const lats = city.grid.ewLines.map((l) => l.at).sort((a, b) => a - b);
  const lons = city.grid.nsLines.map((l) => l.at).sort((a, b) => a - b);
  const inset = 22 * p.scale;
  const gap = 6 * p.scale;
  for (let i = 1; i < lats.length; i++) {
    const top = p.y(lats[i]!) + inset;
    const bottom = p.y(lats[i - 1]!) - inset;
    if (bottom < 0 || top > TILE_SIZE) continue;
    for (let j = 1; j < lons.length; j++) {
      const left = p.x(lons[j - 1]!) + inset;
      const right = p.x(lons[j]!) - inset;
      if (right < 0 || left > TILE_SIZE) continue;
      const mid = (top + bottom) / 2;
      const houses = 3;
      const w = (right - left) / houses;
      // Three columns in two rows make six buildings per block. With a 90-pixel span and a gap of
      // 6, the first column runs from 3 to 27 and the second from 33 to 57.
      for (let k = 0; k < houses; k++) {
        canvas.fillRect(left + k * w + gap / 2, top, left + (k + 1) * w - gap / 2, mid - gap / 2, BUILDING);
        canvas.fillRect(left + k * w + gap / 2, mid + gap / 2, left + (k + 1) * w - gap / 2, bottom, BUILDING);
      }
    }
  }
}

function drawSurroundings(canvas: Canvas, p: Projection, z: number): void {
  if (z < 9) return;
  const airport = RIVERTON.places.find((pl) => pl.type === 'aeroway')!;
  const a = airport.at;
  if (z >= 11) {
    canvas.line(p.x(a.lon - 0.012), p.y(a.lat - 0.002), p.x(a.lon + 0.012), p.y(a.lat + 0.002), Math.max(2, 50 * p.scale), RUNWAY);
  }
  const width = Math.max(1.5, 16 * p.scale);
  polyline(canvas, p, [a, RIVERTON.grid.snap(a).point], width, HIGHWAY);
  polyline(canvas, p, [RIVERTON.grid.snap(NORTHPORT.centre).point, NORTHPORT.grid.snap(RIVERTON.centre).point], width, HIGHWAY);
}

/**
 * Surroundings come first so that each city's ground covers the parts of the highways that reach
 * into it.
 */
export function renderTile(z: number, x: number, y: number): Buffer {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE, LAND);
  const p = projection(z, x, y);
  drawSurroundings(canvas, p, z);
  for (const city of CITIES) drawCity(canvas, p, city, z);
  return canvas.png();
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 1024;

/** The tile's PNG, or null when the address names no tile. */
export function tile(z: number, x: number, y: number): Buffer | null {
  if (![z, x, y].every(Number.isSafeInteger) || z < 0 || z > MAX_ZOOM) return null;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return null;
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (png) {
    // A `Map` keeps insertion order, so removing a hit and setting it again below moves it to the
    // end. The first key is thus the tile unused for longest, the one dropped when the cache is
    // full.
    cache.delete(key);
  } else {
    png = renderTile(z, x, y);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  }
  cache.set(key, png);
  return png;
}
