/** Pictures the demo server hands out: driver photos, service icons and car markers. */
import { findDriver } from './data/city';
import { Canvas, CLEAR, type Rgb } from './png';

const SKIN: readonly Rgb[] = [
  [241, 194, 125],
  [224, 172, 105],
  [198, 134, 66],
  [141, 85, 36],
  [255, 219, 172],
];
const BACKDROP: readonly Rgb[] = [
  [96, 125, 139],
  [121, 134, 203],
  [77, 182, 172],
  [255, 183, 77],
  [161, 136, 127],
  [149, 117, 205],
];
const SHIRT: readonly Rgb[] = [
  [38, 50, 56],
  [25, 118, 210],
  [56, 142, 60],
  [211, 47, 47],
  [123, 31, 162],
];

/** A portrait: head and shoulders on a plain backdrop, the same for the same driver. */
export function driverPhoto(id: number): Buffer {
  const size = 128;
  const canvas = new Canvas(size, size, BACKDROP[id % BACKDROP.length]!);
  canvas.disc(size / 2, size * 1.02, size * 0.42, SHIRT[(id >> 1) % SHIRT.length]!);
  canvas.disc(size / 2, size * 0.42, size * 0.2, SKIN[(id * 7) % SKIN.length]!);
  return canvas.png();
}

const SERVICE_COLOURS: Record<string, Rgb> = {
  economy: [255, 193, 7],
  comfort: [3, 169, 244],
  business: [55, 71, 79],
  van: [76, 175, 80],
  intercity: [156, 39, 176],
};

/** A side view of a car in the service's colour. */
export function serviceIcon(name: string): Buffer | null {
  const colour = SERVICE_COLOURS[name];
  if (!colour) return null;
  const w = 96;
  const h = 64;
  const canvas = new Canvas(w, h, CLEAR);
  const long = name === 'van' || name === 'intercity';
  canvas.fillRect(8, 26, w - 8, 46, colour);
  canvas.fillRect(long ? 14 : 24, 12, long ? w - 12 : w - 26, 28, colour);
  canvas.fillRect(long ? 20 : 30, 16, w / 2 - 2, 26, [207, 236, 250]);
  canvas.fillRect(w / 2 + 2, 16, long ? w - 18 : w - 32, 26, [207, 236, 250]);
  canvas.disc(26, 46, 8, [33, 33, 33]);
  canvas.disc(w - 26, 46, 8, [33, 33, 33]);
  canvas.disc(26, 46, 3, [189, 189, 189]);
  canvas.disc(w - 26, 46, 3, [189, 189, 189]);
  return canvas.png();
}

/** A car seen from above, pointing north, for the map. */
export function carMarker(name: string): Buffer | null {
  const colour = SERVICE_COLOURS[name];
  if (!colour) return null;
  const canvas = new Canvas(32, 48, CLEAR);
  canvas.fillRect(6, 4, 26, 44, colour);
  canvas.fillRect(9, 12, 23, 18, [207, 236, 250]);
  canvas.fillRect(9, 34, 23, 38, [207, 236, 250]);
  return canvas.png();
}

/** The picture under "/media/{kind}/{name}.png", null when there is none. */
export function mediaPicture(kind: 'drivers' | 'services' | 'markers', name: string): Buffer | null {
  if (kind === 'services') return serviceIcon(name);
  if (kind === 'markers') return carMarker(name);
  return /^\d+$/.test(name) && findDriver(Number(name)) ? driverPhoto(Number(name)) : null;
}
