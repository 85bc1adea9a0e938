import { format, isValid, parse } from 'date-fns';
import { FormatError } from './format_error';

/** The server's local-time form, both ways. */
export const API_DATE_PATTERN = 'dd.MM.yyyy HH:mm';

const DAY_MS = 24 * 60 * 60 * 1000;

function sameDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

export namespace FormatedDateExtension {
  /** Local time as the log writes it: "HH:mm:ss.SSS". */
  export function loggableTime(date: Date): string {
    return format(date, 'HH:mm:ss.SSS');
  }

  /** A time as the server expects it: "dd.MM.yyyy HH:mm", local time. */
  export function apiCompatible(date: Date): string {
    return format(date, API_DATE_PATTERN);
  }

  /**
   * A server time text to a local date-time; no text gives none. The text must
   * have the pattern exactly ("1.2.2024 10:30" or a trailing blank is refused),
   * which the parser alone does not enforce.
   */
  export function fromApi(text: string | null | undefined): Date | null {
    if (text === null || text === undefined) return null;
    const date = parse(text, API_DATE_PATTERN, new Date(2000, 0, 1));
    if (!isValid(date) || format(date, API_DATE_PATTERN) !== text) {
      throw new FormatError(`Date "${text}" does not match "${API_DATE_PATTERN}"`);
    }
    return date;
  }

  export function formattedTime(date: Date): string {
    return format(date, 'HH:mm');
  }

  export function formatted(date: Date): string {
    return format(date, 'HH:mm dd.MM.yyyy');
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
