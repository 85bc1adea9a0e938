/** The car search step: a car is being searched for; cancel the order or see it. */
import type { ReactNode } from 'react';
import { ARS } from '../../actions/velto_redux_action';
import { VeltoButton, VeltoButtonPriority } from '../../components/buttons/velto_button';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { VeltoSpinner } from '../../components/util/velto_spinner';
import { Order } from '../../providers/data_type/order';
import { OrderControlMixin } from '../../store/control_mixins';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import styles from './trip_steps.module.css';

/**
 * The cancelOrder and invokeOrderDetails used by the buttons are not declared in this class; they
 * come from what it extends. The class itself adds only the two values the step watches.
 */
class _StoreMediator extends OrderControlMixin(IStoreMediator) {
  readonly activeOrder: Order;
  readonly activeOrderCancellationStatus: ARS;

  constructor(store: VeltoStore) {
    super(store);
    const state = store.getState();
    this.activeOrder = state.orders.activeOrder;
    this.activeOrderCancellationStatus = state.bookingWizard.activeOrderCancellationStatus;
  }

  get props(): readonly unknown[] {
    // An order that is equal by Order.equals is not a change, so the snapshot may hold an older
    // object than the store does.
    return [byValue(this.activeOrder, Order.equals), this.activeOrderCancellationStatus];
  }
}

/**
 * Defined once outside the component, so each render hands the binding the same function.
 */
const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

/**
 * While the cancellation is pending, its button shows that state. cancelOrder is passed as a bare
 * function and has to work without its receiver. Details reads the order from the store at the
 * moment of the tap, not from the snapshot, and so opens the latest one.
 */
export function PreRideDetails(): ReactNode {
  useTranslationsVersion();
  const viewModel = useStoreBinding(connect);
  return (
    <div className={styles.list} data-testid="pre-ride-details">
      <VeltoListTile leading={<VeltoSpinner isRing />} title={tr('SEARCH_CAR')} />
      <div className={`${styles.evenRow} ${styles.roomyLabels}`} style={{ gap: 'var(--velto-p)' }}>
        <VeltoButton
          priority={VeltoButtonPriority.unessential}
          isPending={viewModel.activeOrderCancellationStatus === ARS.pending}
          onTap={viewModel.cancelOrder}
        >
          {tr('CANCEL_ORDER')}
        </VeltoButton>
        <VeltoButton
          priority={VeltoButtonPriority.unessential}
          onTap={() => viewModel.invokeOrderDetails(viewModel.store.getState().orders.activeOrder, true)}
        >
          {tr('DETAILS')}
        </VeltoButton>
      </div>
    </div>
  );
}
