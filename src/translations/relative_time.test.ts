/*
 * Checks that a language's phrases are fetched once and that a failed fetch leaves English in
 * place. Registering only stores the loader; loadRelativeTimeMessages calls it, and
 * relativeTimeText uses what it stored.
 */
import { ru } from 'date-fns/locale/ru';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../services/logger/internal_logger';
import { loadRelativeTimeMessages, relativeTimeLocale, resetRelativeTimeMessages, setRelativeTimeMessages } from './relative_time';
import { relativeTimeText } from './relative_time_text';

describe('relative-time phrases', () => {
  beforeEach(resetRelativeTimeMessages);

  it('fetches a language\'s phrases once', async () => {
    const loader = vi.fn(async () => ru);
    setRelativeTimeMessages('ru', loader);
    await loadRelativeTimeMessages('ru');
    await loadRelativeTimeMessages('ru');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(relativeTimeText(new Date(2024, 0, 1, 10), 'ru', new Date(2024, 0, 1, 12))).toBe('около 2 часов назад');
  });

  it('keeps English when the phrases cannot be fetched, and logs why', async () => {
    setRelativeTimeMessages('de', () => Promise.reject(new Error('chunk failed')));
    // Resolves although the loader rejects: the error goes to the log and nothing is stored for
    // de, so a later call would try again.
    await loadRelativeTimeMessages('de');
    expect(relativeTimeLocale('de')).toBeNull();
    expect(log.messages.some((m) => m.text.includes('chunk failed'))).toBe(true);
    // The date lies three minutes after now, hence "in" rather than "ago".
    expect(relativeTimeText(new Date(2024, 0, 1, 12, 3), 'de', new Date(2024, 0, 1, 12))).toBe('in 3 minutes');
  });
});
