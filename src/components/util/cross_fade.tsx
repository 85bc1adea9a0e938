/** Two views in one place; the shown one fades in while the other fades out. */
import type { CSSProperties, ReactNode } from 'react';
import styles from './cross_fade.module.css';

export interface CrossFadeProps {
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly showSecond: boolean;
  readonly durationMs: number;
}

/**
 * The first view stays mounted and keeps its state while hidden. The second is mounted only while
 * showSecond is true, so it starts afresh at each showing.
 */
export function CrossFade({ first, second, showSecond, durationMs }: CrossFadeProps): ReactNode {
  // Handed over as a custom property, so the timing is left to the style sheet. The hidden side is
  // also taken from assistive technology through aria-hidden.
  const style = { '--cross-fade-ms': `${durationMs}ms` } as CSSProperties;
  return (
    <span className={styles.crossFade} style={style}>
      <span className={showSecond ? styles.hidden : undefined} aria-hidden={showSecond || undefined}>
        {first}
      </span>
      <span className={showSecond ? undefined : styles.hidden} aria-hidden={!showSecond || undefined}>
        {showSecond ? second : null}
      </span>
    </span>
  );
}
