import type { ReactNode } from 'react';
import styles from './sheets.module.css';

/** A sheet background as wide as the screen and at most two thirds of it high; the child scrolls itself. */
export function BottomSheetContainer({ child }: { readonly child: ReactNode }): ReactNode {
  return <div className={styles.container}>{child}</div>;
}
