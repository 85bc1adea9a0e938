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
import { mergeBeneathLookup, mergeIntoLookup, setCurrentLanguage, type TranslationTable } from './translation_lookup';

/** What the language step needs of the store: the saved language, and a way to report the choice. */
interface LocaleStore {
  getState(): { readonly preferences: Pick<PreferencesState, 'localeCode'> };
  dispatch(action: LanguageChanged): unknown;
}

type LanguageSettings = Pick<Settings, 'localesBlackList' | 'localesWhiteList'>;
type LocaleSettings = Pick<Settings, 'defaultLocale' | 'forceDefaultLocale'>;

export const NO_USABLE_LOCALE =
  'Default locale must not be in locales blacklist. If configuraton have locales whitelist then default locale must be in it';

/** The languages whose files are in the lookup, and the loader that read them, for a later switch to another language. */
const filesRead = new Set<string>();
let fileLoader: TranslationsLoader | null = null;

/**
 * Registers `Locales` and adds to the lookup the file of the one language
 * start-up will choose among the allowed ones: a phone on 2G fetches one file,
 * not one per allowed language. Another language's file is read when the
 * passenger switches to it. With nothing allowed, every shipped file is read,
 * as the choice then rests on what the files hold.
 */
export async function loadTranslations(
  settings: LanguageSettings & LocaleSettings,
  store: LocaleStore,
  loader: TranslationsLoader = new TranslationsLoader(),
  device: () => AppLocale | null = deviceLocale,
): Promise<LoadedTranslations> {
  log.info('Loading relative time messages...');
  const locales = new Locales();
  locator.register('Locales', locales);
  const allowed = locales.getAllowedLocales(settings.localesBlackList, settings.localesWhiteList);
  log.info('Applying black and white lists...');
  for (const [code, meta] of allowed) {
    if (meta.relativeTimeMessages) setRelativeTimeMessages(code, meta.relativeTimeMessages);
  }
  fileLoader = loader;
  filesRead.clear();
  let table: LoadedTranslations;
  if (allowed.size === 0) {
    table = await loader.loadTranslations([]);
  } else {
    // Every allowed language has an entry in the table, read or not, so every one is known.
    const chosen = getLocale(settings, allowed, store, device);
    table = chosen === null ? new Map() : await loader.loadTranslations([appLocale(chosen.languageCode)]);
  }
  for (const code of table.keys()) filesRead.add(code);
  mergeIntoLookup(table);
  return table;
}

/** The saved language, the configured one, the device's; each only when it is known (has an entry in the table). */
export function getLocale(
  settings: LocaleSettings,
  table: Pick<ReadonlyMap<string, unknown>, 'has'>,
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

/** Reads the language's file into the lookup unless it is there, beneath any server texts already merged. */
async function ensureFileRead(code: string): Promise<void> {
  if (filesRead.has(code) || fileLoader === null) return;
  filesRead.add(code);
  try {
    mergeBeneathLookup(await fileLoader.loadTranslations([appLocale(code)]));
  } catch (error) {
    // Not read: the next switch to it asks again, and the language shown stays.
    filesRead.delete(code);
    throw error;
  }
}

/** Makes the locale's language the lookup's current one, with its relative-time phrases ready. */
export async function switchLocale(locale: AppLocale): Promise<void> {
  await ensureFileRead(locale.languageCode);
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
