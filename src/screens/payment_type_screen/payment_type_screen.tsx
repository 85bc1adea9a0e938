/**
 * How orders are paid: in cash or with a card bound for the current service.
 * A card row opens its sheet; the new-card button starts a binding. The
 * account task fetches, binds and unbinds.
 */
import type { ReactNode } from 'react';
import { VeltoButton } from '../../components/buttons/velto_button';
import { BANK_CARD_SHEET } from '../../components/sheets/account_sheet_names';
import { AccountGlyphs } from '../../components/util/account_glyphs';
import { VeltoSpinner } from '../../components/util/velto_spinner';
import { ARS } from '../../actions/velto_redux_action';
import type { BankCard } from '../../providers/data_type/account_records';
import { getCardDisplayName, getCardIcon, getCardIssuer } from '../../providers/data_type/card_issuer';
import { PaymentType } from '../../providers/data_type/payment_type';
import { useNavigator } from '../../store/navigator_context';
import type { NavigatorService } from '../../store/navigator_service';
import { useStoreMediator } from '../../store/velto_store_connector';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { ScreenAppBar } from '../screen_app_bar';
import text from '../theme_text.module.css';
import type { BankCardSheetProps } from './bank_card_sheet';
import { PaymentVariantView } from './payment_variant_view';
import { PaymentTypeViewModel } from './payment_type_view_model';
import styles from './payment_type_screen.module.css';

interface BankCardViewProps {
  readonly card: BankCard;
  readonly isSelected: boolean;
  readonly onDelete: (card: BankCard) => void;
  readonly onUseAsDefault: (card: BankCard) => void;
  /**
   * Handed down from the screen, which is the one component here that asks for it with
   * useNavigator.
   */
  readonly navigator: NavigatorService;
}

function BankCardView({ card, isSelected, onDelete, onUseAsDefault, navigator }: BankCardViewProps): ReactNode {
  // Only opens the sheet: nothing changes until one of its entries is chosen.
  const handleTap = (): void => {
    // Declared with the sheet's own props type so that the compiler checks it; the navigator takes
    // a looser record and would not notice a missing callback.
    const props: BankCardSheetProps = { card, onDelete, onUseAsDefault };
    // The sheet is addressed by name and only its type is imported, so this module does not load
    // the sheet's code itself.
    navigator.pushSheet({ name: BANK_CARD_SHEET, props: { ...props }, presentation: { fullHeight: true, drag: true, topInset: false } });
  };
  return (
    <PaymentVariantView
      label={getCardDisplayName(card.maskedPan)}
      icon={getCardIcon(getCardIssuer(card.maskedPan))}
      isSelected={isSelected}
      onTap={handleTap}
    />
  );
}

/**
 * The order of the checks matters. While a fetch is pending the spinner replaces even cards that
 * are already known; after that an empty list shows the note, whatever the outcome of the fetch,
 * and otherwise each card gets a row.
 */
function CardArea({ viewModel, navigator }: { readonly viewModel: PaymentTypeViewModel; readonly navigator: NavigatorService }): ReactNode {
  if (viewModel.bankCardListFetchStatus === ARS.pending) {
    return (
      <div className={styles.centred}>
        <VeltoSpinner />
      </div>
    );
  }
  if (viewModel.bankCards.length === 0) {
    return (
      <div className={styles.centred}>
        <p className={text.headlineSmall}>{tr('NO_CARDS')}</p>
        <p className={styles.note}>{tr('CARD_BINDING_NOTE')}</p>
      </div>
    );
  }
  // The binding id is the key, so it must be unique within the list. The view model's methods are
  // passed on bare, which works because they are arrow fields bound to their instance.
  return (
    <div className={styles.cards}>
      {viewModel.bankCards.map((card) => (
        <BankCardView
          key={card.bindingId}
          card={card}
          isSelected={viewModel.isSelected(card)}
          onDelete={viewModel.deleteCard}
          onUseAsDefault={viewModel.useAsDefault}
          navigator={navigator}
        />
      ))}
    </div>
  );
}

export default function PaymentTypeScreen(): ReactNode {
  useTranslations();
  // Used for the back button and for opening sheets. Closing a card's sheet takes another way: the
  // view model dispatches a pop through the store.
  const navigator = useNavigator();
  // Takes the class itself, whose static connect builds the view model from the store.
  const viewModel = useStoreMediator(PaymentTypeViewModel);
  // The cash row stands outside CardArea, so it can be chosen while the cards are still loading.
  // It forms one radio group with the card rows, yet the group may have no checked row: that
  // happens when cards pay and the default card is not in the list. The new-card button is held
  // only while an order is being created, not while the cards load.
  return (
    <div className={styles.page}>
      <ScreenAppBar title={tr('SELECT_PAYMENT_METHOD')} onBack={() => navigator.pop()} />
      <div className={styles.column} role="radiogroup" aria-label={tr('SELECT_PAYMENT_METHOD')}>
        <PaymentVariantView
          label={tr('CASH')}
          icon={AccountGlyphs.cash}
          isSelected={viewModel.paymentType === PaymentType.cash}
          onTap={viewModel.chooseCash}
        />
        <h2 className={`${text.titleMedium} ${styles.heading}`}>{tr('BANK_CARDS')}</h2>
        <CardArea viewModel={viewModel} navigator={navigator} />
        <div className={styles.bottom}>
          <VeltoButton onTap={viewModel.requestCardBinding} isPending={viewModel.orderCreationStatus === ARS.pending}>
            {tr('NEW_CARD')}
          </VeltoButton>
        </div>
      </div>
    </div>
  );
}
