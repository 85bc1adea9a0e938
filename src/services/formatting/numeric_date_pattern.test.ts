/*
 * Holds the small date formatter to literal texts and then to `format` of date-fns on random
 * moments, so that both write the app's patterns alike.
 */
import { format } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatNumericDate } from './numeric_date_pattern';

// Every pattern the app writes dates in.
const PATTERNS = ['dd.MM.yyyy HH:mm', 'HH:mm', 'HH:mm dd.MM.yyyy', 'yyyy-MM-dd HH:mm:ss.SSS'];

describe('formatNumericDate', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 0, 0), 'yyyy-MM-dd HH:mm:ss.SSS', '2024-03-05 14:07:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 'dd.MM.yyyy HH:mm', '31.12.2024 23:59'],
    [new Date(2024, 0, 1, 0, 0, 0, 7), 'HH:mm dd.MM.yyyy', '00:00 01.01.2024'],
  ])('%s in %s', (date, pattern, expected) => {
    expect(formatNumericDate(date, pattern)).toBe(expected);
  });

  it('writes what the general formatter writes, for any moment and each pattern', () => {
    // The range reaches below year 1 to run the era branch, where year 0 is written 0001 and year
    // -5 is written 0006. Invalid dates are kept out because both formatters throw on them, which
    // the next test covers.
    const moments = fc.date({ min: new Date(-2000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true });
    fc.assert(
      fc.property(moments, fc.constantFrom(...PATTERNS), (date, pattern) => {
        expect(formatNumericDate(date, pattern)).toBe(format(date, pattern));
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses an invalid date as the general formatter does', () => {
    expect(() => formatNumericDate(new Date(Number.NaN), 'HH:mm')).toThrow(RangeError);
    expect(() => format(new Date(Number.NaN), 'HH:mm')).toThrow(RangeError);
  });
});
