import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../translations/translation_lookup';
import { cssLength, P, roleColor, type Length } from './units';
import styles from './velto_spinner.module.css';

export interface VeltoSpinnerProps {
  /** The primary colour when absent. */
  readonly color?: string;
  /** 4 P for the ring, 5 P for the dots when absent. */
  readonly size?: Length;
  /** A ring instead of three bouncing dots. */
  readonly isRing?: boolean;
}

/** The waiting indicator: a turning ring or three bouncing dots. */
export function VeltoSpinner({ color, size, isRing = false }: VeltoSpinnerProps): ReactNode {
  const style = {
    '--spinner-color': color ?? roleColor('primary-ink'),
    '--spinner-size': cssLength(size ?? (isRing ? P(4) : P(5))),
  } as CSSProperties;
  // A progress bar needs a name to be announced.
  if (isRing) return <span role="progressbar" aria-label={tr('LOADING')} className={`${styles.spinner} ${styles.ring}`} style={style} />;
  return (
    <span role="progressbar" aria-label={tr('LOADING')} className={`${styles.spinner} ${styles.dots}`} style={style}>
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}
