/** The payment types screen's view model: the card list and the chosen way to pay. */
import { DefaultBankCardChanged, DefaultPaymentTypeChanged, BankCardBindRequested, BankCardUnbindRequested } from '../../actions/account_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import type { ARS } from '../../actions/velto_redux_action';
import { BankCard } from '../../providers/data_type/account_records';
import { PaymentType } from '../../providers/data_type/payment_type';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import type { VeltoStore } from '../../store/velto_store';

/**
 * Wraps a card so that it is compared by BankCard.equals instead of by reference. Null passes
 * through, since there may be no default card.
 */
const cardValue = (card: BankCard | null) => (card === null ? null : byValue(card, BankCard.equals));

export class PaymentTypeViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly paymentType: PaymentType,
    readonly defaultBankCard: BankCard | null,
    readonly bankCards: readonly BankCard[],
    readonly bankCardListFetchStatus: ARS,
    readonly orderCreationStatus: ARS,
  ) {
    super(store);
  }

  /**
   * Covers every constructor field except the store. A field left out would not bring about a
   * redraw when it alone changes.
   */
  get props(): readonly unknown[] {
    return [
      this.bankCards.map(cardValue),
      this.bankCardListFetchStatus,
      this.paymentType,
      cardValue(this.defaultBankCard),
      this.orderCreationStatus,
    ];
  }

  /**
   * Gathers from two parts of the state: the cards and the payment choice come from the account,
   * the order creation status from the booking wizard.
   */
  static connect(store: VeltoStore): PaymentTypeViewModel {
    const state = store.getState();
    const { paymentType, defaultBankCard, bankCards, bankCardListFetchStatus } = state.account;
    return new PaymentTypeViewModel(store, paymentType, defaultBankCard, bankCards, bankCardListFetchStatus, state.bookingWizard.orderCreationStatus);
  }

  /** A card's row is marked when cards pay and it is the default one. */
  isSelected(card: BankCard): boolean {
    // The payment type is tested first, so a default card that is still set while cash pays is not
    // marked. Comparing with BankCard.equals lets the default match its row even when they are
    // separate objects.
    return this.paymentType === PaymentType.bankCard && this.defaultBankCard !== null && BankCard.equals(this.defaultBankCard, card);
  }

  readonly requestCardBinding = (): void => {
    this.store.dispatch(BankCardBindRequested());
  };

  /**
   * Sends only the request; neither the list nor the default card is changed here.
   */
  readonly requestCardUnbinding = (card: BankCard): void => {
    this.store.dispatch(BankCardUnbindRequested(card));
  };

  readonly changePaymentType = (paymentType: PaymentType): void => {
    this.store.dispatch(DefaultPaymentTypeChanged(paymentType));
  };

  readonly changeDefaultCard = (card: BankCard | null): void => {
    this.store.dispatch(DefaultBankCardChanged(card));
  };

  readonly closeSheet = (): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };

  /**
   * Sends two actions. Without the second, the former default card would stay in the store and be
   * marked again as soon as the payment type returned to card.
   */
  readonly chooseCash = (): void => {
    this.changePaymentType(PaymentType.cash);
    this.changeDefaultCard(null);
  };

  /**
   * Meant for the sheet: the pop goes out first, so the sheet is already closing when the choice
   * changes the rows beneath it. Type and card are both set, because a row is marked only when the
   * two agree.
   */
  readonly useAsDefault = (card: BankCard): void => {
    this.closeSheet();
    this.changePaymentType(PaymentType.bankCard);
    this.changeDefaultCard(card);
  };

  /**
   * Closes the sheet before asking for the unbinding, so the sheet does not stay open over a card
   * that may vanish from the list.
   */
  readonly deleteCard = (card: BankCard): void => {
    this.closeSheet();
    this.requestCardUnbinding(card);
  };
}
