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

/** The code points of each font style, each once, in ascending order. */
export function iconCodePoints(): Record<GlyphStyle, number[]> {
  const sets: Record<GlyphStyle, Set<number>> = { solid: new Set(), regular: new Set(), brands: new Set() };
  const add = (glyph: IconGlyph | null): void => void (glyph && sets[glyph.style].add(glyph.codePoint));
  for (const table of GLYPH_TABLES) for (const glyph of Object.values(table)) add(glyph);
  for (const name of OPTION_ICON_NAMES) add(optionIconGlyph(name));
  const sorted = (set: Set<number>): number[] => [...set].sort((a, b) => a - b);
  return { solid: sorted(sets.solid), regular: sorted(sets.regular), brands: sorted(sets.brands) };
}
