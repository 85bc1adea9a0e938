/** The placeholder row of a list that is still loading: one unit high, as wide as its parent, with a moving sheen. */
import type { ReactNode } from 'react';
import styles from './shimmer_row.module.css';
import { tr } from '../../translations/translation_lookup';

export function ShimmerRow({ testId }: { readonly testId?: string }): ReactNode {
  return <div className={styles.row} role="progressbar" aria-busy="true" aria-label={tr('LOADING')} data-testid={testId} />;
}
