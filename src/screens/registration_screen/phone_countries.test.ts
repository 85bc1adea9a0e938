/*
 * Checks the lookup functions behind the phone field against tables of inputs: choosing a country,
 * composing and measuring a number, naming and searching. They keep no state between calls but the
 * list cached per language, so the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import { completeNumber, countryCodeOf, flagUrl, hasValidLength, phoneCountries, searchCountries } from './phone_countries';

describe('phone countries', () => {
  it.each([
    ['US', 'RU', 'US'],
    ['us', 'RU', 'US'],
    [null, 'RU', 'RU'],
    ['', 'de', 'DE'],
    ['ZZ', 'RU', 'RU'],
    [null, 'nowhere', 'US'],
  ])('the country of %j with the fallback %j is %s', (code, fallback, expected) => {
    expect(countryCodeOf(code, fallback)).toBe(expected);
  });

  // The digits are appended as typed: the leading zero of "077" stays, giving +374077.
  it.each([
    ['US', '5550001234', '+15550001234'],
    ['RU', '9161234567', '+79161234567'],
    ['GB', '', '+44'],
    ['AM', '077', '+374077'],
  ])('%s with %j submits %s', (country, national, expected) => {
    expect(completeNumber(country, national)).toBe(expected);
  });

  it.each([
    ['US', '5550001234', true],
    ['US', '555000123', false],
    ['US', '55500012345', false],
    ['RU', '9161234567', true],
    ['RU', '', false],
    ['ZZ', '5550001234', false],
  ])('a %s number %j has a valid length: %s', (country, national, valid) => {
    expect(hasValidLength(country, national)).toBe(valid);
  });

  it('names countries in the interface language, sorted in it; an unusable language code falls back to English', () => {
    const ru = phoneCountries('ru');
    expect(ru.find((c) => c.code === 'US')?.name).toBe('Соединенные Штаты');
    const names = ru.map((c) => c.name);
    // Sorting works in place, so a copy is sorted; sorting names itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort(new Intl.Collator('ru').compare));
    expect(phoneCountries('k1').find((c) => c.code === 'DE')?.name).toBe('Germany');
  });

  it.each([
    ['germ', ['DE']],
    ['+49', ['DE']],
    ['+7', ['KZ', 'RU']],
    ['  GERMANY ', ['DE']],
  ])('searching %j finds %j', (query, expected) => {
    expect(searchCountries(phoneCountries('en'), query).map((c) => c.code)).toEqual(expected);
  });

  it('an empty search keeps the whole list; each country has its flag file', () => {
    const all = phoneCountries('en');
    // Identity, not equality: a blank query must return the very list it was given.
    expect(searchCountries(all, ' ')).toBe(all);
    expect(all.filter((c) => flagUrl(c.code) === undefined).map((c) => c.code)).toEqual([]);
  });
});
