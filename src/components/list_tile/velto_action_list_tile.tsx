/*
 * Renders a list row that ends in a chevron, by passing its props on to VeltoListTile with the
 * title first. Absent values are settled on the way: a null subtitle becomes undefined, a missing
 * tap becomes null, so the row gets no button role, and the border radius is passed only when
 * given.
 */
import type { ReactNode } from 'react';
import { P, roleColor, type Length } from '../util/units';
import { KitGlyphs, VeltoIcon } from '../util/velto_icon';
import { VeltoListTile } from './velto_list_tile';

export interface VeltoActionListTileProps {
  readonly title: ReactNode;
  readonly subtitle?: string | null;
  readonly leading?: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly borderRadius?: Length;
  /** The icon's default colour when absent. */
  readonly chevronColor?: string;
}

/** A row that leads somewhere: a chevron at its end. */
export function VeltoActionListTile({ title, subtitle, leading, onTap, borderRadius, chevronColor }: VeltoActionListTileProps): ReactNode {
  return (
    <VeltoListTile
      title={title}
      subtitle={subtitle ?? undefined}
      leading={leading}
      onTap={onTap ?? null}
      {...(borderRadius === undefined ? {} : { borderRadius })}
      titleFirst
      trailing={<VeltoIcon icon={KitGlyphs.chevronRight} size={P(3)} color={chevronColor ?? roleColor('on-surface')} />}
    />
  );
}
