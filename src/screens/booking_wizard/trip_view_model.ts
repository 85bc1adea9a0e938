/** The view model the boarding and current trip steps share. */
import { NavigatedToChat } from '../../actions/navigation_actions';
import { AllMessagesAreReaded, ChatOpened } from '../../actions/order_conversation_actions';
import { Executor, type AnyExecutor } from '../../providers/data_type/executor';
import { Order } from '../../providers/data_type/order';
import type { Service } from '../../providers/data_type/service';
import type { RootState } from '../../reducers/root_reducer';
import { DialogControlMixin, OrderControlMixin } from '../../store/control_mixins';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import type { VeltoStore } from '../../store/velto_store';

/** The order's service: the first of the cache with its id. */
export function orderService(state: RootState, order: Order): Service | null {
  // An order whose service is not cached gives null, which callers must handle; the mediator below
  // then treats its flags as off.
  return state.cache.services.find((s) => s.id === order.serviceId) ?? null;
}

/** Unread messages of the order's conversation; 0 without one. */
export function unreadCount(state: RootState, order: Order): number {
  // A blank order has no id yet, so there is no conversation to look for.
  if (order.id === null) return 0;
  const conversation = state.conversations.conversations.find((c) => c.orderId === order.id);
  return conversation?.unreadedMessages.length ?? 0;
}

/** A service that allows it cancels at any status but the trip (4); some allow that too. */
export function cancellationAllowed(
  flags: { readonly allowOrderCancellation: boolean; readonly allowOrderInProgressCancellation: boolean },
  status: number,
): boolean {
  // With only the first flag set, status 2 gives true and status 4 gives false. The second flag
  // alone allows cancelling at every status, not just at 4.
  return (flags.allowOrderCancellation && status !== 4) || flags.allowOrderInProgressCancellation;
}

/**
 * A snapshot of the active order for one state of the store: the constructor copies the values
 * once and they do not follow later changes, so a new state needs a new mediator.
 */
export class TripMediator extends OrderControlMixin(DialogControlMixin(IStoreMediator)) {
  readonly activeOrder: Order;
  readonly executor: AnyExecutor;
  readonly status: number;
  readonly arrivalMinutes: number;
  readonly unreadCount: number;
  readonly showCarPhone: boolean;
  readonly allowOrderCancellation: boolean;
  readonly allowOrderInProgressCancellation: boolean;
  readonly markerIconUrl: string;

  constructor(store: VeltoStore) {
    super(store);
    const state = store.getState();
    const order = state.orders.activeOrder;
    const service = orderService(state, order);
    this.activeOrder = order;
    this.executor = order.currentState.executor;
    this.status = order.currentState.status;
    this.arrivalMinutes = this.executor.timeDistance;
    this.unreadCount = unreadCount(state, order);
    // Without a service the defaults are the restrictive ones: no phone shown, no cancelling and
    // no marker address.
    this.showCarPhone = service?.showCarPhone ?? false;
    this.allowOrderCancellation = service?.allowOrderCancellation ?? false;
    this.allowOrderInProgressCancellation = service?.allowOrderInProgressCancellation ?? false;
    this.markerIconUrl = service?.markerIconUrl ?? '';
  }

  get props(): readonly unknown[] {
    // Order and executor are wrapped with their own `equals`, so a new object with equal content
    // counts as unchanged. The arrival minutes come from the executor and are covered by it.
    return [byValue(this.activeOrder, Order.equals), byValue(this.executor, Executor.equals), this.status, this.unreadCount];
  }

  get canCancel(): boolean {
    return cancellationAllowed(this, this.status);
  }

  /** The driver's phone when the service shows it; "" otherwise. */
  get callablePhone(): string {
    // The kind check comes first because only the 'executor' variant is read for a phone.
    return this.executor.kind === 'executor' && this.showCarPhone ? this.executor.phone : '';
  }

  /**
   * An arrow property keeps `this` when handed over as a click handler. Without an order id
   * nothing is dispatched; otherwise marking the messages as read comes last, after the
   * navigation.
   */
  readonly openChat = (): void => {
    const id = this.activeOrder.id;
    if (id === null) return;
    this.store.dispatch(ChatOpened());
    this.store.dispatch(NavigatedToChat(id));
    this.store.dispatch(AllMessagesAreReaded(id));
  };
}
