/** Font Awesome 6 Free glyphs of the home screen, the booking steps and their sheets. */
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';

/**
 * Each glyph is one frozen object shared by every importer, so no view can change it for the
 * others.
 */
const solid = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'solid' });
const regular = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'regular' });

/**
 * Names may share a glyph: search and magnifier are the same one, while circleDot and
 * solidCircleDot differ in style alone. The table is listed in GLYPH_TABLES, so an entry added
 * here also reaches the set of kept code points.
 */
export const AppGlyphs = {
  menu: solid(0xf0c9),
  backArrow: solid(0xf060),
  route: solid(0xf4d7),
  /** The outlined navigation arrow. */
  navigation: solid(0xf124),
  diamond: regular(0xf3a5),
  person: solid(0xf007),
  questionMark: solid(0x3f),
  search: solid(0xf002),
  chevronRight: solid(0xf054),
  bookmark: regular(0xf02e),
  circleDot: regular(0xf192),
  solidCircleDot: solid(0xf192),
  historyClock: solid(0xf1da),
  keyboard: regular(0xf11c),
  locationPin: solid(0xf3c5),
  building: regular(0xf1ad),
  magnifier: solid(0xf002),
  close: solid(0xf00d),
  microphone: solid(0xf130),
  stop: solid(0xf04d),
  mapPin: solid(0xf3c5),
  voiceChat: solid(0xf4ad),
} as const satisfies Record<string, IconGlyph>;
