/**
 * The action bar under the booking panel: order with the price on the trip
 * details step, automatic search on the executor choice step, close on the
 * post-ride step, nothing elsewhere. A change of step cross-fades the bars.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AutomaticExecutorSearchRequested } from '../../actions/booking_wizard_actions';
import { ActiveOrderClosed, NewOrderRequestedByUser } from '../../actions/order_actions';
import { ARS } from '../../actions/velto_redux_action';
import { VeltoButton } from '../../components/buttons/velto_button';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { BookingWizardStep } from '../../providers/data_type/booking_wizard_step';
import { renderText } from '../../providers/data_type/display_text';
import { LatLng } from '../../providers/data_type/lat_lng';
import { Order } from '../../providers/data_type/order';
import type { Offer } from '../../providers/data_type/price';
import { Service } from '../../providers/data_type/service';
import type { Waypoint } from '../../providers/data_type/waypoint';
import { registeredSettings } from '../../services/settings/settings';
import { DialogControlMixin } from '../../store/control_mixins';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import styles from './main_footer.module.css';

/**
 * A snapshot of the store taken when it is built: the fields feed the drawing, while the handlers
 * go back to the store at the moment of the tap. MainFooter can therefore keep an old instance and
 * still draw the bar of the step that was left.
 */
class _StoreMediator extends DialogControlMixin(IStoreMediator) {
  readonly currentStep: BookingWizardStep;
  readonly activeService: Service | null;
  readonly activeOffer: Offer | null;
  readonly orderCreationStatus: ARS;
  readonly dropOff: Waypoint | null;

  constructor(store: VeltoStore) {
    super(store);
    const state = store.getState();
    const wizard = state.bookingWizard;
    this.currentStep = wizard.currentStep;
    // The slice's activeOffer holds a Service, and that same object is the key under which its
    // Offer is found in the offers map. With no service chosen both fields are null and the price
    // stays empty.
    this.activeService = wizard.activeOffer;
    this.activeOffer = wizard.activeOffer === null ? null : wizard.offers.get(wizard.activeOffer);
    this.orderCreationStatus = wizard.orderCreationStatus;
    this.dropOff = Order.dropOffLocation(state.orders.activeOrder);
  }

  get props(): readonly unknown[] {
    return [this.currentStep, this.activeOffer, this.orderCreationStatus];
  }

  /**
   * An arrow field, so it can be passed around without losing its instance. The service is read
   * afresh from the store, not from activeService, and nothing is dispatched when none is chosen.
   */
  readonly createOrder = (): void => {
    const service = this.store.getState().bookingWizard.activeOffer;
    if (service === null) return;
    this.store.dispatch(NewOrderRequestedByUser(service.id, this.store.getState().account.defaultBankCard, false));
  };

  /**
   * Rating and feedback are read at the tap, so what the passenger entered after this snapshot was
   * built still goes out with the closing action.
   */
  readonly closeOrder = (): void => {
    const wizard = this.store.getState().bookingWizard;
    this.store.dispatch(ActiveOrderClosed(wizard.ratingValue, wizard.feedbackMessage));
  };

  readonly searchCar = (): void => {
    this.store.dispatch(AutomaticExecutorSearchRequested());
  };
}

const connect = (store: VeltoStore): _StoreMediator => new _StoreMediator(store);

/** The order button's price: empty until the active offer has one. */
export function footerPriceText(service: Service | null, offer: Offer | null): string {
  // Only a null price counts as missing: an amount of 0 is still formatted. OrderBar takes the
  // empty string as the sign that ordering is not possible yet.
  if (service === null || offer === null || offer.price === null) return '';
  return renderText([Service.formatWithCurrency(service, offer.price.amount)], tr);
}

/** Rounded top corners, square bottom ones. */
function topCorners(): CSSProperties {
  // Without registered settings, or without a radius in them, the corner becomes "30px 30px":
  // horizontal radius first, vertical second.
  const radius = registeredSettings()?.borderRadiusForInputFieldsAndButtons ?? { x: 30, y: 30 };
  const corner = `${radius.x}px ${radius.y}px`;
  return { borderTopLeftRadius: corner, borderTopRightRadius: corner };
}

/**
 * Holds no state of its own and draws purely from the view model it is given, so the same
 * component serves both the current bar and the one fading out.
 */
function OrderBar({ viewModel }: { readonly viewModel: _StoreMediator }): ReactNode {
  const price = footerPriceText(viewModel.activeService, viewModel.activeOffer);
  const onTap = () => {
    const service = viewModel.activeService;
    if (service === null) return;
    const dropOff = viewModel.dropOff;
    // Only a drop-off that exists but has null coordinates is stopped, and only for a service that
    // requires geolocation. An order with no drop-off at all goes through.
    if (service.requireGeolocation && dropOff !== null && LatLng.isNull(dropOff.geoPoint.coordinates)) {
      viewModel.alert(tr('COORDINATES_REQUIRED'));
      return;
    }
    viewModel.createOrder();
  };
  // An empty price both disables the button and picks the label without an amount. The pending
  // state is separate and follows the order creation status.
  return (
    <div className={`${styles.bar} ${styles.orderBar}`} style={topCorners()} data-testid="order-bar">
      <VeltoButton isDisabled={price === ''} isPending={viewModel.orderCreationStatus === ARS.pending} onTap={onTap}>
        {price === '' ? tr('CREATE_ORDER') : tr('CREATE_ORDER_FOR_AMOUNT', { amount: price })}
      </VeltoButton>
    </div>
  );
}

/**
 * Called for the current step and for the one being left, each with its own view model, so it must
 * depend on nothing but its two arguments.
 */
function barFor(step: BookingWizardStep, viewModel: _StoreMediator): ReactNode {
  switch (step) {
    case BookingWizardStep.tripDetails:
      return <OrderBar viewModel={viewModel} />;
    case BookingWizardStep.postRideDetails:
      return (
        <div className={`${styles.bar} ${styles.completionBar}`}>
          <VeltoButton onTap={viewModel.closeOrder}>{tr('CLOSE')}</VeltoButton>
        </div>
      );
    case BookingWizardStep.executorSelect:
      return (
        <div className={`${styles.bar} ${styles.searchBar}`}>
          <VeltoButton onTap={viewModel.searchCar}>{tr('SEARCH_CAR')}</VeltoButton>
        </div>
      );
    default:
      return <div className={styles.empty} />;
  }
}

/**
 * Delay in milliseconds before the timer set on a step change drops the leaving bar. A style sheet
 * fade longer than this would be cut short.
 */
const FADE_MS = 330;

export function MainFooter(): ReactNode {
  useTranslationsVersion();
  const viewModel = useStoreBinding(connect);
  const step = viewModel.currentStep;
  const [leaving, setLeaving] = useState<{ step: BookingWizardStep; viewModel: _StoreMediator } | null>(null);
  // What the last effect run saw. During the effect after a step change it still holds the
  // previous step with its latest view model, which is what the leaving bar is drawn from.
  const shown = useRef({ step, viewModel });
  const first = useRef(true);

  useEffect(() => {
    const before = shown.current;
    shown.current = { step, viewModel };
    // The ref above is refreshed even when only the view model changed, so a bar that leaves later
    // shows its final price and not the one it opened with.
    if (before.step === step) return;
    // Writing a ref draws nothing; the setLeaving call that follows causes the render that reads
    // it. Until the first change the bar has no entering class, so the opening bar simply appears.
    first.current = false;
    setLeaving(before);
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [step, viewModel]);

  // On a quick return to the step that is still leaving, the inequality test keeps its bar from
  // being drawn twice. The leaving copy is inert and hidden from screen readers because its
  // buttons belong to a past step. The step as key makes React mount a new element, so the
  // entering style starts afresh.
  return (
    <footer className={styles.switcher} data-testid="main-footer">
      {leaving && leaving.step !== step && (
        <div key={`leaving-${leaving.step}`} className={styles.leaving} aria-hidden="true" inert>
          {barFor(leaving.step, leaving.viewModel)}
        </div>
      )}
      <div key={step} className={first.current ? undefined : styles.entering}>
        {barFor(step, viewModel)}
      </div>
    </footer>
  );
}
