import { FormatError } from './format_error';
import { loggableTime as loggableTimeOf } from './loggable_time';
import { formatNumericDate } from './numeric_date_pattern';

/** The server's local-time form, both ways. */
export const API_DATE_PATTERN = 'dd.MM.yyyy HH:mm';

const API_DATE_TEXT = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})$/;

const DAY_MS = 24 * 60 * 60 * 1000;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The local moment of a calendar date and a wall-clock time, or none when the
 * calendar has no such day (31.02) or the clock no such time (24:00). A time
 * that a clock change skips on the device (02:30 on the spring-forward night)
 * is still a moment: the platform moves it on as it moves any such time.
 * Checking the fields rather than formatting the result back keeps that case
 * apart from a wrong text.
 */
export function localDateTime(year: number, month: number, day: number, hours: number, minutes: number, seconds = 0): Date | null {
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const days = month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] as number);
  if (day > days) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // The constructor maps years 0 to 99 onto 1900 to 1999.
  if (year < 100) date.setFullYear(year);
  return date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

export namespace FormatedDateExtension {
  /** Local time as the log writes it: "HH:mm:ss.SSS". */
  export const loggableTime = loggableTimeOf;

  /** A time as the server expects it: "dd.MM.yyyy HH:mm", local time. */
  export function apiCompatible(date: Date): string {
    return formatNumericDate(date, API_DATE_PATTERN);
  }

  /**
   * A server time text to a local date-time; no text gives none. The text must
   * have the pattern exactly ("1.2.2024 10:30" or a trailing blank is refused)
   * and name a day of the calendar.
   */
  export function fromApi(text: string | null | undefined): Date | null {
    if (text === null || text === undefined) return null;
    // Read by hand: order lists carry several of these per order, and a general
    // pattern parser costs more than the rest of the record.
    const m = API_DATE_TEXT.exec(text);
    const date = m ? localDateTime(Number(m[3]), Number(m[2]), Number(m[1]), Number(m[4]), Number(m[5])) : null;
    if (date !== null) return date;
    throw new FormatError(`Date "${text}" does not match "${API_DATE_PATTERN}"`);
  }

  export function formattedTime(date: Date): string {
    return formatNumericDate(date, 'HH:mm');
  }

  export function formatted(date: Date): string {
    return formatNumericDate(date, 'HH:mm dd.MM.yyyy');
  }

  export function isToday(date: Date, now: Date = new Date()): boolean {
    return sameDay(date, now);
  }

  /** The day of now plus 24 hours, not the next calendar day. */
  export function isTomorrow(date: Date, now: Date = new Date()): boolean {
    return sameDay(date, new Date(now.getTime() + DAY_MS));
  }

  /** "TODAY 09:05", "TOMORROW 09:05" (through `translate`), else "HH:mm dd.MM.yyyy". */
  export function humanReadable(
    date: Date,
    now: Date = new Date(),
    translate: (key: string) => string = (key) => key,
  ): string {
    if (isToday(date, now)) return `${translate('TODAY')} ${formattedTime(date)}`;
    if (isTomorrow(date, now)) return `${translate('TOMORROW')} ${formattedTime(date)}`;
    return formatted(date);
  }
}
