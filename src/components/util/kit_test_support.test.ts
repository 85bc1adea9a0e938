/*
 * Pins down the two style readers that the component tests lean on: the evaluator of lengths and
 * the reader of colours. The inputs are texts as computed styles give them, with expected values
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { paintedColor, pixels } from './kit_test_support';

describe('pixels', () => {
  it.each<[string, number]>([
    ['48px', 48],
    ['calc(3 * 7px)', 21],
    ['calc(40px - (calc(2 * 7px) + calc(2 * 7px)))', 12],
    ['max(48px, 20px)', 48],
    ['calc(28px / 2)', 14],
    ['calc(1.1 * 48px)', 52.8],
  ])('%s is %d', (text, expected) => {
    // Close rather than equal, as 1.1 * 48 is not exactly 52.8 in floating point.
    expect(pixels(text)).toBeCloseTo(expected, 6);
  });

  it('refuses what it cannot read', () => {
    // No token is found in this text, so the reader fails on its first read.
    expect(() => pixels('auto')).toThrow();
  });
});

describe('paintedColor', () => {
  it('reads a colour mixed with transparent as its alpha', () => {
    expect(paintedColor('color-mix(in srgb, rgb(1, 2, 3) 25%, transparent)')).toEqual({ rgb: 'rgb(1, 2, 3)', alpha: 0.25 });
    expect(paintedColor('color-mix(in srgb, rgba(1, 2, 3, 0.5) 50%, transparent)')).toEqual({ rgb: 'rgb(1, 2, 3)', alpha: 0.25 });
  });
});
