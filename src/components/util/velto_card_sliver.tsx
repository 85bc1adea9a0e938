import type { ReactNode } from 'react';
import styles from './velto_card_sliver.module.css';

export interface VeltoCardSliverProps {
  /** The card's content. */
  readonly sliver: ReactNode;
  /** A `VeltoTopTitle` above the content. */
  readonly header?: ReactNode;
}

/** The card in which scrolling screens group their rows. */
export function VeltoCardSliver({ sliver, header }: VeltoCardSliverProps): ReactNode {
  return (
    <section className={styles.outer}>
      <div className={styles.card}>
        {header}
        <div className={styles.content}>{sliver}</div>
      </div>
    </section>
  );
}

/** The card's fill, corners and shadow, for a box that is not a section of a scrolling screen. */
export const veltoCardClassName: string = styles.card ?? '';
