import type { ReactNode } from 'react';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { cssLength, F, P, roleColor, type Length } from './units';
import { VeltoIcon } from './velto_icon';
import styles from './velto_rounded_icon.module.css';

export interface VeltoRoundedIconProps {
  readonly icon: IconGlyph;
  /** The text colour when absent. */
  readonly color?: string;
  /** Surface when absent. */
  readonly backgroundColor?: string;
  /** The glyph's size; the medium body font size when absent. */
  readonly size?: Length;
}

/** A round badge: the glyph centred in a circle P wider than the glyph. */
export function VeltoRoundedIcon({ icon, color, backgroundColor, size }: VeltoRoundedIconProps): ReactNode {
  const glyph = cssLength(size ?? F());
  return (
    <span
      className={styles.rounded}
      style={{ width: `calc(${glyph} + ${P()})`, backgroundColor: backgroundColor ?? roleColor('surface') }}
    >
      <VeltoIcon icon={icon} size={glyph} color={color ?? roleColor('text')} />
    </span>
  );
}
