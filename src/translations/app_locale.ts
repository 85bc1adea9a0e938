/** A language with an optional country, as the lookup and the device name them. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export function appLocale(languageCode: string, countryCode: string | null = null): AppLocale {
  return { languageCode, countryCode };
}

/** "ru", or "en_US" with a country. */
export function localeText(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** A BCP 47 tag such as "en-US" or "sr-Latn-RS" (also with "_"); the script is dropped. */
export function parseLocaleTag(tag: string): AppLocale | null {
  const parts = tag.trim().split(/[-_]/).filter((part) => part !== '');
  const language = parts[0]?.toLowerCase();
  if (!language || !/^[a-z]{2,8}$/.test(language)) return null;
  const region = parts.slice(1).find((part) => /^(?:[A-Za-z]{2}|\d{3})$/.test(part));
  return appLocale(language, region ? region.toUpperCase() : null);
}

/** The device's own language, or none when the platform does not say. */
export function deviceLocale(): AppLocale | null {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return tag ? parseLocaleTag(tag) : null;
}
