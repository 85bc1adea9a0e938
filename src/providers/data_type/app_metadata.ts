/** Settings the server gives the client at run time, its drawer entries and the in-app page. */
import { GetAnyValue } from '../../services/json/get_any_value';
import type { JsonObject } from '../../services/json/json_codec';

/** Language code -> translation key -> text. */
export type ServerTranslations = ReadonlyMap<string, ReadonlyMap<string, string>>;

export interface AppMetadata {
  readonly appVersion: string;
  /** Milliseconds; nothing in the client acts on it. */
  readonly geocodeDelay: number;
  /** Milliseconds; nothing in the client acts on it. */
  readonly requestTimeout: number;
  readonly downloadUrl: string;
  readonly shareUrl: string;
  readonly about: string;
  readonly translations: ServerTranslations;
}

function translationsEqual(a: ServerTranslations, b: ServerTranslations): boolean {
  if (a.size !== b.size) return false;
  for (const [language, texts] of a) {
    const other = b.get(language);
    if (!other || other.size !== texts.size) return false;
    for (const [key, text] of texts) if (other.get(key) !== text) return false;
  }
  return true;
}

export namespace AppMetadata {
  /** The settings reply; the translations come built by the settings request. */
  export function fromJson(obj: JsonObject, translations: ServerTranslations = new Map()): AppMetadata {
    return {
      appVersion: GetAnyValue.str(obj, 'app_version', '0.0.0'),
      geocodeDelay: GetAnyValue.int(obj, 'geocode_delay', 1000),
      requestTimeout: GetAnyValue.int(obj, 'request_timeout', 5000),
      downloadUrl: GetAnyValue.str(obj, 'download_url', ''),
      shareUrl: GetAnyValue.str(obj, 'share_url', ''),
      about: GetAnyValue.str(obj, 'about', ''),
      translations,
    };
  }

  /** The delay and the timeout do not count. */
  export function equals(a: AppMetadata, b: AppMetadata): boolean {
    return (
      a === b ||
      (a.appVersion === b.appVersion &&
        a.downloadUrl === b.downloadUrl &&
        a.shareUrl === b.shareUrl &&
        a.about === b.about &&
        translationsEqual(a.translations, b.translations))
    );
  }
}

/** A server-defined drawer entry, opened in the in-app browser. */
export interface CustomMenuItem {
  readonly id: number;
  readonly name: string;
  /** The inline page the entry opens. */
  readonly content: string;
  readonly img: string | null;
}

export namespace CustomMenuItem {
  export function fromJson(obj: JsonObject): CustomMenuItem {
    return {
      id: GetAnyValue.int(obj, 'id', 0),
      name: GetAnyValue.str(obj, 'name', ''),
      content: GetAnyValue.str(obj, 'content', ''),
      img: GetAnyValue.strOrNull(obj, 'img', null),
    };
  }

  export function equals(a: CustomMenuItem, b: CustomMenuItem): boolean {
    return a.id === b.id;
  }
}

/** The page of the in-app browser. Never compared by value. */
export interface BrowserPage {
  readonly url: string;
  readonly title: string;
  /** An inline page; when not "", it shows instead of loading `url`. */
  readonly html: string;
}

export namespace BrowserPage {
  export const empty: BrowserPage = Object.freeze({ url: '', title: '', html: '' });

  /** The payment or card-binding form the server prepared for an order. */
  export function paymentForm(url: string): BrowserPage {
    return { url, title: '', html: '' };
  }

  export function fromMenuItem(item: CustomMenuItem): BrowserPage {
    return { url: '', title: item.name, html: item.content };
  }

  export function showsInline(page: BrowserPage): boolean {
    return page.html !== '';
  }
}
