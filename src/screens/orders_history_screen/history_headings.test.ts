/*
 * Checks the two steps behind the history headings in sequence: orders become relative-date texts,
 * and those texts become headings or null. Both the orders' times and the texts are reckoned from
 * one fixed moment, so the clock has no say. Relative-time phrases are reset before each test, so
 * a language loaded by one does not reach the next.
 */
import { ru } from 'date-fns/locale/ru';
import { beforeEach, describe, expect, it } from 'vitest';
import { EmptyOrder, type Order } from '../../providers/data_type/order';
import { loadRelativeTimeMessages, resetRelativeTimeMessages, setRelativeTimeMessages } from '../../translations/relative_time';
import { historyDateTexts, historyHeadings } from './history_headings';

const NOW = new Date(2025, 5, 15, 12, 0);
const at = (hoursAgo: number | null): Order => ({ ...EmptyOrder, historyTime: hoursAgo === null ? null : new Date(NOW.getTime() - hoursAgo * 3_600_000) });

beforeEach(resetRelativeTimeMessages);

describe('order history headings', () => {
  // A text is compared only with the one just before it: 26, 27 and 28 hours all read "1 day ago"
  // and share a heading, while "about 2 hours ago" gets a second one after "9 days ago".
  it.each([
    ['three of one day, then one of another: two headings', [26, 27, 28, 24 * 9], ['1 day ago', '1 day ago', '1 day ago', '9 days ago'], ['1 day ago', null, null, '9 days ago']],
    ['no history time: an empty heading after a dated item', [2, null, null], ['about 2 hours ago', '', ''], ['About 2 hours ago', '', null]],
    ['an undated first item still gets its heading', [null, 2], ['', 'about 2 hours ago'], ['', 'About 2 hours ago']],
    ['the same text again after another one', [2, 24 * 9, 2], ['about 2 hours ago', '9 days ago', 'about 2 hours ago'], ['About 2 hours ago', '9 days ago', 'About 2 hours ago']],
  ])('%s', (_name, hoursAgo, texts, headings) => {
    const dateTexts = historyDateTexts(hoursAgo.map(at), 'en', NOW);
    expect(dateTexts).toEqual(texts);
    expect(historyHeadings(dateTexts, 'en')).toEqual(headings);
  });

  it('speaks the passenger\'s language once its phrases are loaded', async () => {
    setRelativeTimeMessages('ru', async () => ru);
    await loadRelativeTimeMessages('ru');
    const texts = historyDateTexts([at(2), at(24 * 9)], 'ru', NOW);
    expect(historyHeadings(texts, 'ru')).toEqual(['Около 2 часов назад', '9 дней назад']);
  });
});
