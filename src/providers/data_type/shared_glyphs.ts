/**
 * Font Awesome 6 Free glyphs drawn by records, tasks and the kit itself (card
 * networks, cash, the lost connection, list and sheet marks). Every glyph the
 * app draws sits in a glyph table like this one: the build keeps only those
 * glyphs in the icon fonts it ships.
 */
import type { IconGlyph } from './font_awesome_glyphs';

const solid = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'solid' });
const regular = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'regular' });
const brands = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'brands' });

export const CardGlyphs = {
  visa: brands(0xf1f0),
  mastercard: brands(0xf1f1),
  americanExpress: brands(0xf1f3),
  discover: brands(0xf1f2),
  unknown: regular(0xf09d),
  /** A banknote, for cash or when no card is chosen. */
  cash: solid(0xf555),
} as const satisfies Record<string, IconGlyph>;

export const StatusGlyphs = {
  /** The connection glyph of the icon font (it has no crossed-out one). */
  connectionLost: solid(0xf1eb),
  translate: solid(0xf1ab),
} as const satisfies Record<string, IconGlyph>;

/** Glyphs the kit itself draws. */
export const KitGlyphs = {
  chevronRight: solid(0xf054),
} as const satisfies Record<string, IconGlyph>;

export const PlaceGlyphs = {
  edit: solid(0xf304),
  removeCircle: solid(0xf056),
  checkCircle: solid(0xf058),
} as const satisfies Record<string, IconGlyph>;

export const RadioGlyphs = {
  checked: regular(0xf192),
  unchecked: regular(0xf111),
} as const satisfies Record<string, IconGlyph>;
