import type { CSSProperties, ReactNode } from 'react';
import { GLYPH_FONTS, glyphText, type IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { KitGlyphs } from '../../providers/data_type/shared_glyphs';
import { cssLength, type Length } from './units';
import './icon_font.css';
import styles from './velto_icon.module.css';

export interface VeltoIconProps {
  readonly icon: IconGlyph;
  /** Side of the glyph's square; the font size. */
  readonly size: Length;
  /** Glyph colour; the surrounding text colour when absent. */
  readonly color?: string;
  readonly className?: string;
  /** An ornament that repeats what the text beside it says, which no contrast rule asks to stand out. */
  readonly ornament?: boolean;
}

/** One glyph of the icon font in a square of its size. */
export function VeltoIcon({ icon, size, color, className, ornament = false }: VeltoIconProps): ReactNode {
  const font = GLYPH_FONTS[icon.style];
  const side = cssLength(size);
  const style: CSSProperties = {
    fontFamily: `'${font.family}'`,
    fontWeight: font.weight,
    fontSize: side,
    width: side,
    height: side,
    ...(color === undefined ? {} : { color }),
  };
  return (
    <span
      aria-hidden="true"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      {...(ornament ? { 'data-ornament': '' } : {})}
    >
      {glyphText(icon)}
    </span>
  );
}

export { KitGlyphs };
