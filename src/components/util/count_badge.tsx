import type { CSSProperties, ReactNode } from 'react';
import { cssLength, type Length } from './units';
import styles from './count_badge.module.css';

export interface CountBadgeProps {
  readonly count: number;
  readonly children: ReactNode;
  /** The error colour when absent. */
  readonly backgroundColor?: string;
  /** The on-error colour when absent. */
  readonly textColor?: string;
  /** Moves the badge from the top-right corner: left by `dx`, down by `dy`. */
  readonly dx?: Length;
  readonly dy?: Length;
}

/** A count on the top-right corner of its child, shown from 1 up. */
export function CountBadge({ count, children, backgroundColor, textColor, dx, dy }: CountBadgeProps): ReactNode {
  const style = {
    ...(backgroundColor ? { '--badge-background': backgroundColor } : {}),
    ...(textColor ? { '--badge-color': textColor } : {}),
    ...(dx !== undefined || dy !== undefined
      ? { transform: `translate(calc(-1 * ${cssLength(dx ?? 0)}), ${cssLength(dy ?? 0)})` }
      : {}),
  } as CSSProperties;
  return (
    <span className={styles.host}>
      {children}
      {count >= 1 && (
        <span className={styles.badge} style={style} data-testid="count-badge">
          {count}
        </span>
      )}
    </span>
  );
}
