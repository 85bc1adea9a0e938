/** A tariff of a city, its order options and the passenger's choice of them. */
import { preloadImage } from '../../services/images/preload_image';
import { GetAnyValue } from '../../services/json/get_any_value';
import { formatReal, isJsonObject, type JsonObject, type JsonValue } from '../../services/json/json_codec';
import { translated, type DisplayText, type TextPiece, type TranslatedText } from './display_text';
import { optionIconGlyph, type IconGlyph } from './font_awesome_glyphs';
import { parseDecimal, tryParseWhole } from './record_errors';

/** An order option of a service. Equal only to itself. */
export interface Extra {
  readonly id: number;
  readonly name: string;
  /** The option is available. */
  readonly access: boolean;
  /** Chosen unless the passenger says otherwise. */
  readonly isDefault: boolean;
  /** Billed by this rate, when set. */
  readonly rateId: number | null;
  readonly iconName: string;
  /** The count may exceed one. */
  readonly allowMultiple: boolean;
  readonly price: number;
  /** Price as a percentage of the fare. */
  readonly pricePercent: number;
}

/** How many of an option, and whether the passenger chose it. Equal only to itself. */
export interface ExtraBinding {
  readonly count: number;
  readonly explicit: boolean;
}

/** Chosen options by extra id, in the order they are sent. */
export type ExtraBindings = ReadonlyMap<number, ExtraBinding>;

export interface Service {
  readonly id: number;
  readonly cityId: number;
  readonly name: string;
  readonly tags: readonly string[];
  /** Currency code; also the suffix of the money translation key. */
  readonly currency: string;
  readonly hasDescription: boolean;
  readonly askForDst: boolean;
  readonly allowCardPayments: boolean;
  readonly executorSelectionAllowed: boolean;
  readonly showCarPhone: boolean;
  readonly allowPreOrder: boolean;
  readonly extras: readonly Extra[];
  readonly iconUrl: string | null;
  readonly phone: string;
  /** A pre-order may lie at most this many days ahead. */
  readonly notAfterDays: number | null;
  /** A pre-order may not lie before this moment (fixed when the cities were read). */
  readonly notBefore: Date | null;
  /** Free-cars refresh period, seconds. */
  readonly carsPollingTime: number;
  readonly requireGeolocation: boolean;
  readonly hidePorch: boolean;
  readonly markerIconUrl: string;
  readonly allowOrderCancellation: boolean;
  readonly allowOrderInProgressCancellation: boolean;
  /** Ids of `extras`, fixed at construction. */
  readonly _extraIdentities: ReadonlySet<number>;
}

export namespace ExtraBinding {
  export function make(count: number, explicit: boolean): ExtraBinding {
    return { count, explicit };
  }
}

export namespace Extra {
  export function fromJsonData(obj: JsonObject): Extra {
    return {
      id: GetAnyValue.int(obj, 'id', 0),
      name: GetAnyValue.str(obj, 'name', ''),
      access: GetAnyValue.bool(obj, 'access', true),
      isDefault: GetAnyValue.bool(obj, 'default', false),
      allowMultiple: GetAnyValue.bool(obj, 'allow_multiple', false),
      iconName: GetAnyValue.str(obj, 'icon_name', ''),
      price: parseDecimal(GetAnyValue.str(obj, 'price', '0.0')),
      pricePercent: parseDecimal(GetAnyValue.str(obj, 'price_percent', '0.0')),
      rateId: GetAnyValue.intOrNull(obj, 'rate_id', null),
    };
  }

  export function icon(extra: Extra): IconGlyph | null {
    return optionIconGlyph(extra.iconName);
  }

  /** The price text of the option in the given service's currency. */
  export function humanReadablePrice(extra: Extra, service: Service): DisplayText {
    const text: TextPiece[] = [];
    if (extra.price > 0) text.push(Service.formatWithCurrency(service, formatReal(extra.price)));
    if (extra.pricePercent > 0) {
      if (text.length > 0) text.push(' + ');
      text.push(translated('EXTRAS_PERCENT_CALCULATION', { pricePercent: formatReal(extra.pricePercent) }));
    }
    if (extra.rateId !== null) {
      if (text.length > 0) text.push('\n+ ');
      else if (extra.price > 0) text.push('+ ');
      text.push(translated('EXTRAS_RATE_CALCULATION'));
    }
    return text.length > 0 || extra.price > 0 ? text : [translated('FREE')];
  }
}

function readExtra(item: JsonValue): Extra {
  if (!isJsonObject(item)) throw new TypeError('An extras item is not an object');
  return Extra.fromJsonData(item);
}

/** Starts loading an icon where there is an image cache (not in Node). */
function preloadInBackground(url: string): void {
  if (typeof Image === 'undefined') return;
  preloadImage(url).catch(() => undefined);
}

export interface ServiceReadOptions {
  /** Loads a service icon ahead of use (`Service.preloadIcons`); not waited for. The browser's image cache by default. */
  preloadImage?: (url: string) => unknown;
  /** The moment "not_before" counts from; now by default. */
  now?: Date;
}

function splitTags(text: string): string[] {
  // indexOf and slice rather than split(): this runs for every service of every city.
  const tags: string[] = [];
  let start = 0;
  for (;;) {
    const comma = text.indexOf(',', start);
    const tag = text.slice(start, comma < 0 ? text.length : comma).trim();
    if (tag !== '') tags.push(tag);
    if (comma < 0) return tags;
    start = comma + 1;
  }
}

/** "7 days" and "7" give 7; a text without a leading number gives none. */
function parseNotAfter(text: string): number | null {
  if (text === '') return null;
  const days = text.indexOf('days');
  return tryParseWhole(days < 0 ? text : text.slice(0, days));
}

/** The part of a text between the given start and the next colon (or the end). */
function colonPart(text: string, start: number): string {
  if (start > text.length) return '';
  const colon = text.indexOf(':', start);
  return text.slice(start, colon < 0 ? text.length : colon);
}

/** "h:m:s" ahead of now; parts that are not whole numbers count as nothing. */
function parseNotBefore(text: string, now: Date | undefined): Date | null {
  if (text === '') return null;
  const h = colonPart(text, 0);
  const m = colonPart(text, h.length + 1);
  const s = colonPart(text, h.length + m.length + 2);
  const hours = tryParseWhole(h) ?? 0;
  const minutes = tryParseWhole(m) ?? 0;
  const seconds = tryParseWhole(s) ?? 0;
  return new Date((now?.getTime() ?? Date.now()) + ((hours * 60 + minutes) * 60 + seconds) * 1000);
}

// The services of a reply mostly share one icon address: the last completed
// one is handed out again, so equal addresses are one string and compare by
// pointer when the icons are preloaded.
let lastIcon = { text: '', apiBase: '', url: '' };

function completedIconUrl(text: string, apiBase: string): string {
  if (text === lastIcon.text && apiBase === lastIcon.apiBase) return lastIcon.url;
  const at = text.indexOf('{api}');
  const url = at < 0 ? text : text.slice(0, at) + apiBase + text.slice(at + 5);
  lastIcon = { text, apiBase, url };
  return url;
}

export namespace Service {
  /** Reads a service synchronously; `recordFromJson` is the asynchronous form the cities reader uses. */
  export function fromJson(obj: JsonObject, apiBase: string, options: ServiceReadOptions = {}): Service {
    const tags = splitTags(GetAnyValue.str(obj, 'tags', ''));
    const extras = GetAnyValue.list(obj, 'extras', []).map(readExtra);
    const extraIdentities = new Set<number>();
    for (let i = 0; i < extras.length; i++) extraIdentities.add((extras[i] as Extra).id);
    const iconText = GetAnyValue.strOrNull(obj, 'icon_url', null);
    const iconUrl = iconText === null ? null : completedIconUrl(iconText, apiBase);
    return {
      tags,
      extras,
      iconUrl,
      id: GetAnyValue.int(obj, 'id', 0),
      cityId: GetAnyValue.int(obj, 'cityId', 0),
      name: GetAnyValue.str(obj, 'name', ''),
      hasDescription: GetAnyValue.bool(obj, 'has_description', false),
      allowCardPayments: GetAnyValue.bool(obj, 'allow_card_payments', false),
      allowPreOrder: GetAnyValue.bool(obj, 'allow_pre_order', true),
      executorSelectionAllowed: GetAnyValue.bool(obj, 'allow_car_selection', false),
      showCarPhone: GetAnyValue.bool(obj, 'show_car_phone', false),
      askForDst: GetAnyValue.bool(obj, 'ask_for_dst', false),
      requireGeolocation: GetAnyValue.bool(obj, 'require_geolocation', false),
      allowOrderCancellation: GetAnyValue.bool(obj, 'allow_order_cancellation', false),
      allowOrderInProgressCancellation: GetAnyValue.bool(obj, 'allow_order_in_progress_cancellation', false),
      currency: GetAnyValue.str(obj, 'currency', 'USD'),
      hidePorch: GetAnyValue.bool(obj, 'hide_porch', false),
      phone: GetAnyValue.str(obj, 'phone', ''),
      notBefore: parseNotBefore(GetAnyValue.str(obj, 'not_before', ''), options.now),
      notAfterDays: parseNotAfter(GetAnyValue.str(obj, 'not_after', '')),
      carsPollingTime: GetAnyValue.int(obj, 'cars_polling_time', 10),
      markerIconUrl: GetAnyValue.str(obj, 'marker_icon_url', ''),
      _extraIdentities: extraIdentities,
    };
  }

  /**
   * The cities reader's form. `apiBase` is scheme "://" host ":" port of the
   * endpoint; the object already carries "cityId".
   */
  export async function recordFromJson(obj: JsonObject, apiBase: string, options: ServiceReadOptions = {}): Promise<Service> {
    return fromJson(obj, apiBase, options);
  }

  /**
   * Starts loading the icons of services just read, each distinct address
   * once: the services of a cities reply mostly share one icon, and one image
   * load per service would cost more than reading them all.
   */
  export function preloadIcons(services: readonly Service[], options: ServiceReadOptions = {}): void {
    const preload = options.preloadImage ?? preloadInBackground;
    const seen = new Set<string>();
    let previous: string | null = null;
    for (const service of services) {
      const url = service.iconUrl;
      // Comparing with the one before spares hashing each address: most repeat it.
      if (url === null || url === previous) continue;
      previous = url;
      if (seen.has(url)) continue;
      seen.add(url);
      preload(url);
    }
  }

  /** Id and card-payment flag: two readings of one service are equal unless the flag changed. */
  export function equals(a: Service, b: Service): boolean {
    return a.id === b.id && a.allowCardPayments === b.allowCardPayments;
  }

  /** A map key that agrees with `equals` (services keyed in a `Map` are keyed by this). */
  export function key(service: Service): string {
    return `${service.id}:${service.allowCardPayments}`;
  }

  /** The money text of an amount in the service's currency. */
  export function formatWithCurrency(service: Service, amount: string): TranslatedText {
    return translated(`CURRENCY_${service.currency}`, { amount });
  }

  /** Only the bindings of this service's own options, in the given order. */
  export function discardExtrinsicExtras(service: Service, extras: ExtraBindings): Map<number, ExtraBinding> {
    const out = new Map<number, ExtraBinding>();
    for (const [id, binding] of extras) if (service._extraIdentities.has(id)) out.set(id, binding);
    return out;
  }

  /** The passenger's explicit choices among this service's options, then its defaults not chosen explicitly. */
  export function reassignExtras(service: Service, existingExtras: ExtraBindings = new Map()): Map<number, ExtraBinding> {
    const out = discardExtrinsicExtras(service, existingExtras);
    for (const [id, binding] of out) if (!binding.explicit) out.delete(id);
    for (const extra of service.extras) {
      if (!extra.isDefault) continue;
      const existing = existingExtras.get(extra.id);
      if (existing?.explicit) out.set(extra.id, existing);
      else out.set(extra.id, ExtraBinding.make(1, false));
    }
    return out;
  }
}

/** Java-style 32-bit string hash: equal names give equal ids. */
function nameHash(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
  return hash;
}

/** A category of services built from their tag texts. */
export interface Tag {
  /** Hash of the name; the key of the tag map. */
  readonly id: number;
  readonly name: string;
  readonly order: number;
  readonly services: readonly Service[];
}

export const DEFAULT_TAG_ORDER = 10000;

export namespace Tag {
  export function make(name: string, order: number = DEFAULT_TAG_ORDER, services: readonly Service[] = []): Tag {
    return { id: idOf(name), name, order, services };
  }

  export function idOf(name: string): number {
    return nameHash(name);
  }

  /** "10.Comfort" is Comfort with order 10; a text without a leading number keeps the default order. */
  export function parseTagText(text: string): { readonly name: string; readonly order: number } {
    const trimmed = text.trim();
    const [first = '', ...rest] = trimmed.split('.');
    const order = tryParseWhole(first);
    return order === null ? { name: trimmed, order: DEFAULT_TAG_ORDER } : { name: rest.join('.'), order };
  }

  export function equals(a: Tag, b: Tag): boolean {
    return a.id === b.id && a.name === b.name;
  }
}
