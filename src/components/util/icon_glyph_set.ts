/**
 * Every glyph the app can draw, gathered from the glyph tables and the
 * service-option table. The build keeps only these glyphs in the icon fonts it
 * ships; a glyph drawn from anywhere else would show as an empty box.
 */
import { OPTION_ICON_NAMES, optionIconGlyph, type GlyphStyle, type IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { CardGlyphs, KitGlyphs, PlaceGlyphs, RadioGlyphs, StatusGlyphs } from '../../providers/data_type/shared_glyphs';
import { AccountGlyphs } from './account_glyphs';
import { AccountListGlyphs } from './account_list_glyphs';
import { AppGlyphs } from './app_glyphs';
import { TripGlyphs } from './trip_glyphs';

export const GLYPH_TABLES: ReadonlyArray<Readonly<Record<string, IconGlyph>>> = [
  AppGlyphs,
  AccountGlyphs,
  AccountListGlyphs,
  TripGlyphs,
  CardGlyphs,
  StatusGlyphs,
  KitGlyphs,
  PlaceGlyphs,
  RadioGlyphs,
];

/**
 * The glyphs drawn before the home map first settles: the agreement screen
 * and the home screen at its first step. They come in a small face of their
 * own, so that a first start does not wait for every glyph of the app (the
 * style sheet names these code points: icon_font.css).
 */
export const FIRST_SCREEN_GLYPHS: readonly IconGlyph[] = [
  StatusGlyphs.translate,
  AppGlyphs.menu,
  AppGlyphs.backArrow,
  AppGlyphs.navigation,
  AppGlyphs.person,
  AppGlyphs.questionMark,
  AppGlyphs.search,
  AppGlyphs.chevronRight,
  AppGlyphs.diamond,
];

/** The code points of the glyphs, by font style, each once, in ascending order. */
function codePointsByStyle(glyphs: Iterable<IconGlyph | null>): Record<GlyphStyle, number[]> {
  const sets: Record<GlyphStyle, Set<number>> = { solid: new Set(), regular: new Set(), brands: new Set() };
  for (const glyph of glyphs) if (glyph) sets[glyph.style].add(glyph.codePoint);
  const sorted = (set: Set<number>): number[] => [...set].sort((a, b) => a - b);
  return { solid: sorted(sets.solid), regular: sorted(sets.regular), brands: sorted(sets.brands) };
}

/** The code points of each font style, each once, in ascending order. */
export function iconCodePoints(): Record<GlyphStyle, number[]> {
  return codePointsByStyle([...GLYPH_TABLES.flatMap((table) => Object.values(table)), ...OPTION_ICON_NAMES.map(optionIconGlyph)]);
}

/** The code points of the first screens' glyphs, of each style, in ascending order. */
export function firstScreenCodePoints(): Record<GlyphStyle, number[]> {
  return codePointsByStyle(FIRST_SCREEN_GLYPHS);
}
