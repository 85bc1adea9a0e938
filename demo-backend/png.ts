/**
 * A small RGBA canvas and its PNG encoding (deflate through node:zlib), enough
 * to draw map tiles and simple pictures without any image library.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** A fully transparent background. */
export const CLEAR = null;

export class Canvas {
  /** Red, green, blue and opacity of every pixel, row by row. */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb | typeof CLEAR,
  ) {
    // A new array is all zeros, which is already transparent, so only a coloured background needs
    // painting.
    this.pixels = new Uint8Array(width * height * 4);
    if (background) for (let i = 0; i < width * height; i++) this.pixels.set([...background, 255], i * 4);
  }

  /** Paints a colour over one pixel with the given coverage, 0 to 1. */
  blend(x: number, y: number, color: Rgb, alpha = 1): void {
    // Drawing outside the canvas is dropped here, which lets `disc` loop past the edges without
    // clipping.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    // Colours are stored unmultiplied by opacity, hence the division by `out`, which is above 0
    // because `a` is. Red 255 at coverage 0.5 over a transparent pixel stays 255 with opacity 128.
    const a = Math.min(1, alpha);
    const below = this.pixels[i + 3]! / 255;
    const out = a + below * (1 - a);
    for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.round((color[c]! * a + this.pixels[i + c]! * below * (1 - a)) / out);
    this.pixels[i + 3] = Math.round(out * 255);
  }

  /**
   * Corners may come in either order; fractions round outwards and the far edge is excluded, so x
   * from 8 to 88 paints columns 8 to 87.
   */
  fillRect(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    const xa = Math.max(0, Math.floor(Math.min(x0, x1)));
    const xb = Math.min(this.width, Math.ceil(Math.max(x0, x1)));
    const ya = Math.max(0, Math.floor(Math.min(y0, y1)));
    const yb = Math.min(this.height, Math.ceil(Math.max(y0, y1)));
    for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) this.blend(x, y, color);
  }

  /** A line `width` pixels wide with soft edges. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb): void {
    const half = width / 2;
    const xa = Math.max(0, Math.floor(Math.min(x0, x1) - half - 1));
    const xb = Math.min(this.width - 1, Math.ceil(Math.max(x0, x1) + half + 1));
    const ya = Math.max(0, Math.floor(Math.min(y0, y1) - half - 1));
    const yb = Math.min(this.height - 1, Math.ceil(Math.max(y0, y1) + half + 1));
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy;
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // Position of the closest point on the segment, from 0 to 1. The clamp gives round ends,
        // and a segment of no length counts as a dot instead of dividing by zero.
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
        const d = Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
        // Coverage falls from 1 to 0 over one pixel around the edge: at width 4, a distance of 1.5
        // gives 1, 2 gives 0.5 and 2.5 gives 0.
        this.blend(x, y, color, half + 0.5 - d);
      }
    }
  }

  disc(cx: number, cy: number, r: number, color: Rgb): void {
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        this.blend(x, y, color, r + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy));
      }
    }
  }

  png(): Buffer {
    // PNG puts a filter byte before each row, so 32 pixels take 129 bytes.
    const row = this.width * 4 + 1;
    const raw = Buffer.alloc(row * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * row] = 0; // no filter
      raw.set(this.pixels.subarray(y * this.width * 4, (y + 1) * this.width * 4), y * row + 1);
    }
    // The last three bytes stay 0: standard compression and filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bits per channel
    header[9] = 6; // truecolour with opacity
    return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
  }
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Remainders for every byte value, so that `crc32` advances a byte at a time instead of a bit.
 * `>>> 0` keeps the entries unsigned after the signed XOR.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts with all bits set and is inverted at the end, so empty input gives 0.
 */
export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
