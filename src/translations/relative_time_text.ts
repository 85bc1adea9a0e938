import { formatDistance } from 'date-fns/formatDistance';
import { relativeTimeLocale } from './relative_time';

/** How long ago (or ahead) `date` is from `now`, in words of the language; English without its phrases. */
export function relativeTimeText(date: Date, code: string, now: Date = new Date()): string {
  const locale = relativeTimeLocale(code);
  return formatDistance(date, now, locale ? { addSuffix: true, locale } : { addSuffix: true });
}
