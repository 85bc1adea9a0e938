import type { ReactNode } from 'react';
import { VeltoLineBreaker } from '../util/velto_line_breaker';
import { VeltoListTile } from './velto_list_tile';
import styles from './velto_top_title.module.css';

export interface VeltoTopTitleProps {
  readonly title: string;
}

/** The headline row of a list or sheet, with a divider below it. */
export function VeltoTopTitle({ title }: VeltoTopTitleProps): ReactNode {
  return (
    <div className={styles.column}>
      <VeltoListTile title={<h2 className={styles.heading}>{title}</h2>} titleFirst />
      {VeltoLineBreaker.asSeparator(0)}
    </div>
  );
}
