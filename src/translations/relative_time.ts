/**
 * Relative-time phrases ("5 minutes ago") per language. Languages register
 * their phrases at start-up; a language's phrases are fetched when it becomes
 * current, and until then, or without phrases of its own, English stands in.
 */
import type { Locale as DateFnsLocale } from 'date-fns';
import { formatDistance } from 'date-fns/formatDistance';
import type { RelativeTimeMessages } from '../locales';
import { log } from '../services/logger/internal_logger';

const registered = new Map<string, RelativeTimeMessages>();
const loaded = new Map<string, DateFnsLocale>();

export function setRelativeTimeMessages(code: string, messages: RelativeTimeMessages): void {
  registered.set(code, messages);
}

export function hasRelativeTimeMessages(code: string): boolean {
  return registered.has(code);
}

/** Fetches the phrases of a registered language once; a failure leaves English in their place. */
export async function loadRelativeTimeMessages(code: string): Promise<void> {
  const messages = registered.get(code);
  if (!messages || loaded.has(code)) return;
  try {
    loaded.set(code, await messages());
  } catch (error) {
    log.exception(error);
  }
}

/** How long ago (or ahead) `date` is from `now`, in words of the language. */
export function relativeTimeText(date: Date, code: string, now: Date = new Date()): string {
  const locale = loaded.get(code);
  return formatDistance(date, now, locale ? { addSuffix: true, locale } : { addSuffix: true });
}

/** Tests only. */
export function resetRelativeTimeMessages(): void {
  registered.clear();
  loaded.clear();
}
