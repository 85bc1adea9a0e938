import type { ReactNode } from 'react';
import styles from './full_padding.module.css';

/** Its child with P of space on every side. */
export function FullPadding({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className={styles.padding}>{children}</div>;
}

/** No view at all, where a conditional part is absent. */
export function Nil(): ReactNode {
  return null;
}
