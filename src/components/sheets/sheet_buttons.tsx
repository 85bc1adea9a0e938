import type { ReactNode } from 'react';
import { tr } from '../../translations/translation_lookup';
import { VeltoButton, VeltoButtonPriority } from '../buttons/velto_button';
import { classes } from '../util/units';
import styles from './sheet_buttons.module.css';

export interface SheetButtonsProps {
  /** Closes the sheet. */
  readonly onCancel: () => void;
  /** Submits the form. */
  readonly onOk: () => void;
  /** A sheet's own frame around the row (its panel colour, its bottom inset). */
  readonly className?: string;
}

/** The one button row that ends a form sheet: "CANCEL" (unessential), a gap of P, then "OK" (primary), at the right. */
export function SheetButtons({ onCancel, onOk, className }: SheetButtonsProps): ReactNode {
  return (
    <div className={classes(styles.row, className)}>
      <VeltoButton priority={VeltoButtonPriority.unessential} onTap={onCancel}>
        {tr('CANCEL')}
      </VeltoButton>
      <VeltoButton priority={VeltoButtonPriority.primary} onTap={onOk}>
        {tr('OK')}
      </VeltoButton>
    </div>
  );
}
