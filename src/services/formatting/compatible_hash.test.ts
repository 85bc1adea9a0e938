import { describe, expect, it } from 'vitest';
import { getCompatibleHash } from './compatible_hash';

/** The same recurrence in arbitrary precision. */
function reference(text: string): number {
  let h = 0n;
  for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
  return Number(h);
}

describe('getCompatibleHash', () => {
  it.each([
    ['', 0],
    ['abc', 96354],
    // its signed 32-bit hash is the most negative number
    ['polygenelubricants', 2147483648],
    // two UTF-16 code units
    ['😀', 0xd83d * 31 + 0xde00],
  ])('of "%s" is %i', (text, expected) => {
    expect(getCompatibleHash(text)).toBe(expected);
  });

  it.each(['Политика конфиденциальности', '<p>Terms</p>\n'.repeat(500), '\uffff'.repeat(40)])(
    'stays an unsigned 32-bit number on long texts (%#)',
    (text) => {
      expect(getCompatibleHash(text)).toBe(reference(text));
    },
  );
});
