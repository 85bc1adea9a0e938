/** Stand-in for the translation loading until it is in the build: no texts, no language. */
import type { Settings } from '../services/settings/settings';
import type { VeltoStore } from '../store/velto_store';
import type { TranslationTable } from '../translations/translation_lookup';

export async function loadTranslations(settings: Settings, store: VeltoStore): Promise<TranslationTable> {
  void settings;
  void store;
  return new Map();
}

export async function resolveCurrentLocale(settings: Settings, table: TranslationTable, store: VeltoStore): Promise<string | null> {
  void settings;
  void table;
  void store;
  return null;
}
