/**
 * Every action of the application. Each area file exports its creators, its
 * interfaces and the union of its actions; `VeltoAction` joins the unions.
 */
import type { AsyncAction } from './async_actions';
import type { BookingWizardAction } from './booking_wizard_actions';
import type { NavigationAction } from './navigation_actions';
import type { AppAction } from './app_actions';
import type { PushAction } from './push_actions';
import type { PreferencesAction } from './preferences_actions';
import type { CacheAction } from './cache_actions';
import type { MapAction } from './map_actions';
import type { DialogAction } from './dialog_actions';
import type { AccountAction } from './account_actions';
import type { OrderAction } from './order_actions';
import type { OrderConversationAction } from './order_conversation_actions';

export * from './velto_redux_action';
export * from './async_actions';
export * from './navigation_actions';
export * from './booking_wizard_actions';
export * from './app_actions';
export * from './push_actions';
export * from './preferences_actions';
export * from './cache_actions';
export * from './map_actions';
export * from './dialog_actions';
export * from './account_actions';
export * from './order_actions';
export * from './order_conversation_actions';

/** Every action type the store dispatches. */
export type VeltoAction =
  | AsyncAction
  | NavigationAction
  | BookingWizardAction
  | AppAction
  | PushAction
  | PreferencesAction
  | CacheAction
  | MapAction
  | DialogAction
  | AccountAction
  | OrderAction
  | OrderConversationAction;
