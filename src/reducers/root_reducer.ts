/**
 * The whole application state and the store's one reducer. Every dispatch
 * builds a new root state from the nine slice reducers, run in a fixed order;
 * a slice no reducer changed is carried over as the very same record.
 */
import { accountReducer, emptyAccountState, type AccountState } from './slices/account_slice';
import { appReducer, initialAppState, type AppState } from './slices/app_slice';
import {
  initialBookingWizardState,
  mainFormReducer,
  type BookingWizardState,
} from './slices/booking_wizard_slice';
import { cacheReducer, initialCacheState, type CacheState } from './slices/cache_slice';
import { dialogReducer, initialDialogState, type DialogState } from './slices/dialog_slice';
import { initialMapState, mapReducer, type MapState } from './slices/map_slice';
import {
  initialConversationsState,
  orderConversationReducer,
  type ConversationsState,
} from './slices/order_conversation_slice';
import { initialOrdersState, ordersReducer, type OrdersState } from './slices/orders_slice';
import { initialPreferencesState, preferencesReducer, type PreferencesState } from './slices/preferences_slice';

export interface RootState {
  readonly app: AppState;
  /** Persisted in part. */
  readonly account: AccountState;
  readonly orders: OrdersState;
  /** Persisted. */
  readonly preferences: PreferencesState;
  readonly cache: CacheState;
  readonly bookingWizard: BookingWizardState;
  readonly map: MapState;
  readonly conversations: ConversationsState;
  readonly dialogs: DialogState;
}

/** The state of a first start, and the fall-back when the saved state cannot be read. */
export function initialRootState(): RootState {
  return {
    app: initialAppState,
    account: emptyAccountState(),
    orders: initialOrdersState,
    preferences: initialPreferencesState(),
    cache: initialCacheState(),
    bookingWizard: initialBookingWizardState(),
    map: initialMapState(),
    conversations: initialConversationsState(),
    dialogs: initialDialogState(),
  };
}

declare module '../actions/push_actions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface StoreState extends RootState {}
}

export namespace RootState {
  export const initial = initialRootState;
}

/** The store's reducer: accepts any action object. */
export function rootReducer(state: RootState | undefined, action: { type: string }): RootState {
  const s = state ?? initialRootState();
  return {
    app: appReducer(s.app, action),
    account: accountReducer(s.account, action),
    orders: ordersReducer(s.orders, action),
    preferences: preferencesReducer(s.preferences, action),
    cache: cacheReducer(s.cache, action),
    bookingWizard: mainFormReducer(s.bookingWizard, action),
    map: mapReducer(s.map, action),
    conversations: orderConversationReducer(s.conversations, action),
    dialogs: dialogReducer(s.dialogs, action),
  };
}

export const rootStateReducer = rootReducer;
