import { format } from 'date-fns';
import { FormatError } from './format_error';

/** The server's local-time form, both ways. */
export const API_DATE_PATTERN = 'dd.MM.yyyy HH:mm';

const API_DATE_TEXT = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})$/;

const DAY_MS = 24 * 60 * 60 * 1000;

function sameDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

export namespace FormatedDateExtension {
  /** Local time as the log writes it: "HH:mm:ss.SSS". */
  export function loggableTime(date: Date): string {
    // Written by hand: every log line and every dispatched action pays for it.
    const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);
    const ms = date.getMilliseconds();
    return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms < 10 ? `00${ms}` : ms < 100 ? `0${ms}` : ms}`;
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
    // Read by hand: order lists carry several of these per order, and a general
    // pattern parser costs more than the rest of the record. The fields must
    // come back unchanged, which refuses 31.02 and times inside a clock change.
    const m = API_DATE_TEXT.exec(text);
    if (m) {
      const [day, month, year, hours, minutes] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number, number];
      const date = new Date(year, month - 1, day, hours, minutes);
      if (
        date.getFullYear() === year &&
        date.getMonth() === month - 1 &&
        date.getDate() === day &&
        date.getHours() === hours &&
        date.getMinutes() === minutes
      ) {
        return date;
      }
    }
    throw new FormatError(`Date "${text}" does not match "${API_DATE_PATTERN}"`);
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
