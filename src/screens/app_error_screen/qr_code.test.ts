/*
 * Turns details into base64 and then a QR path, and checks that a reader gets the same text back,
 * that the symbol is no larger than the generator needs at level L, and that oversized text gives
 * null. The helper paints the path into an RGBA bitmap for jsQR, so the path format and the module
 * positions are tested together.
 */
import jsQR from 'jsqr';
import qrcode from 'qrcode-generator';
import { describe, expect, it } from 'vitest';
import { base64OfUtf8 } from './qr_payload';
import { qrModules } from './qr_code';

/** Paints the path's modules (4 px each, a quiet zone of 4 modules) and reads them back. */
function decode(text: string): string | null {
  const modules = qrModules(text);
  if (!modules) return null;
  const scale = 4;
  const size = (modules.count + 8) * scale;
  // Every byte starts at 255, which is opaque white. Painting a module clears the three colour
  // bytes and leaves alpha alone.
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  for (const [, col, row] of modules.path.matchAll(/M(\d+) (\d+)/g)) {
    for (let y = 0; y < scale; y++) {
      for (let x = 0; x < scale; x++) {
        // For a 21-module symbol size is 116, so module 0,0 starts at pixel 16 * 116 + 16 = 1872.
        const px = ((Number(row) + 4) * scale + y) * size + (Number(col) + 4) * scale + x;
        pixels.fill(0, px * 4, px * 4 + 3);
      }
    }
  }
  return jsQR(pixels, size, size)?.data ?? null;
}

describe('error code', () => {
  it.each([
    ['plain text', 'Error in configuration Error: default theme must be in configuration\n    at x'],
    ['Cyrillic and emoji', 'Ошибка 🔔 конфигурации'],
    ['empty details', ''],
  ])('encodes %s as base64 of its UTF-8 bytes, readable back', (_, details) => {
    const text = base64OfUtf8(details);
    expect(Buffer.from(text, 'base64').toString('utf8')).toBe(details);
    expect(decode(text)).toBe(text);
  });

  it('uses the lowest error correction level with the smallest version that fits', () => {
    const text = base64OfUtf8('x'.repeat(100));
    const level = qrcode(0, 'L');
    level.addData(text, 'Byte');
    level.make();
    expect(qrModules(text)!.count).toBe(level.getModuleCount());
  });

  it('gives nothing to draw for details too long for any symbol', () => {
    // Base64 turns 2300 bytes into 3068 characters, over the 2953 bytes a version 40-L symbol
    // holds; 2000 bytes become 2668 and fit.
    expect(qrModules(base64OfUtf8('a'.repeat(2300)))).toBeNull();
    expect(qrModules(base64OfUtf8('a'.repeat(2000)))).not.toBeNull();
  });
});
