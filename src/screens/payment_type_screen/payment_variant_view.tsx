/** One selectable way to pay: its icon and label, and a check mark when chosen. */
import type { ReactNode } from 'react';
import { AccountGlyphs } from '../../components/util/account_glyphs';
import { inkHostClass, spreadInk } from '../../components/util/ink';
import { F, roleColor } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import text from '../theme_text.module.css';
import styles from './payment_type_screen.module.css';

export interface PaymentVariantViewProps {
  readonly label: string;
  readonly icon: IconGlyph;
  /**
   * Decided by the parent. A tap does not flip it, so a card row whose tap merely opens a sheet
   * keeps its mark.
   */
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/**
 * A native button in the role of a radio: it brings focus and keyboard activation, while role and
 * aria-checked tell assistive technology about the choice. It must stand inside a radiogroup,
 * which the screen provides. The ink starts on pointer down, ahead of the click that calls onTap,
 * and type="button" keeps it from submitting a form.
 */
export function PaymentVariantView({ label, icon, isSelected, onTap }: PaymentVariantViewProps): ReactNode {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      className={`${styles.variant} ${inkHostClass}`}
      onClick={onTap}
      onPointerDown={spreadInk}
    >
      <VeltoIcon icon={icon} size={F(24 / 14)} color={roleColor('primary-ink')} />
      <span className={`${text.bodyLarge} ${styles.variantLabel}`}>{label}</span>
      {isSelected ? (
        <VeltoIcon icon={AccountGlyphs.checkCircle} size={F(24 / 14)} color={roleColor('primary-ink')} />
      ) : (
        <VeltoIcon icon={AccountGlyphs.circle} size={F(24 / 14)} className={styles.unchecked} />
      )}
    </button>
  );
}
