/** The relative-date headings of the order history, decided by the list alone. */
import type { Order } from '../../providers/data_type/order';
import { relativeTimeText } from '../../translations/relative_time_text';

/** How long ago each order ran, in words of the language; "" for an order without a history time. */
export function historyDateTexts(orders: readonly Order[], code: string, now: Date): string[] {
  return orders.map((order) => (order.historyTime ? relativeTimeText(order.historyTime, code, now) : ''));
}

/**
 * The heading above each item: its date text with the first letter in upper
 * case where the item is the first or its date text differs from the one
 * before; null where no heading is drawn.
 */
export function historyHeadings(dateTexts: readonly string[], code: string): (string | null)[] {
  return dateTexts.map((text, i) => (i === 0 || text !== dateTexts[i - 1] ? capitalized(text, code) : null));
}

function capitalized(text: string, code: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toLocaleUpperCase(code || undefined) + text.slice(first.length);
}
