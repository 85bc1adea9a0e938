/*
 * Checks how amounts, plain numbers and distances are written per language, and which parameters
 * of a text get that treatment. A text that is no plain number comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { translated } from '../../providers/data_type/display_text';
import { distanceText, moneyAmount, plainNumber, readerParams } from './reader_numbers';

/**
 * Translates each key to itself, so a unit shows up in the result as its key.
 */
const keys = (key: string) => key;

describe('numbers as the passenger reads them', () => {
  // The currency sets the decimals and the language the mark: JPY has none, and 1234.5 RUB in
  // Russian becomes "1234,50", ungrouped.
  it.each([
    ['2.0', 'USD', 'en', '2.00'],
    ['6.25', 'USD', 'en', '6.25'],
    ['1234.5', 'RUB', 'ru', '1234,50'],
    ['150', 'JPY', 'en', '150'],
    ['-3.1', 'USD', 'en', '-3.10'],
    ['free', 'USD', 'en', 'free'],
  ])('money %s %s in %s is %s', (amount, currency, language, shown) => {
    expect(moneyAmount(amount, currency, language)).toBe(shown);
  });

  it.each([
    ['10.0', 'en', '10'],
    ['12.5', 'ru', '12,5'],
    [2.25, 'en', '2.25'],
    ['abc', 'en', 'abc'],
  ])('plain number %s in %s is %s', (value, language, shown) => {
    expect(plainNumber(value, language)).toBe(shown);
  });

  it.each([
    [['1.9', translated('KILOMETERS_ABBR')], 'en', '1.9\u00a0KILOMETERS_ABBR'],
    [['1.9', translated('KILOMETERS_ABBR')], 'ru', '1,9\u00a0KILOMETERS_ABBR'],
    [['850', translated('METERS_ABBR')], 'en', '850\u00a0METERS_ABBR'],
  ] as const)('distance %j in %s', (text, language, shown) => {
    expect(distanceText(text, keys, language)).toBe(shown);
  });

  it('fills money into a currency text and a number before "%" plainly; other parameters stay', () => {
    expect(readerParams('CURRENCY_USD', '$@amount', { amount: '2.0' }, 'en')).toEqual({ amount: '2.00' });
    expect(readerParams('EXTRAS_PERCENT_CALCULATION', '@pricePercent% of the fare', { pricePercent: '10.0' }, 'en')).toEqual({ pricePercent: '10' });
    // This key doesn't start with "CURRENCY_" and no "%" follows the parameter, so "1.0" keeps its
    // form.
    expect(readerParams('BONUS_PROGRAM_BONUS_TO_CURRENCY', '1 bonus is @discountAmount', { discountAmount: '1.0' }, 'en')).toEqual({ discountAmount: '1.0' });
  });
});
