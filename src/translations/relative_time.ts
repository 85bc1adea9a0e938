/**
 * Relative-time phrases ("5 minutes ago") per language. Languages register
 * their phrases at start-up; a language's phrases are fetched when it becomes
 * current, and until then, or without phrases of its own, English stands in.
 * The formatter itself is in relative_time_text.ts, out of start-up's way.
 */
import type { Locale as DateFnsLocale } from 'date-fns';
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

/** The language's fetched phrases; none until fetched, or for a language without its own. */
export function relativeTimeLocale(code: string): DateFnsLocale | null {
  return loaded.get(code) ?? null;
}

/** Tests only. */
export function resetRelativeTimeMessages(): void {
  registered.clear();
  loaded.clear();
}
