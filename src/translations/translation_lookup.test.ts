/*
 * Exercises the module-level lookup: falling back to the key, filling parameters and merging texts
 * by language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fillParams, mergeIntoLookup, setCurrentLanguage, setTranslationTable, tr } from './translation_lookup';

const table = (entries: Record<string, Record<string, string>>) =>
  new Map(Object.entries(entries).map(([code, texts]) => [code, new Map(Object.entries(texts))]));

describe('translation lookup', () => {
  // Table and language outlive a test, so a language left set would break the first test's
  // null-language check.
  afterEach(() => {
    setTranslationTable(new Map());
    setCurrentLanguage(null);
  });

  it('shows the key before a language is set and for a missing text', () => {
    setTranslationTable(table({ en: { OK: 'OK!' } }));
    expect(tr('OK')).toBe('OK');
    setCurrentLanguage('en');
    expect(tr('OK')).toBe('OK!');
    expect(tr('MISSING_KEY')).toBe('MISSING_KEY');
  });

  it('fills the longest parameter name first', () => {
    // Filled in the order given, the text would end as "1 of 1Max".
    expect(fillParams('@amount of @amountMax', { amount: 1, amountMax: 9 })).toBe('1 of 9');
  });

  it('merges server texts over the shipped ones', () => {
    setTranslationTable(table({ en: { A: 'a', B: 'b' } }));
    // The table has no "ru" yet, so the merge creates it; in "en" only B is replaced.
    mergeIntoLookup(table({ en: { B: 'server b' }, ru: { A: 'а' } }));
    setCurrentLanguage('en');
    expect([tr('A'), tr('B')]).toEqual(['a', 'server b']);
    setCurrentLanguage('ru');
    expect(tr('A')).toBe('а');
  });
});
