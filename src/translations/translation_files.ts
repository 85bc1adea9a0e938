/**
 * Reading the shipped translation files: JSON first, a properties file of the
 * same language when the JSON cannot be read, and a language left empty when
 * neither can (its texts then show as their keys). A file the link dropped
 * (`CodeLoadFailed`) fails the reading instead.
 */
import { CodeLoadFailed } from '../services/code_loading/loaded_once';
import {
  decodeJsonObject,
  formatReal,
  isJsonObject,
  isRealNumberEntry,
  type JsonObject,
  type JsonValue,
} from '../services/json/json_codec';
import { localeText, type AppLocale } from './app_locale';
import { I18N_BASE_PATH, translationAssets, type AssetBundle } from './asset_bundle';
import { developerLog } from './developer_log';

/** Key to text of one file. */
export type TranslationFile = Map<string, string>;

/** A value's text form: numbers as their digits (a real keeps its ".0"), true and false as words. */
function textForm(value: JsonValue, holder?: JsonObject, key?: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    return holder && key !== undefined && isRealNumberEntry(holder, key, value) ? formatReal(value) : String(value);
  }
  if (Array.isArray(value)) return `[${value.map((item) => textForm(item)).join(', ')}]`;
  if (isJsonObject(value)) return `{${[...value].map(([k, v]) => `${k}: ${textForm(v, value, k)}`).join(', ')}}`;
  return String(value);
}

/** Nested objects are flattened with "." between the keys; later duplicates replace earlier ones. */
export function loadFromJson(text: string): TranslationFile {
  const out: TranslationFile = new Map();
  const walk = (obj: JsonObject, prefix: string) => {
    for (const [key, value] of obj) {
      const full = prefix === '' ? key : `${prefix}.${key}`;
      if (isJsonObject(value)) walk(value, full);
      else out.set(full, textForm(value, obj, key));
    }
  };
  walk(decodeJsonObject(text), '');
  return out;
}

/** "key=value" lines; blanks around "=" belong to the key and the value. */
export function loadFromProperties(text: string): TranslationFile {
  const out: TranslationFile = new Map();
  for (const raw of text.split('\n')) {
    const line = raw.trim().replace(/\r/g, '');
    if (line === '' || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at < 1) throw new Error(`Not valid line. The text is : ${line}`);
    out.set(line.slice(0, at), line.slice(at + 1));
  }
  return out;
}

export interface TranslationFileRepository {
  loadTranslationFileByLocale(locale: AppLocale): Promise<TranslationFile>;
  loadTranslationFileByName(path: string): Promise<TranslationFile>;
}

export class TranslationFileRepositoryImpl implements TranslationFileRepository {
  constructor(
    private readonly assets: AssetBundle = translationAssets,
    readonly basePath: string = I18N_BASE_PATH,
  ) {}

  async loadTranslationFileByLocale(locale: AppLocale): Promise<TranslationFile> {
    try {
      return loadFromJson(await this.assets.loadString(`${this.basePath}/${locale.languageCode}.json`));
    } catch (error) {
      if (error instanceof CodeLoadFailed) throw error;
      developerLog(
        'Error while loading translations from json file. It probably does not exists. Trying with properties file.',
        500,
        error,
      );
      return loadFromProperties(await this.assets.loadString(`${this.basePath}/${locale.languageCode}.properties`));
    }
  }

  async loadTranslationFileByName(path: string): Promise<TranslationFile> {
    const text = await this.assets.loadString(path);
    return path.toLowerCase().endsWith('json') ? loadFromJson(text) : loadFromProperties(text);
  }
}

/** Language code (with "_" and the country when the locale has one) to its file's texts. */
export type LoadedTranslations = Map<string, TranslationFile>;

export class TranslationsLoader {
  constructor(
    private readonly assets: AssetBundle = translationAssets,
    private readonly repository: TranslationFileRepository = new TranslationFileRepositoryImpl(assets),
  ) {}

  /** The files of these locales, one after the other; with none given, every file the manifest lists. */
  async loadTranslations(locales: readonly AppLocale[]): Promise<LoadedTranslations> {
    const table: LoadedTranslations = new Map();
    if (locales.length === 0) {
      for (const path of await this.assets.manifest()) {
        if (!path.startsWith(I18N_BASE_PATH)) continue;
        const code = path.slice(I18N_BASE_PATH.length).replace(/\//g, '').split('.')[0] ?? '';
        table.set(code, new Map());
        try {
          table.set(code, await this.repository.loadTranslationFileByName(path));
        } catch (error) {
          // A file the link dropped is not a missing one: the texts would show as their keys.
          if (error instanceof CodeLoadFailed) throw error;
          developerLog(`Error while loading translations for file ${path}`, 1000, error);
        }
      }
      return table;
    }
    for (const locale of locales) {
      const key = localeText(locale);
      table.set(key, new Map());
      try {
        table.set(key, await this.repository.loadTranslationFileByLocale(locale));
      } catch (error) {
        if (error instanceof CodeLoadFailed) throw error;
        developerLog(`Error while loading translations from file ${key}`, 1000, error);
      }
    }
    return table;
  }
}
