/** The sheet of one bound card: its picture, then make it the default card or delete it. */
import type { ReactNode } from 'react';
import { VeltoContextMenuButton } from '../../components/buttons/velto_context_menu_button';
import { AccountGlyphs } from '../../components/util/account_glyphs';
import { F, roleColor } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import { BankCard } from '../../providers/data_type/account_records';
import { getCardDisplayName, getCardIcon, getCardIssuer } from '../../providers/data_type/card_issuer';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import text from '../theme_text.module.css';
import styles from './payment_type_screen.module.css';

export interface BankCardSheetProps {
  /**
   * The card as it was when its row was tapped. It arrives as a prop, and the sheet does not read
   * the store for a newer one.
   */
  readonly card: BankCard;
  /** Each closes the sheet first, then acts. */
  readonly onDelete: (card: BankCard) => void;
  readonly onUseAsDefault: (card: BankCard) => void;
}

/**
 * Has no closing logic of its own: the callbacks it is given must dispatch the pop themselves.
 * Title and issuer icon are both derived from the masked number, so "510000******9876" appears as
 * "Mastercard •••• 9876".
 */
export default function BankCardSheet({ card, onDelete, onUseAsDefault }: BankCardSheetProps): ReactNode {
  // The result is not used; the hook is called so that the sheet is drawn again when the
  // translations behind tr change.
  useTranslations();
  return (
    <div className={styles.sheet}>
      <div className={styles.cardPicture}>
        <div className={styles.cardTop}>
          <span className={`${text.titleLarge} ${styles.onPrimary}`}>{getCardDisplayName(card.maskedPan)}</span>
          <VeltoIcon icon={getCardIcon(getCardIssuer(card.maskedPan))} size={F(24 / 14)} color={roleColor('on-primary')} />
        </div>
        <span className={`${text.titleSmall} ${styles.expiry}`}>{BankCard.expired(card)}</span>
      </div>
      <VeltoContextMenuButton label={tr('USE_AS_DEFAULT_CARD')} icon={AccountGlyphs.star} onTap={() => onUseAsDefault(card)} />
      <VeltoContextMenuButton label={tr('BTN_DELETE')} icon={AccountGlyphs.trash} onTap={() => onDelete(card)} />
    </div>
  );
}
