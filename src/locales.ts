/**
 * The languages the application knows, and the ones a build allows after its
 * white and black lists.
 */
import type { Locale as DateFnsLocale } from 'date-fns';

/** Loads the relative-time phrases of a language (a date-fns locale, in a chunk of its own). */
export type RelativeTimeMessages = () => Promise<DateFnsLocale>;

export interface LocaleMeta {
  /** The language's name in itself. */
  readonly nativeName: string;
  /** None where the formatter's English stands in (and for English itself, which it has built in). */
  readonly relativeTimeMessages: RelativeTimeMessages | null;
  /** The date-time picker's locale for the language, or none. */
  readonly pickerLocaleType: string | null;
}

function meta(nativeName: string, picker: string | null, relativeTimeMessages: RelativeTimeMessages | null = null): LocaleMeta {
  return Object.freeze({ nativeName, relativeTimeMessages, pickerLocaleType: picker });
}

/** Code to language, in the order the application offers them. "mm" and "k1" are the application's own codes. */
export const supportedLocales: ReadonlyMap<string, LocaleMeta> = new Map([
  ['en', meta('English', 'en')],
  ['ru', meta('Русский', 'ru', () => import('date-fns/locale/ru').then((m) => m.ru))],
  ['de', meta('Deutsch', 'de', () => import('date-fns/locale/de').then((m) => m.de))],
  ['az', meta('Azərbaycan', 'az', () => import('date-fns/locale/az').then((m) => m.az))],
  ['hy', meta('Հայերեն', 'hy')],
  ['fa', meta('فارسی', 'fa')],
  ['cs', meta('Český', 'cs')],
  ['ka', meta('ქართული ენა', null)],
  ['tr', meta('Türkçe', 'tr')],
  ['hi', meta('हिंदी', 'hi')],
  ['uk', meta('Український', 'uk')],
  ['zh', meta('中文', 'zh')],
  ['it', meta('Italiano', 'it')],
  ['lv', meta('Latviešu valoda', null)],
  ['mm', meta('Монгол хэл', null)],
  ['sv', meta('Svenska', 'sv')],
  ['kk', meta('Қазақша', 'kk')],
  ['k1', meta('Қарақалпақ', null)],
  ['ky', meta('Кыргызча', null)],
  ['es', meta('Español', 'es')],
  ['da', meta('Dansk', 'da')],
  ['uz', meta('Оʻzbek', null)],
  ['tg', meta('Тоҷикӣ', null)],
  ['fr', meta('Français', 'fr')],
  ['be', meta('Беларуская', null)],
  ['sq', meta('Shqip', 'sq')],
  ['lt', meta('Lithuanian', null)],
  ['pl', meta('Polski', 'pl')],
]);

export class Locales {
  /** Empty until first computed; then kept. */
  allowed: ReadonlyMap<string, LocaleMeta> = new Map();

  /** Every caller passes the build's two lists, so the first non-empty result stands. */
  getAllowedLocales(blackList: readonly string[], whiteList: readonly string[]): ReadonlyMap<string, LocaleMeta> {
    if (this.allowed.size > 0) return this.allowed;
    const allowed = new Map<string, LocaleMeta>();
    for (const [code, localeMeta] of supportedLocales) {
      if (whiteList.length > 0 && !whiteList.includes(code)) continue;
      if (blackList.length > 0 && blackList.includes(code)) continue;
      allowed.set(code, localeMeta);
    }
    this.allowed = allowed;
    return allowed;
  }
}

declare module './services/service_locator' {
  interface ServiceMap {
    Locales: Locales;
  }
}
