/**
 * Countries of the phone field: dialling codes and mobile number lengths
 * from libphonenumber-js's mobile metadata (in the registration screen's own
 * chunk), names in the interface language from the platform's `Intl`, flags
 * as separate image files fetched only when drawn.
 */
import { getCountries, getCountryCallingCode, validatePhoneNumberLength, type CountryCode } from 'libphonenumber-js/mobile';

export interface PhoneCountry {
  /** ISO 3166-1 alpha-2, upper case ("US"). */
  readonly code: string;
  /** Digits without the plus sign ("1"). */
  readonly dialCode: string;
  readonly name: string;
}

const codes: readonly CountryCode[] = getCountries();
const known = new Set<string>(codes);

/** The country of a code in any letter case; `fallback` (then the first country) for one not known. */
export function countryCodeOf(code: string | null | undefined, fallback: string): string {
  for (const candidate of [code, fallback]) {
    const upper = candidate?.trim().toUpperCase();
    if (upper && known.has(upper)) return upper;
  }
  return 'US';
}

export function dialCodeOf(code: string): string {
  return known.has(code) ? getCountryCallingCode(code as CountryCode) : '';
}

function regionNames(language: string): Intl.DisplayNames | null {
  for (const tag of [language, 'en']) {
    try {
      return new Intl.DisplayNames([tag], { type: 'region', fallback: 'code' });
    } catch {
      // The application's own language codes ("k1") are no BCP 47 tags.
    }
  }
  return null;
}

const lists = new Map<string, readonly PhoneCountry[]>();

/** Every country, named in `language` and sorted by name in it; made once per language. */
export function phoneCountries(language: string): readonly PhoneCountry[] {
  let list = lists.get(language);
  if (!list) {
    const names = regionNames(language);
    let collator: Intl.Collator;
    try {
      collator = new Intl.Collator([language, 'en']);
    } catch {
      collator = new Intl.Collator('en');
    }
    list = codes
      .map((code) => ({ code, dialCode: getCountryCallingCode(code), name: names?.of(code) ?? code }))
      .sort((a, b) => collator.compare(a.name, b.name));
    lists.set(language, list);
  }
  return list;
}

export function countryNamed(code: string, language: string): PhoneCountry {
  return phoneCountries(language).find((c) => c.code === code) ?? { code, dialCode: dialCodeOf(code), name: code };
}

/** The number the screen submits: a plus sign, the dialling code, the national digits as typed. */
export function completeNumber(countryCode: string, national: string): string {
  return `+${dialCodeOf(countryCode)}${national}`;
}

/** Whether a mobile number of that country can have this many digits. */
export function hasValidLength(countryCode: string, national: string): boolean {
  return known.has(countryCode) && validatePhoneNumberLength(national, countryCode as CountryCode) === undefined;
}

/** Countries whose name holds the query or whose dialling code starts with it, in the list's order. */
export function searchCountries(list: readonly PhoneCountry[], query: string): readonly PhoneCountry[] {
  const wanted = query.trim().toLocaleLowerCase().replace(/^\+/, '');
  if (wanted === '') return list;
  return list.filter((c) => c.name.toLocaleLowerCase().includes(wanted) || c.dialCode.startsWith(wanted));
}

const flags = import.meta.glob<string>('../../../node_modules/country-flag-icons/3x2/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});
const FLAG_BY_CODE: ReadonlyMap<string, string> = new Map(
  Object.entries(flags).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1, -'.svg'.length), url]),
);

/** The address of a country's flag image; undefined where none ships. */
export function flagUrl(code: string): string | undefined {
  return FLAG_BY_CODE.get(code);
}
