/*
 * Checks the server, log and screen forms of a local date-time as literal texts, then reading the
 * server form back and choosing a day word. Dates are built from local fields and formatted from
 * local fields, so the expected texts don't depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format_error';
import { FormatedDateExtension as F } from './formated_date_extension';

/**
 * Months count from 1 here, as in the texts: `at(2024, 3, 7)` is 7 March, month index 2 for
 * `Date`.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('FormatedDateExtension texts', () => {
  const date = at(2024, 3, 7, 9, 5, 4, 32);
  it.each([
    ['loggableTime', F.loggableTime(date), '09:05:04.032'],
    ['loggableTime at midnight', F.loggableTime(at(2024, 3, 7)), '00:00:00.000'],
    ['loggableTime late', F.loggableTime(at(2024, 3, 7, 23, 59, 59, 999)), '23:59:59.999'],
    ['loggableTime single-digit ms', F.loggableTime(at(2024, 3, 7, 12, 30, 45, 7)), '12:30:45.007'],
    ['apiCompatible', F.apiCompatible(date), '07.03.2024 09:05'],
    ['formattedTime', F.formattedTime(date), '09:05'],
    ['formatted', F.formatted(date), '09:05 07.03.2024'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('FormatedDateExtension.fromApi', () => {
  it('reads the server pattern as local time and round-trips', () => {
    const date = F.fromApi('29.02.2024 23:59');
    expect(date).toEqual(at(2024, 2, 29, 23, 59));
    expect(F.apiCompatible(date!)).toBe('29.02.2024 23:59');
  });

  it.each([null, undefined])('no text (%s) gives none', (text) => {
    expect(F.fromApi(text)).toBeNull();
  });

  // Most of these fail the digit pattern. "31.02.2024 10:30" and "01.02.2024 24:00" pass it and
  // are refused by the calendar check instead, since February 2024 has 29 days and hours end at
  // 23.
  it.each(['', '1.2.2024 10:30', '01.02.2024 10:30 ', '01.02.24 10:30', '31.02.2024 10:30', '01.02.2024 24:00', '2024-02-01 10:30'])(
    'refuses "%s", which does not have the pattern exactly',
    (text) => {
      expect(() => F.fromApi(text)).toThrow(FormatError);
    },
  );
});

describe('FormatedDateExtension.humanReadable', () => {
  // `now` is passed in, so the day words don't depend on when the tests run.
  const now = at(2024, 3, 7, 8, 0);
  it.each([
    ['today', at(2024, 3, 7, 9, 5), 'TODAY 09:05'],
    ['earlier today', at(2024, 3, 7, 0, 1), 'TODAY 00:01'],
    ['tomorrow', at(2024, 3, 8, 23, 59), 'TOMORROW 23:59'],
    ['the day after tomorrow', at(2024, 3, 9, 9, 5), '09:05 09.03.2024'],
    ['yesterday', at(2024, 3, 6, 9, 5), '09:05 06.03.2024'],
    ['the same day a year later', at(2025, 3, 7, 9, 5), '09:05 07.03.2025'],
  ])('%s', (_name, date, expected) => {
    expect(F.humanReadable(date, now)).toBe(expected);
  });

  it('translates the day words it shows', () => {
    expect(F.humanReadable(at(2024, 3, 8, 7, 0), now, (key) => `<${key}>`)).toBe('<TOMORROW> 07:00');
  });

  it('tomorrow is the day of now plus 24 hours, across a month end', () => {
    // 29 February 23:30 plus 24 hours is 1 March 23:30, the same day as 00:10 on 1 March.
    expect(F.isTomorrow(at(2024, 3, 1, 0, 10), at(2024, 2, 29, 23, 30))).toBe(true);
    expect(F.isTomorrow(at(2024, 3, 1), at(2024, 3, 1))).toBe(false);
  });
});
