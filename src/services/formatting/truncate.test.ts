/*
 * Tests both sides of the default limit: 1024 characters stay whole, while 1025 lose the last one
 * and gain three dots.
 */
import { describe, expect, it } from 'vitest';
import { Truncate } from './truncate';

const text = Array.from({ length: 2000 }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

describe('Truncate.truncate', () => {
  it.each([
    [0, text.slice(0, 0)],
    [1024, text.slice(0, 1024)],
    [1025, `${text.slice(0, 1024)}...`],
    [2000, `${text.slice(0, 1024)}...`],
  ])('a text of %i characters', (length, expected) => {
    expect(Truncate.truncate(text.slice(0, length))).toBe(expected);
  });
});
