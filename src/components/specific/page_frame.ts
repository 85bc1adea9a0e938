/**
 * How a server page goes into an embedded frame. Server pages never run with
 * the application's origin: an inline page gets scripts in an opaque origin,
 * and an address keeps its own origin only when that is not the
 * application's (the page would otherwise reach the app's storage).
 */
import type { BrowserPage } from '../../providers/data_type/app_metadata';

/** Put before every inline page so it lays out at the device width. */
export const VIEWPORT_META = '<meta name="viewport" content="width=device-width, initial-scale=1.0">';

/** What one frame shows. */
export type FrameContent =
  | { readonly kind: 'inline'; readonly srcdoc: string; readonly sandbox: string }
  | { readonly kind: 'address'; readonly src: string; readonly sandbox: string };

const INLINE_SANDBOX = 'allow-scripts';
// Payment pages post forms; they never navigate the application itself.
const ADDRESS_SANDBOX = 'allow-scripts allow-forms';

export function inlineContent(html: string): FrameContent {
  return { kind: 'inline', srcdoc: VIEWPORT_META + html, sandbox: INLINE_SANDBOX };
}

/** The origin of an address, or null when it has none a frame could keep (a relative or opaque one). */
function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function addressContent(url: string, appOrigin: string): FrameContent {
  const origin = originOf(url);
  const ownOrigin = origin !== null && origin !== appOrigin;
  return { kind: 'address', src: url, sandbox: ownOrigin ? `${ADDRESS_SANDBOX} allow-same-origin` : ADDRESS_SANDBOX };
}

/** The first content of a page: its inline page when it has one, else its address; null when it has neither. */
export function pageContent(page: BrowserPage, appOrigin: string): FrameContent | null {
  if (page.html !== '') return inlineContent(page.html);
  if (page.url !== '') return addressContent(page.url, appOrigin);
  return null;
}

/** An address as the log may show it: without its query, which can carry payment tokens. */
export function loggedAddress(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

export function appOrigin(): string {
  return globalThis.location?.origin ?? '';
}
