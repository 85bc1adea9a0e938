/**
 * Start-up's language steps: the allowed languages and their files into the
 * lookup, then the language to show; and the server's texts merged in later.
 */
import { LanguageChanged } from '../actions/preferences_actions';
import type { PreferencesState } from '../reducers/slices/preferences_slice';
import { Locales } from '../locales';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import type { Settings } from '../services/settings/settings';
import { appLocale, deviceLocale, type AppLocale } from './app_locale';
import { loadRelativeTimeMessages, setRelativeTimeMessages } from './relative_time';
import { TranslationsLoader, type LoadedTranslations } from './translation_files';
import { mergeIntoLookup, setCurrentLanguage, type TranslationTable } from './translation_lookup';

/** What the language step needs of the store: the saved language, and a way to report the choice. */
interface LocaleStore {
  getState(): { readonly preferences: Pick<PreferencesState, 'localeCode'> };
  dispatch(action: LanguageChanged): unknown;
}

type LanguageSettings = Pick<Settings, 'localesBlackList' | 'localesWhiteList'>;
type LocaleSettings = Pick<Settings, 'defaultLocale' | 'forceDefaultLocale'>;

export const NO_USABLE_LOCALE =
  'Default locale must not be in locales blacklist. If configuraton have locales whitelist then default locale must be in it';

/** Registers `Locales`, reads the allowed languages' files and adds them to the lookup. */
export async function loadTranslations(
  settings: LanguageSettings,
  _store: LocaleStore,
  loader: TranslationsLoader = new TranslationsLoader(),
): Promise<LoadedTranslations> {
  log.info('Loading relative time messages...');
  const locales = new Locales();
  locator.register('Locales', locales);
  const allowed = locales.getAllowedLocales(settings.localesBlackList, settings.localesWhiteList);
  log.info('Applying black and white lists...');
  for (const [code, meta] of allowed) {
    if (meta.relativeTimeMessages) setRelativeTimeMessages(code, meta.relativeTimeMessages);
  }
  const table = await loader.loadTranslations([...allowed.keys()].map((code) => appLocale(code)));
  mergeIntoLookup(table);
  return table;
}

/** The saved language, the configured one, the device's; each only when its file was loaded. */
export function getLocale(
  settings: LocaleSettings,
  table: TranslationTable,
  store: LocaleStore,
  device: () => AppLocale | null = deviceLocale,
): AppLocale | null {
  const known = (code: string) => code !== '' && table.has(code);
  if (!settings.forceDefaultLocale) {
    const saved = store.getState().preferences.localeCode;
    if (known(saved)) return appLocale(saved);
  }
  if (known(settings.defaultLocale)) return appLocale(settings.defaultLocale);
  if (!settings.forceDefaultLocale) {
    const own = device();
    if (own && known(own.languageCode)) return own;
  }
  return null;
}

/** Makes the locale's language the lookup's current one, with its relative-time phrases ready. */
export async function switchLocale(locale: AppLocale): Promise<void> {
  setCurrentLanguage(locale.languageCode);
  await loadRelativeTimeMessages(locale.languageCode);
}

export async function resolveCurrentLocale(
  settings: LocaleSettings,
  table: TranslationTable,
  store: LocaleStore,
  device: () => AppLocale | null = deviceLocale,
): Promise<AppLocale> {
  const locale = getLocale(settings, table, store, device);
  if (locale === null) throw new Error(NO_USABLE_LOCALE);
  store.dispatch(LanguageChanged(locale.languageCode));
  await switchLocale(locale);
  return locale;
}

/** The server's texts over the shipped ones; a language no file had is added. */
export function mergeTranslations(translations: TranslationTable): void {
  mergeIntoLookup(translations);
}
