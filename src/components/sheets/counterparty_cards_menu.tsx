/** The menu of one corporate card: make it the default (or stop it being one), or delete it. */
import type { ReactNode } from 'react';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { CounterpartyCard, NullCounterpartyCard, type AnyCounterpartyCard } from '../../providers/data_type/account_records';
import { CounterpartyCardControlMixin } from '../../store/control_mixins';
import { byValue, IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { VeltoStoreConnector } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { VeltoContextMenuButton } from '../buttons/velto_context_menu_button';
import { useTranslationsVersion } from '../specific/use_translations';
import { AccountListGlyphs } from '../util/account_list_glyphs';
import { roleColor } from '../util/units';
import styles from './counterparty_card_sheets.module.css';

/**
 * Connects one card's menu to the store. The factory reads the account's default card from the
 * state and hands it to the view model, which compares it with the card the menu was opened for.
 * That comparison picks the icon colour and decides whether a tap sets or clears the default. Both
 * changes go through methods the control mixin supplies.
 */
export class CounterpartyCardsMenuViewModel extends CounterpartyCardControlMixin(IStoreMediator) {
  constructor(
    store: VeltoStore,
    readonly defaultCard: AnyCounterpartyCard,
  ) {
    super(store);
  }

  get props(): readonly unknown[] {
    // The wrapped comparison is CounterpartyCard.equals, so a default card that is a new object
    // but equal to the old one does not count as a change.
    return [byValue(this.defaultCard, CounterpartyCard.equals)];
  }

  isDefault(card: CounterpartyCard): boolean {
    // The menu's card and the stored default may be different objects for the same card, so they
    // are compared with equals rather than by identity.
    return CounterpartyCard.equals(card, this.defaultCard);
  }

  /** The default card stops being one; any other card becomes it. Then the menu closes. */
  readonly toggleDefault = (card: CounterpartyCard): void => {
    // NullCounterpartyCard stands for having no default. With card A as default, a tap in A's menu
    // passes the null card, while a tap in B's menu passes B.
    this.setDefaultCounterpartyCard(this.isDefault(card) ? NullCounterpartyCard : card);
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };
}

export const counterpartyCardsMenuMediatorFactory: IStoreMediatorFactory<CounterpartyCardsMenuViewModel> = {
  connect: (store) => new CounterpartyCardsMenuViewModel(store, store.getState().account.defaultCounterpartyCard),
};

/**
 * The first entry has the same label in both states; its icon colour alone tells whether this card
 * is the default. Deletion passes the card's customerId, not the card itself.
 */
function MenuView({ card, viewModel: vm }: { readonly card: CounterpartyCard; readonly viewModel: CounterpartyCardsMenuViewModel }): ReactNode {
  useTranslationsVersion();
  return (
    <div className={styles.menu} role="menu">
      <VeltoContextMenuButton
        label={tr('SET_AS_DEFAULT')}
        icon={AccountListGlyphs.checkCircle}
        color={vm.isDefault(card) ? roleColor('primary-ink') : roleColor('outline', 'on-background')}
        onTap={() => vm.toggleDefault(card)}
      />
      {/* The account task closes the menu once the deletion is settled. */}
      <VeltoContextMenuButton label={tr('BTN_DELETE')} icon={AccountListGlyphs.delete} color={roleColor('error')} onTap={() => vm.unbindCountepartyCard(card.customerId)} />
    </div>
  );
}

/**
 * The card reaches the view through the builder's closure, so the view model holds nothing but
 * what came from the store.
 */
export default function CounterpartyCardsMenu({ card }: { readonly card: CounterpartyCard }): ReactNode {
  return <VeltoStoreConnector mediatorFactory={counterpartyCardsMenuMediatorFactory} builder={(viewModel) => <MenuView card={card} viewModel={viewModel} />} />;
}
