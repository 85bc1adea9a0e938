/**
 * Chooses the corporate card that pays for the order being prepared, or
 * none; "MANAGE_CARDS" leads to the account screen above the sheet.
 */
import type { ReactNode } from 'react';
import { PriceInvalidated, SelectedCounterpartyCardChanged } from '../../actions/booking_wizard_actions';
import { NavigatedToAccount, NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { CounterpartyCard, NullCounterpartyCard, type AnyCounterpartyCard } from '../../providers/data_type/account_records';
import { byValue, IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { VeltoStoreConnector } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { VeltoTextButton } from '../buttons/velto_text_button';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { useTranslationsVersion } from '../specific/use_translations';
import { AccountListGlyphs } from '../util/account_list_glyphs';
import { P, roleColor } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import { VeltoLineBreaker } from '../util/velto_line_breaker';
import { BottomSheetContainer } from './bottom_sheet_container';
import styles from './counterparty_card_sheets.module.css';

/**
 * Lists the ways to pay by corporate card and stores the one tapped. The connector builds a view
 * model from the order's chosen card and the account's cards, `SelectorColumn` draws a radio row
 * for each choice, and a tap goes back through `choose` to the store. No selection is kept in
 * component state: whether a row is marked is worked out on each draw by comparing its card with
 * the chosen one.
 */
export class CounterpartyCardSelectorViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly chosen: AnyCounterpartyCard,
    /** The account's cards; the choices are "none" followed by these. */
    readonly cards: readonly CounterpartyCard[],
  ) {
    super(store);
  }

  get props(): readonly unknown[] {
    // The chosen card is compared by `CounterpartyCard.equals`, so an equal card in a new object
    // is no change; the list is passed as it is.
    return [byValue(this.chosen, CounterpartyCard.equals), this.cards];
  }

  get choices(): readonly AnyCounterpartyCard[] {
    // The null card leads, so "none" can be chosen even when the account has no cards: two cards
    // give three rows, no cards give one.
    return [NullCounterpartyCard, ...this.cards];
  }

  /**
   * The card is stored before the price is invalidated, so whatever reads the state on the
   * invalidation finds the new card. The pop comes last. All three go out even when the tapped
   * card is already the chosen one.
   */
  readonly choose = (card: AnyCounterpartyCard): void => {
    this.store.dispatch(SelectedCounterpartyCardChanged(card));
    this.store.dispatch(PriceInvalidated());
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };

  /**
   * Dispatches no pop, so the selector stays on the navigation stack beneath the account screen.
   */
  readonly manageCards = (): void => {
    this.store.dispatch(NavigatedToAccount());
  };
}

export const counterpartyCardSelectorMediatorFactory: IStoreMediatorFactory<CounterpartyCardSelectorViewModel> = {
  // The view model holds the values of one state in readonly fields, so a later state is seen only
  // through a new view model.
  connect: (store) => {
    const state = store.getState();
    return new CounterpartyCardSelectorViewModel(store, state.bookingWizard.selectedCounterpartyCard, state.account.counterpartyCards);
  },
};

function SelectorColumn({ viewModel: vm }: { readonly viewModel: CounterpartyCardSelectorViewModel }): ReactNode {
  return (
    <div className={styles.selector}>
      <div className={styles.padded} role="radiogroup">
        {vm.choices.map((card, i) => {
          // Compared by value, because the chosen card may be a different object from the one in
          // the account's list.
          const chosen = CounterpartyCard.equals(card, vm.chosen);
          // The index in the key keeps rows distinct even if two choices share a number.
          return (
            <div key={`${card.number}#${i}`}>
              <VeltoListTile
                titleFirst
                checked={chosen}
                title={<span className={chosen ? styles.chosen : styles.plain}>{CounterpartyCard.isNull(card) ? tr('NOT_USING') : card.customerName}</span>}
                trailing={
                  <VeltoIcon
                    icon={chosen ? AccountListGlyphs.radioChecked : AccountListGlyphs.radioEmpty}
                    size={P(3)}
                    {...(chosen ? { color: roleColor('primary-ink') } : {})}
                  />
                }
                onTap={() => vm.choose(card)}
              />
            </div>
          );
        })}
      </div>
      <VeltoLineBreaker />
      <div className={styles.padded}>
        <div className={styles.manage}>
          <VeltoTextButton text={tr('MANAGE_CARDS')} textAlign="center" onTap={vm.manageCards} />
        </div>
      </div>
    </div>
  );
}

function SelectorView({ viewModel }: { readonly viewModel: CounterpartyCardSelectorViewModel }): ReactNode {
  useTranslationsVersion();
  return <BottomSheetContainer child={<SelectorColumn viewModel={viewModel} />} />;
}

export default function CounterpartyCardSelector(): ReactNode {
  return (
    <VeltoStoreConnector mediatorFactory={counterpartyCardSelectorMediatorFactory} builder={(viewModel) => <SelectorView viewModel={viewModel} />} />
  );
}
