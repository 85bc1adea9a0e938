/*
 * Checks contrast ratios against known colour pairs, then the choice of an ink over two papers.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../services/settings/color';
import { contrastRatio, readableInk } from './contrast';

const hex = (argb: number) => new Color(argb);

describe('contrastRatio', () => {
  // With alpha 0x73 (115 of 255), black over white mixes to grey 140, and that grey's ratio to
  // white is about 3.36.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on white', 0xffffffff, 0xffffffff, 1],
    ['#767676 on white, the usual 4.5 boundary', 0xff767676, 0xffffffff, 4.54],
    ['amber on white', 0xffffc107, 0xffffffff, 1.63],
    ['black at 45% on white', 0x73000000, 0xffffffff, 3.36],
    ['white on black, order does not matter', 0xffffffff, 0xff000000, 21],
  ])('%s', (_, ink, paper, ratio) => {
    // One digit of precision accepts a difference below 0.05, enough for ratios given to two
    // decimals.
    expect(contrastRatio(hex(ink), hex(paper))).toBeCloseTo(ratio, 1);
  });
});

describe('readableInk', () => {
  const white = hex(0xffffffff);
  const cream = hex(0xfff1e7d9);
  // Order decides: the first row's second ink reads too, yet the earlier one wins. The last row
  // returns an ink that fails.
  it.each([
    ['keeps the first ink when it reads on every paper', [0xff263238, 0xff775a0b], 0xff263238],
    ['passes over an ink that fails on one paper', [0xffffc107, 0xff775a0b], 0xff775a0b],
    ['falls back to the last ink when none reads', [0xffffc107, 0xffffe082], 0xffffe082],
  ])('%s', (_, inks, chosen) => {
    expect(readableInk(inks.map(hex), [white, cream]).value).toBe(chosen);
  });
});
