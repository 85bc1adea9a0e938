/** Date texts the client reads and writes, all in local time. */
import { FormatError } from '../src/services/formatting/format_error';
import { FormatedDateExtension } from '../src/services/formatting/formated_date_extension';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd.MM.yyyy HH:mm", the form of order times. */
export function apiTime(ms: number): string {
  return FormatedDateExtension.apiCompatible(new Date(ms));
}

/** Reads "dd.MM.yyyy HH:mm"; null unless the text is exactly a real moment of that form. */
export function parseApiTime(text: string): number | null {
  try {
    return FormatedDateExtension.fromApi(text)!.getTime();
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}

/** "yyyy-MM-dd HH:mm:ss", the form of chat message times. */
export function chatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** ISO 8601 date-time in UTC without fractions ("2024-03-05T13:07:00Z"). */
export function isoTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}Z`;
}

/** ISO 8601 date ("2024-03-05"), local. */
export function isoDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
