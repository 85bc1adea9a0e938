/*
 * Checks distances from a table, each in both directions.
 */
import { describe, expect, it } from 'vitest';
import { getLevenshteinDistance } from './edit_distance';

describe('getLevenshteinDistance', () => {
  // Swapped neighbours, as in "steret", cost two edits. The two emoji differ by one because they
  // share their first UTF-16 unit.
  it.each([
    ['Lenina', 'Lenina', 0],
    ['Lenina', 'LENINA', 0],
    ['Ленина', 'ЛЕНИНА', 0],
    ['', 'pushk', 5],
    ['pushk', '', 5],
    ['', '', 0],
    ['street', 'strret', 1],
    ['street', 'streeet', 1],
    ['street', 'stret', 1],
    ['street', 'steret', 2],
    ['kitten', 'sitting', 3],
    ['Flaw', 'lawn', 2],
    ['cafe 😀', 'cafe ', 2],
    ['😀', '😁', 1],
    ['Tverskaya 7', 'tverskaya street 7', 7],
  ])('%s -> %s is %i', (a, b, expected) => {
    expect(getLevenshteinDistance(a, b)).toBe(expected);
    // The rows are sized by the second text only, so swapping the arguments takes a different path
    // to the same number.
    expect(getLevenshteinDistance(b, a)).toBe(expected);
  });
});
