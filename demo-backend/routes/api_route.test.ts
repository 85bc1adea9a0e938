import { describe, expect, it } from 'vitest';
import { agreementHash } from './api_route';

describe('agreementHash', () => {
  it.each([
    ['', 0],
    ['abc', 96354],
    // Long texts wrap around at 32 bits and stay unsigned.
    ['<h1>Privacy policy</h1>', 4288505375],
  ])('hashes %j to %i', (text, hash) => {
    expect(agreementHash(text)).toBe(hash);
  });
});
