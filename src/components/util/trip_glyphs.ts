/** Font Awesome 6 Free glyphs of the trip steps, their footer and their sheets. */
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';

/**
 * The style is half of a glyph's identity, because it picks the font `VeltoIcon` draws with.
 * 0xf005 is a filled star here and an outlined one through `regular`.
 */
const solid = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'solid' });
const regular = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'regular' });

/**
 * `satisfies` checks each entry against `IconGlyph` while keeping the exact key names, so a
 * misspelt glyph name fails to compile. The entries are frozen at run time, whereas the outer
 * object is read-only to the type checker alone. An on/off pair such as `bookmarkRemove` and
 * `bookmarkAdd` must share its code point and differ in style.
 */
export const TripGlyphs = {
  tune: solid(0xf1de),
  expandLess: solid(0xf077),
  expandMore: solid(0xf078),
  chatBubbleOutline: regular(0xf075),
  diamondOutline: regular(0xf3a5),
  calendar: regular(0xf133),
  membershipCard: regular(0xf2c2),
  wallet: solid(0xf555),
  chevronRight: solid(0xf054),
  circleDot: regular(0xf192),
  solidCircleDot: solid(0xf192),
  add: solid(0xf067),
  arrowUp: solid(0xf062),
  car: solid(0xf1b9),
  timer: solid(0xf2f2),
  starFilled: solid(0xf005),
  starOutlined: regular(0xf005),
  phone: solid(0xf095),
  chat: solid(0xf27a),
  info: solid(0xf05a),
  sos: solid(0xf071),
  filledCircle: solid(0xf111),
  locationPin: solid(0xf3c5),
  bookmarkAdd: regular(0xf02e),
  bookmarkRemove: solid(0xf02e),
  reviews: regular(0xf4ad),
  thumbDown: solid(0xf165),
  thumbUp: solid(0xf164),
  close: solid(0xf00d),
  dragHandle: solid(0xf58e),
  bolt: solid(0xf0e7),
  serviceClass: solid(0xf5e4),
} as const satisfies Record<string, IconGlyph>;
