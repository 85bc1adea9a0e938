/**
 * Reusable groups of view-model callbacks; each callback dispatches exactly
 * one action and returns when the dispatch has passed the whole chain. They
 * are fields, not methods, so a view can hand `cancelOrder` or `logout` to a
 * button as it is.
 */
import {
  CounterpartyCardBindRequested,
  CounterpartyCardMenuRequested,
  CounterpartyCardUnbindRequested,
  DefaultCounterpartyCardChanged,
  LogoutRequested,
} from '../actions/account_actions';
import { WizardStepChanged } from '../actions/booking_wizard_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { MapCenterChanged, MapMoving } from '../actions/map_actions';
import { ActiveOrderCancelRequested, ActiveOrderSwitched, OrderCopyRequested, OrderDetailsRequested } from '../actions/order_actions';
import type { AnyCounterpartyCard, CounterpartyCard } from '../providers/data_type/account_records';
import type { IconGlyph } from '../providers/data_type/font_awesome_glyphs';
import type { Coordinate } from '../providers/data_type/lat_lng';
import type { Order } from '../providers/data_type/order';
import { alertDialogPayload } from '../providers/data_type/dialog_payload';
import type { BookingWizardStep } from '../reducers/slices/booking_wizard_slice';
import type { IStoreMediator } from './store_mediator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type MediatorClass<T extends IStoreMediator = IStoreMediator> = abstract new (...args: any[]) => T;


/**
 * Takes any mediator class and returns it extended, so these functions can be nested, each adding
 * its fields to the result of the one inside. The added class stays abstract, which leaves any
 * abstract member of Base to the concrete class. Its fields are set only after the Base
 * constructor has returned, so that constructor can't use them.
 */
export function DialogControlMixin<B extends MediatorClass>(Base: B) {
  abstract class DialogControl extends Base {
    /** Shows a new alert each call, even with the same message. */
    readonly alert = (message: string, details?: string, icon?: IconGlyph): void => {
      // Fills both options when they are left out: `alert('Saved')` passes details '' and icon
      // null, never undefined.
      this.store.dispatch(DialogDisplayed(alertDialogPayload(message, { details: details ?? '', icon: icon ?? null })));
    };
  }
  return DialogControl;
}

/**
 * The callbacks read `this.store` when they are called, not when the object is built, so a store
 * assigned later in construction still works.
 */
export function OrderControlMixin<B extends MediatorClass>(Base: B) {
  abstract class OrderControl extends Base {
    readonly cancelOrder = (): void => {
      this.store.dispatch(ActiveOrderCancelRequested(true));
    };

    /**
     * With the second argument left out, the action carries shortMode false. The order must be
     * passed in, so a button needs a wrapper here, unlike for `cancelOrder`.
     */
    readonly invokeOrderDetails = (order: Order, shortMode = false): void => {
      this.store.dispatch(OrderDetailsRequested(order, shortMode));
    };

    /**
     * The index goes into the action as given; no range check happens at this point.
     */
    readonly switchToOrderByIndex = (index: number): void => {
      this.store.dispatch(ActiveOrderSwitched(index));
    };

    readonly repeatOrder = (order: Order): void => {
      this.store.dispatch(OrderCopyRequested(order));
    };
  }
  // The return type is inferred from B, so callers keep the members of their own Base along with
  // the added ones. An annotation of MediatorClass would lose both.
  return OrderControl;
}

export function StepControlMixin<B extends MediatorClass>(Base: B) {
  abstract class StepControl extends Base {
    readonly changeStep = (step: BookingWizardStep): void => {
      this.store.dispatch(WizardStepChanged(step));
    };
  }
  return StepControl;
}

/**
 * The two callbacks are independent: reporting a movement sends no centre, and a new centre leaves
 * the moving flag alone.
 */
export function MapControlMixin<B extends MediatorClass>(Base: B) {
  abstract class MapControl extends Base {
    readonly changeMovingState = (isMoving: boolean): void => {
      this.store.dispatch(MapMoving(isMoving));
    };

    readonly changeMapCenter = (center: Coordinate): void => {
      this.store.dispatch(MapCenterChanged(center));
    };
  }
  return MapControl;
}

export function AccountControlMixin<B extends MediatorClass>(Base: B) {
  abstract class AccountControl extends Base {
    readonly logout = (): void => {
      this.store.dispatch(LogoutRequested());
    };
  }
  return AccountControl;
}

export function CounterpartyCardControlMixin<B extends MediatorClass>(Base: B) {
  abstract class CounterpartyCardControl extends Base {
    readonly bindCountepartyCard = (): void => {
      this.store.dispatch(CounterpartyCardBindRequested());
    };

    /** Opens the card's menu sheet. */
    readonly requestCounterpartyCardMenu = (card: CounterpartyCard): void => {
      this.store.dispatch(CounterpartyCardMenuRequested(card));
    };

    /**
     * Only the numeric customer id travels in this action, while the menu and default callbacks
     * send the whole card.
     */
    readonly unbindCountepartyCard = (customerId: number): void => {
      this.store.dispatch(CounterpartyCardUnbindRequested(customerId));
    };

    readonly setDefaultCounterpartyCard = (card: AnyCounterpartyCard): void => {
      this.store.dispatch(DefaultCounterpartyCardChanged(card));
    };
  }
  return CounterpartyCardControl;
}
