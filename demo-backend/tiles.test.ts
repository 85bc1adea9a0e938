/*
 * Checks the drawn map tiles by turning their PNGs back into pixels. `decode` unpacks an image and
 * asserts its structure on the way, so a malformed file fails before a colour is compared.
 * `tileOf` turns a coordinate into a tile address and a pixel inside it, which lets a test look at
 * the very spot where a street must lie. The cases cover a city street, empty land and addresses
 * outside the tiling.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { RIVERTON } from './data/city';
import { crc32 } from './png';
import { tile, TILE_SIZE } from './tiles';

interface Decoded {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number, number];
}

/** Reads back what the encoder writes: RGBA, rows without filters, every CRC checked. */
function decode(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([data[8], data[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') idat.push(data);
    // The 12 bytes around the data are length, type and CRC, four each. IHDR starts at 8 and holds
    // 13 bytes of data, so the next chunk starts at 33.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte and four bytes per pixel: a 256-pixel tile has 1025 bytes per row,
  // 262,400 in all.
  expect(raw.length).toBe(height * (1 + width * 4));
  return {
    width,
    height,
    pixel: (x, y) => {
      const i = y * (1 + width * 4) + 1 + x * 4;
      return [raw[i]!, raw[i + 1]!, raw[i + 2]!, raw[i + 3]!];
    },
  };
}

function tileOf(lat: number, lon: number, z: number): { x: number; y: number; px: number; py: number } {
  const n = 2 ** z;
  const fx = ((lon + 180) / 360) * n;
  const s = Math.sin((lat * Math.PI) / 180);
  const fy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n;
  return { x: Math.floor(fx), y: Math.floor(fy), px: Math.floor((fx % 1) * TILE_SIZE), py: Math.floor((fy % 1) * TILE_SIZE) };
}

describe('map tiles', () => {
  it('draws the streets the geocoder knows, in a well-formed PNG', () => {
    // A point in the middle of Main Street, between two cross streets.
    const line = RIVERTON.grid.nsLines.find((l) => l.name === 'Main Street')!;
    const at = tileOf(RIVERTON.centre.lat + 0.0018, line.at, 17);
    const png = decode(tile(17, at.x, at.y)!);
    expect([png.width, png.height]).toEqual([TILE_SIZE, TILE_SIZE]);
    // Main Street is drawn in the colour of main streets; a block away there is none of it.
    const mainStreet = [252, 214, 164, 255];
    expect(png.pixel(at.px, at.py)).toEqual(mainStreet);
    expect(png.pixel(Math.min(255, at.px + 60), at.py)).not.toEqual(mainStreet);
  });

  it('draws plain land far from the cities', () => {
    const png = decode(tile(10, 100, 100)!);
    const colours = new Set<string>();
    // Steps of 17 hit 0, 17, up to 255, so the 256 samples include all four edges of the tile.
    for (let y = 0; y < TILE_SIZE; y += 17) for (let x = 0; x < TILE_SIZE; x += 17) colours.add(png.pixel(x, y).join());
    expect([...colours]).toEqual(['242,239,233,255']);
  });

  it.each([
    [-1, 0, 0],
    [20, 0, 0],
    [3, 8, 0],
    [3, 0, 8],
    [3, -1, 0],
  ])('has no tile %i/%i/%i', (z, x, y) => {
    // The zooms fall just outside 0 to 19; zoom 3 has columns and rows 0 to 7, so 8 is the first
    // one out.
    expect(tile(z, x, y)).toBeNull();
  });
});
