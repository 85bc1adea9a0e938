/** Font Awesome 6 Free glyphs of the account screen, the order lists and the corporate card sheets. */
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';

const solid = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'solid' });
const regular = (codePoint: number): IconGlyph => Object.freeze({ codePoint, style: 'regular' });

export const AccountListGlyphs = {
  logout: solid(0xf2f5),
  addCircle: solid(0xf055),
  bookmark: regular(0xf02e),
  dragHandle: solid(0xf7a4),
  membershipCard: regular(0xf2c2),
  checkCircle: solid(0xf058),
  autoDelete: regular(0xf2ed),
  personRemove: solid(0xf503),
  delete: solid(0xf1f8),
  info: solid(0xf05a),
  clockFace: regular(0xf017),
  radioChecked: regular(0xf192),
  radioEmpty: regular(0xf111),
  chevronRight: solid(0xf054),
} as const satisfies Record<string, IconGlyph>;
