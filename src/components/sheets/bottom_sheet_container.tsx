/** `BottomSheetContainer`: the sheet background held to the screen's width and at most two thirds of its height. */
import type { ReactNode } from 'react';
import styles from './bottom_sheet_container.module.css';

export function BottomSheetContainer({ child }: { readonly child: ReactNode }): ReactNode {
  return (
    <div className={styles.container} data-velto-sheet-container="">
      {child}
    </div>
  );
}
