/**
 * Sizes and colours of the kit as CSS values over the theme's custom
 * properties, so a size told in U, P or R follows the measured unit and the
 * theme without a re-render.
 */

/** A CSS length: a number is pixels, a text is any CSS length (`P(2)`, "50%"). */
export type Length = number | string;

export function cssLength(length: Length): string {
  return typeof length === 'number' ? `${length}px` : length;
}

function scaled(variable: string, factor: number): string {
  return factor === 1 ? `var(${variable})` : `calc(${factor} * var(${variable}))`;
}

/** `factor` × the base unit. */
export const U = (factor = 1): string => scaled('--velto-u', factor);
/** `factor` × the full padding. */
export const P = (factor = 1): string => scaled('--velto-p', factor);
/** `factor` × the standard corner radius. */
export const R = (factor = 1): string => scaled('--velto-r', factor);
/** `factor` × the medium body font size. */
export const F = (factor = 1): string => scaled('--velto-font-size', factor);

/** Space on each side; a single length stands for all four. */
export type Insets =
  | Length
  | { readonly top?: Length; readonly right?: Length; readonly bottom?: Length; readonly left?: Length };

export function insetsCss(insets: Insets): string {
  if (typeof insets !== 'object') return cssLength(insets);
  const side = (l: Length | undefined): string => (l === undefined ? '0px' : cssLength(l));
  return `${side(insets.top)} ${side(insets.right)} ${side(insets.bottom)} ${side(insets.left)}`;
}

/** Left plus right, as a CSS expression. */
export function horizontalInsetsCss(insets: Insets): string {
  if (typeof insets !== 'object') return `(2 * ${cssLength(insets)})`;
  return `(${cssLength(insets.left ?? 0)} + ${cssLength(insets.right ?? 0)})`;
}

/** A colour role of the current scheme in kebab case ("outline-variant"), with a fallback role where it may be missing. */
export function roleColor(role: string, fallbackRole?: string): string {
  return fallbackRole === undefined
    ? `var(--velto-color-${role})`
    : `var(--velto-color-${role}, var(--velto-color-${fallbackRole}))`;
}

/** Joins class names, skipping the absent ones. */
export function classes(...names: ReadonlyArray<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
