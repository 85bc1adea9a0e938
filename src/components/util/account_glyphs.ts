/** Font Awesome 6 Free glyphs of the drawer and the account, payment, bonus, promo and preference screens. */
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';

const solid = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'solid' });
const regular = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'regular' });

export const AccountGlyphs = {
  /** The banknotes of cash payment. */
  cash: solid(0xf555),
  checkCircle: solid(0xf058),
  circle: regular(0xf111),
  star: solid(0xf005),
  trash: solid(0xf1f8),
  share: solid(0xf1e0),
  loyalty: solid(0xf02c),
  rocket: solid(0xf135),
  language: solid(0xf1ab),
  palette: solid(0xf53f),
  bell: solid(0xf0f3),
  city: solid(0xf64f),
  headset: solid(0xf590),
  phone: solid(0xf095),
  person: solid(0xf007),
  addPerson: solid(0xf234),
  wallet: solid(0xf555),
} as const satisfies Record<string, IconGlyph>;
