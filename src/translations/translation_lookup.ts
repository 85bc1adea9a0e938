/**
 * The process-wide translation lookup: the current language and its table.
 * A key without a text in the current language, or any key before a language
 * is set, shows as the key itself. Parameters are written "@name" and are
 * filled longest name first, so "@amount" never eats "@amountMax".
 */
import { readerParams } from '../services/formatting/reader_numbers';

/** Language code → key → text. */
export type TranslationTable = ReadonlyMap<string, ReadonlyMap<string, string>>;

let table: Map<string, Map<string, string>> = new Map();
let current: string | null = null;
const listeners = new Set<() => void>();

export function setTranslationTable(next: TranslationTable): void {
  table = new Map([...next].map(([code, texts]) => [code, new Map(texts)]));
  notify();
}

/** Adds or replaces texts (the server's, say) without dropping the others. */
export function mergeIntoLookup(extra: TranslationTable): void {
  for (const [code, texts] of extra) {
    const own = table.get(code) ?? new Map<string, string>();
    for (const [key, text] of texts) own.set(key, text);
    table.set(code, own);
  }
  notify();
}

/** Adds texts only where the lookup has none yet: a file read after the server's texts arrived stays under them. */
export function mergeBeneathLookup(extra: TranslationTable): void {
  for (const [code, texts] of extra) {
    const own = table.get(code) ?? new Map<string, string>();
    for (const [key, text] of texts) if (!own.has(key)) own.set(key, text);
    table.set(code, own);
  }
  notify();
}

export function setCurrentLanguage(code: string | null): void {
  current = code;
  notify();
}

export function currentLanguage(): string | null {
  return current;
}

export function hasText(key: string): boolean {
  return current !== null && (table.get(current)?.has(key) ?? false);
}

export function tr(key: string, params?: Readonly<Record<string, string | number>>): string {
  const text = current === null ? undefined : table.get(current)?.get(key);
  if (text === undefined) return key;
  // Money and percentages are written as the reader writes them, whatever form the record kept.
  return params ? fillParams(text, readerParams(key, text, params, current!)) : text;
}

/**
 * Marks a literal kept for a later lookup as a translation key, so the check
 * that every shipped language has its text finds it (one-word keys in tables).
 */
export function translationKey<K extends string>(key: K): K {
  return key;
}

export function fillParams(text: string, params: Readonly<Record<string, string | number>>): string {
  const names = Object.keys(params).sort((a, b) => b.length - a.length);
  let out = text;
  for (const name of names) out = out.split(`@${name}`).join(String(params[name]));
  return out;
}

/** Views re-render on a language change or new texts. */
export function subscribeTranslations(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function notify(): void {
  for (const listener of listeners) listener();
}
