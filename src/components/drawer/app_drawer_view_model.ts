/** The drawer's and its header's view models, and the menu they build. */
import { BrowserPageChanged } from '../../actions/app_actions';
import {
  NavigatedToAccount,
  NavigatedToActiveOrders,
  NavigatedToBonuses,
  NavigatedToOrdersHistory,
  NavigatedToPaymentTypes,
  NavigatedToPreferences,
  NavigatedToPromocodes,
  NavigatedToRegistration,
  NavigationMode,
  NavigationRequested,
} from '../../actions/navigation_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import { BankCard, Identity, type BonusProgram } from '../../providers/data_type/account_records';
import { BrowserPage, CustomMenuItem } from '../../providers/data_type/app_metadata';
import { getCardDisplayName, getPaymentTypeIcon } from '../../providers/data_type/card_issuer';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { PaymentType } from '../../providers/data_type/payment_type';
import { Service } from '../../providers/data_type/service';
import type { AccountState } from '../../reducers/slices/account_slice';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';

const sameMenuRow = (a: CustomMenuItem, b: CustomMenuItem): boolean =>
  CustomMenuItem.equals(a, b) && a.name === b.name && a.content === b.content && a.img === b.img;

const isRegistered = (identity: Identity): boolean => identity.clientId !== null && identity.token !== null;

export class AppDrawerViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly activeOrderCount: number,
    readonly paymentType: PaymentType,
    readonly defaultCard: BankCard | null,
    readonly bonusProgram: BonusProgram | null,
    readonly cardPaymentsAllowed: boolean,
    readonly bonusCount: number,
    readonly registered: boolean,
    readonly customMenu: readonly CustomMenuItem[],
    readonly currentService: Service | null,
  ) {
    super(store);
  }

  // The payment texts follow type and card. Of the bonus programme only its presence counts: it
  // decides the bonuses row, which would otherwise stay missing until some other value changed.
  get props(): readonly unknown[] {
    return [
      this.bonusProgram !== null,
      this.activeOrderCount,
      this.paymentType,
      this.defaultCard === null ? null : byValue(this.defaultCard, BankCard.equals),
      this.cardPaymentsAllowed,
      this.bonusCount,
      this.registered,
      // What a row shows and opens: a menu fetched again in another language keeps its ids.
      this.customMenu.map((item) => byValue(item, sameMenuRow)),
      this.currentService === null ? null : byValue(this.currentService, Service.equals),
    ];
  }

  static connect(store: VeltoStore): AppDrawerViewModel {
    const { account, app, orders, cache, preferences } = store.getState();
    return new AppDrawerViewModel(
      store,
      orders.activeOrderList.length,
      account.paymentType,
      account.defaultBankCard,
      account.bonusProgram,
      app.cardPaymentsAllowed,
      account.bonusCount,
      isRegistered(account.identity),
      app.customMenu,
      cache.services.find((service) => service.id === preferences.currentServiceId) ?? null,
    );
  }

  get paymentLabel(): string {
    if (this.paymentType === PaymentType.cash) return tr('CASH');
    return this.defaultCard === null ? '' : getCardDisplayName(this.defaultCard.maskedPan);
  }

  get paymentIcon(): IconGlyph {
    return getPaymentTypeIcon(this.paymentType, this.defaultCard);
  }

  readonly dispatch = (action: ActionLike): void => {
    this.store.dispatch(action);
  };

  readonly openCustomMenuItem = (title: string, html: string): void => {
    this.store.dispatch(BrowserPageChanged({ ...BrowserPage.empty, title, html }));
    this.store.dispatch(NavigationRequested('/browser', NavigationMode.push));
  };
}

/** One row of the drawer's menu. */
export interface NavItem {
  readonly key: string;
  readonly title: string;
  /** The empty text for none. */
  readonly subtitle: string;
  readonly trailing: NavItemTrailing | null;
  readonly onTap: () => void;
}

export type NavItemTrailing =
  | { readonly kind: 'badge'; readonly text: string }
  | { readonly kind: 'icon'; readonly icon: IconGlyph }
  | { readonly kind: 'image'; readonly data: string | null };

/** The menu rows, in their order, with texts in the current language. */
export function buildMenu(vm: AppDrawerViewModel): NavItem[] {
  const items: NavItem[] = [];
  const row = (key: string, title: string, onTap: () => void, trailing: NavItemTrailing | null = null, subtitle = '') =>
    items.push({ key, title, subtitle, trailing, onTap });
  if (vm.registered && vm.activeOrderCount > 0) {
    row('ACTIVE_ORDERS', tr('ACTIVE_ORDERS'), () => vm.dispatch(NavigatedToActiveOrders()), { kind: 'badge', text: String(vm.activeOrderCount) });
  }
  if (vm.registered) row('ORDER_HISTORY', tr('ORDER_HISTORY'), () => vm.dispatch(NavigatedToOrdersHistory()));
  if (vm.registered && vm.cardPaymentsAllowed) {
    row('PAYMENT_TYPES', tr('PAYMENT_TYPES'), () => vm.dispatch(NavigatedToPaymentTypes()), { kind: 'icon', icon: vm.paymentIcon }, vm.paymentLabel);
  }
  if (vm.bonusProgram !== null) {
    row('BONUSES', tr('BONUSES'), () => vm.dispatch(NavigatedToBonuses()), { kind: 'badge', text: String(vm.bonusCount) });
  }
  if (vm.registered) row('PROMOS', tr('PROMOS'), () => vm.dispatch(NavigatedToPromocodes()));
  for (const item of vm.customMenu) {
    row(`custom:${item.id}`, item.name, () => vm.openCustomMenuItem(item.name, item.content), { kind: 'image', data: item.img });
  }
  row('PREFERENCES', tr('PREFERENCES'), () => vm.dispatch(NavigatedToPreferences()));
  return items;
}

export class AppDrawerHeaderViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly account: AccountState,
    readonly phoneText: string,
  ) {
    super(store);
  }

  get props(): readonly unknown[] {
    return [this.account, this.phoneText];
  }

  get registered(): boolean {
    return isRegistered(this.account.identity);
  }

  static connect(store: VeltoStore): AppDrawerHeaderViewModel {
    const account = store.getState().account;
    return new AppDrawerHeaderViewModel(store, account, isRegistered(account.identity) ? account.phoneNumber : '');
  }

  readonly openAccount = (): void => {
    this.store.dispatch(NavigatedToAccount());
  };

  readonly openRegistration = (): void => {
    this.store.dispatch(NavigatedToRegistration());
  };
}
