import type { ReactNode } from 'react';
import { RadioGlyphs } from '../../providers/data_type/shared_glyphs';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { VeltoTopTitle } from '../list_tile/velto_top_title';
import { P, roleColor } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import styles from './velto_select_list.module.css';

export { RadioGlyphs };

export interface VeltoSelectListProps<T> {
  /** Pinned above the rows. */
  readonly title: string;
  /** One row per entry, in the map's order; the text is the row's label. */
  readonly items: ReadonlyMap<T, string>;
  /** The key of the checked row; a key outside the map checks none. */
  readonly selected: T;
  /** Called with the key of a tapped row, the checked one included. */
  readonly onSelect: (key: T) => void;
}

/** A single-choice list under a pinned title. */
export function VeltoSelectList<T>({ title, items, selected, onSelect }: VeltoSelectListProps<T>): ReactNode {
  const rows: ReactNode[] = [];
  for (const [key, label] of items) {
    const checked = Object.is(key, selected);
    rows.push(
      <div key={String(key)} className={styles.row}>
        <VeltoListTile
          title={label}
          titleFirst
          checked={checked}
          onTap={() => onSelect(key)}
          trailing={
            <VeltoIcon
              icon={checked ? RadioGlyphs.checked : RadioGlyphs.unchecked}
              size={P(3)}
              {...(checked ? { color: roleColor('primary-ink') } : {})}
            />
          }
        />
      </div>,
    );
  }
  return (
    <div className={styles.scroll} role="radiogroup" aria-label={title}>
      <div className={styles.header}>
        <VeltoTopTitle title={title} />
      </div>
      {rows}
    </div>
  );
}
