/**
 * The orders running on the server for this passenger: the followed one is
 * marked; another can be followed or copied, any can be looked at.
 */
import { Fragment, type ReactNode } from 'react';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { ActiveOrderReset } from '../../actions/order_actions';
import { VeltoButton } from '../../components/buttons/velto_button';
import { sameDisplayText } from '../../components/specific/display_text_value';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { Order } from '../../providers/data_type/order';
import { OrderControlMixin } from '../../store/control_mixins';
import { byValue, IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { VeltoStoreConnector } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { ScreenAppBar } from '../screen_app_bar';
import styles from './active_orders_screen.module.css';
import { OrderItem } from './order_item';

/** What a card shows of its order; any change of it redraws the list. */
function shownParts(order: Order): readonly unknown[] {
  // The names are compared through `sameDisplayText` and not by reference, so an order arriving as
  // a new record with the same addresses does not count as a change. A new detail on the card must
  // be added here too, or a change of it alone will not redraw the list.
  return [
    order.id,
    byValue(Order.pickUpLocationName(order), sameDisplayText),
    byValue(Order.dropOffLocationName(order), sameDisplayText),
  ];
}

export class ActiveOrdersViewModel extends OrderControlMixin(IStoreMediator) {
  constructor(
    store: VeltoStore,
    readonly activeOrder: Order,
    readonly activeOrderList: readonly Order[],
  ) {
    super(store);
  }

  /**
   * Decides when two view models are equal. The followed order counts by its id alone, since that
   * is what marks a card; the listed orders count by their shown parts, in list order, so an
   * added, replaced or reordered entry makes a difference.
   */
  get props(): readonly unknown[] {
    return [this.activeOrder.id, this.activeOrderList.map(shownParts)];
  }

  /** The card's order is the followed one. */
  isFollowed(order: Order): boolean {
    // The null check is needed because the blank order has a null id: without it, a listed order
    // with no id would match and be marked as followed.
    return order.id !== null && order.id === this.activeOrder.id;
  }

  readonly back = (): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };

  /**
   * The reset must precede the navigation, so the home page opens without the previously active
   * order. It is pushed, not swapped in, which keeps this list beneath it on the stack.
   */
  readonly createNewOrder = (): void => {
    this.store.dispatch(ActiveOrderReset());
    this.store.dispatch(NavigationRequested('/home', NavigationMode.push));
  };
}

/**
 * Takes both values from one state snapshot, so the followed order and the list belong together.
 */
export const activeOrdersMediatorFactory: IStoreMediatorFactory<ActiveOrdersViewModel> = {
  connect: (store) => {
    const orders = store.getState().orders;
    return new ActiveOrdersViewModel(store, orders.activeOrder, orders.activeOrderList);
  },
};

/**
 * The view button passes the card's index, not its order, so cards must be drawn in the unfiltered
 * order of `activeOrderList`: the third card switches to index 2. Keys use the order id and fall
 * back to the row number, such as '#2', for an order without one. Separators go before each card
 * but the first.
 */
function ActiveOrdersView({ viewModel: vm }: { readonly viewModel: ActiveOrdersViewModel }): ReactNode {
  // Called for its effect on this component, as the result is unused. Like any hook it must run
  // unconditionally, before the return.
  useTranslationsVersion();
  return (
    <div className={styles.screen}>
      <ScreenAppBar title={tr('ACTIVE_ORDERS')} onBack={vm.back} />
      <div className={styles.body}>
        <div className={styles.list}>
          {vm.activeOrderList.map((order, i) => (
            <Fragment key={String(order.id ?? `#${i}`)}>
              {i > 0 && VeltoLineBreaker.asSeparator(i)}
              <OrderItem
                order={order}
                isActive={vm.isFollowed(order)}
                onView={() => vm.switchToOrderByIndex(i)}
                onCopy={vm.repeatOrder}
                onInfo={(o) => vm.invokeOrderDetails(o, false)}
              />
            </Fragment>
          ))}
        </div>
        <VeltoButton onTap={vm.createNewOrder}>{tr('BTN_CREATE_NEW_ORDER')}</VeltoButton>
      </div>
    </div>
  );
}

export default function ActiveOrdersScreen(): ReactNode {
  return <VeltoStoreConnector mediatorFactory={activeOrdersMediatorFactory} builder={(viewModel) => <ActiveOrdersView viewModel={viewModel} />} />;
}
