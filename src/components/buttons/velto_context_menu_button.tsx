import type { ReactNode } from 'react';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import textStyles from '../util/text_styles.module.css';
import { F, roleColor } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';

export interface VeltoContextMenuButtonProps {
  readonly label: string;
  readonly icon: IconGlyph;
  /** Icon colour; the text colour when absent. */
  readonly color?: string;
  readonly onTap?: (() => void) | null;
}

/** One row of a bottom-sheet menu: the label at the start, the icon at the end. */
export function VeltoContextMenuButton({ label, icon, color, onTap }: VeltoContextMenuButtonProps): ReactNode {
  return (
    <VeltoListTile
      titleFirst
      leading={<span className={textStyles.bodyLarge}>{label}</span>}
      trailing={<VeltoIcon icon={icon} size={F(24 / 14)} color={color ?? roleColor('text')} />}
      onTap={onTap ?? null}
    />
  );
}
