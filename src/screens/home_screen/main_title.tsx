/**
 * `MainTitle`: over the top of the home map, the question whether the
 * passenger is at the pickup with the pickup's address (a tap edits it), the
 * main menu button and the bonus pill.
 */
import { memo, type ReactNode } from 'react';
import { DrawerOpened } from '../../actions/app_actions';
import { WaypointEditorInvoked } from '../../actions/booking_wizard_actions';
import { NavigatedToBonuses } from '../../actions/navigation_actions';
import { ARS } from '../../actions/velto_redux_action';
import { VeltoFloatedButton } from '../../components/buttons/velto_floated_button';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { AppGlyphs } from '../../components/util/app_glyphs';
import { classes, F, roleColor } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import { VeltoSpinner } from '../../components/util/velto_spinner';
import { renderText } from '../../providers/data_type/display_text';
import { GeoPoint } from '../../providers/data_type/geo_point';
import type { Waypoint } from '../../providers/data_type/waypoint';
import { BookingWizardStep } from '../../reducers/slices/booking_wizard_slice';
import { IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { VeltoStoreConnector } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import styles from './main_title.module.css';
import touch from '../../components/util/touch_target.module.css';

/**
 * Gathers what the title draws from four parts of the state and turns taps into actions. The
 * component functions below read only this object, so whatever they need from the store has to
 * become a field here.
 */
class _StoreMediator extends IStoreMediator {
  readonly isMapMoving: boolean;
  readonly waypoints: readonly Waypoint[];
  readonly currentStep: BookingWizardStep;
  readonly pickup: Waypoint | null;
  readonly bonusCount: number;
  readonly isNoConnection: boolean;
  readonly isNotificationsDenied: boolean;

  constructor(store: VeltoStore) {
    super(store);
    const state = store.getState();
    this.isMapMoving = state.map.isMoving;
    this.waypoints = state.orders.activeOrder.waypoints;
    this.currentStep = state.bookingWizard.currentStep;
    // The first waypoint is the pickup. An order without waypoints gives null, and the block then
    // stays a button with nothing in it.
    this.pickup = this.waypoints[0] ?? null;
    this.bonusCount = state.account.bonusCount;
    // Both warning flags may be absent from the state; an absent flag counts as no warning, so the
    // title stays at its normal height.
    this.isNoConnection = state.app.isNoConnection ?? false;
    this.isNotificationsDenied = state.app.isNotificationsDenied ?? false;
  }

  get props(): readonly unknown[] {
    return [
      this.isMapMoving,
      this.waypoints,
      this.currentStep,
      this.pickup,
      this.bonusCount,
      this.isNoConnection,
      this.isNotificationsDenied,
    ];
  }

  /**
   * Makes no check of its own on whether the bonuses are open to this passenger. An unregistered
   * one ends up at the registration, as the test of this title shows.
   */
  readonly openBonuses = (): void => {
    this.store.dispatch(NavigatedToBonuses());
  };

  /**
   * Takes the pickup that was on screen when tapped. Null is accepted and ignored, so the caller
   * needs no check. The false keeps the tell-the-driver entry out of the editor.
   */
  readonly editPickup = (pickup: Waypoint | null): void => {
    if (pickup !== null) this.store.dispatch(WaypointEditorInvoked(pickup, false));
  };

  readonly openDrawer = (): void => {
    this.store.dispatch(DrawerOpened());
  };
}

class _StoreMediatorFactory implements IStoreMediatorFactory<_StoreMediator> {
  connect(store: VeltoStore): _StoreMediator {
    return new _StoreMediator(store);
  }
}

/**
 * Stateless, so a single instance is shared by all renders of the title.
 */
const factory = new _StoreMediatorFactory();

/** The address the title shows for a pickup that is not being looked up. */
export function pickupAddressText(point: GeoPoint): string {
  // The unnamed test comes first, so a point with nothing to show gets a translated fallback and
  // not an empty line. A point with street "Mill Street" and house "12" reads "Mill Street, 12".
  return GeoPoint.unnamed(point) ? tr('UNKNOWN_ADDRESS') : renderText(GeoPoint.displayText(point), tr);
}

function PickupBlock({ viewModel }: { readonly viewModel: _StoreMediator }): ReactNode {
  const { pickup } = viewModel;
  // Past the first step the pickup can no longer be edited here. A plain placeholder takes the
  // button's place, while the menu and the bonus pill stay.
  if (viewModel.currentStep !== BookingWizardStep.initial) return <div className={styles.emptyPickup} />;
  // While the map moves, the known address belongs to the place being left, so it is hidden even
  // when its lookup succeeded. With status succeeded and the map moving this is true; once the map
  // rests it is false and the address returns.
  const searching = pickup !== null && (pickup.status === ARS.pending || viewModel.isMapMoving);
  // The question stays visible during a search, and only a failed lookup changes its wording. The
  // tap works in each of these states, so the passenger can open the editor without waiting for
  // the address.
  return (
    <button type="button" className={styles.pickup} onClick={() => viewModel.editPickup(pickup)} data-velto-pickup="">
      {pickup !== null ? (
        <span className={styles.question}>{tr(pickup.status === ARS.failed ? 'WHERE_ARE_YOU' : 'ARE_YOU_HERE')}</span>
      ) : null}
      {pickup === null ? null : searching ? (
        <VeltoSpinner size={F(1.5)} />
      ) : (
        <span className={styles.address}>{pickupAddressText(pickup.geoPoint)}</span>
      )}
    </button>
  );
}

function BonusPill({ count, onTap }: { readonly count: number; readonly onTap: () => void }): ReactNode {
  // The count is drawn as text with a space in front, so 120 becomes " 120". The number comes
  // before the icon, and the tests read it as the first child.
  return (
    <button type="button" className={`${styles.pill} ${touch.target}`} onClick={onTap} data-velto-bonus="">
      <span className={styles.pillCount}>{` ${count}`}</span>
      <VeltoIcon icon={AppGlyphs.diamond} size={F()} color={roleColor('on-primary')} />
    </button>
  );
}

/**
 * Lives outside the component and uses nothing but the view model, so the connector gets the same
 * function on each render. Either warning flag adds the offset class; both together still add it
 * once, so the title moves down by the same distance.
 */
function build(viewModel: _StoreMediator): ReactNode {
  return (
    <div className={classes(styles.title, (viewModel.isNoConnection || viewModel.isNotificationsDenied) && styles.offset)}>
      <PickupBlock viewModel={viewModel} />
      <div className={styles.buttons} data-velto-title-buttons="">
        <VeltoFloatedButton icon={AppGlyphs.menu} tooltip={tr('MAIN_MENU')} isPending={false} onTap={viewModel.openDrawer} />
        <BonusPill count={viewModel.bonusCount} onTap={viewModel.openBonuses} />
      </div>
    </div>
  );
}

/**
 * With memo and no props, a redraw of the parent screen does not reach the title; store changes
 * arrive through the connector.
 */
export const MainTitle = memo(function MainTitle(): ReactNode {
  useTranslationsVersion();
  return <VeltoStoreConnector mediatorFactory={factory} builder={build} />;
});
