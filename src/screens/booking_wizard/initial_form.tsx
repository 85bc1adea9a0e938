/**
 * `InitialForm`: the panel content of the first booking step: the button
 * that opens the destination editor ("WHERE_TO_GO"), or for a service that
 * asks no destination the pickup and "I_AM_HERE", then the favourite places,
 * each of which becomes the destination with one tap.
 */
import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import { PriceInvalidated, WaypointChanged, WaypointEditorInvoked, WizardStepChanged } from '../../actions/booking_wizard_actions';
import { ARS } from '../../actions/velto_redux_action';
import { VeltoActionListTile } from '../../components/list_tile/velto_action_list_tile';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { AppGlyphs } from '../../components/util/app_glyphs';
import { bottomInsetCss, useKeyboardInset } from '../../components/util/keyboard_inset';
import { classes, F, P, roleColor } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import { VeltoSpinner } from '../../components/util/velto_spinner';
import { renderText } from '../../providers/data_type/display_text';
import { GeoPoint, type FavoritePlace } from '../../providers/data_type/geo_point';
import { Order } from '../../providers/data_type/order';
import { Waypoint } from '../../providers/data_type/waypoint';
import { BookingWizardStep, unitCountOf, type UnitCount } from '../../reducers/slices/booking_wizard_slice';
import { getCurrentService } from '../../sagas/selectors';
import { currentSettings } from '../../services/settings/settings';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import styles from './initial_form.module.css';

/**
 * Holds what `connect` read from one state, so the fields agree with each other. The three actions
 * use these held values too: a tap works on the drop-off of the last build.
 */
class _StoreMediator extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly pickup: Waypoint | null,
    readonly dropOff: Waypoint | null,
    readonly waypoints: readonly Waypoint[],
    readonly favoritePlaces: readonly FavoritePlace[],
    readonly asksForDestination: boolean,
    readonly unitCount: UnitCount,
  ) {
    super(store);
  }

  /**
   * An order without waypoints gives a null pickup. Without a current service the destination
   * counts as asked for, so the form starts with "WHERE_TO_GO". The unit count is that of the step
   * the wizard is at.
   */
  static connect(store: VeltoStore): _StoreMediator {
    const state = store.getState();
    const order = state.orders.activeOrder;
    return new _StoreMediator(
      store,
      order.waypoints[0] ?? null,
      Order.dropOffLocation(order),
      order.waypoints,
      state.account.favoritePlaces,
      getCurrentService(state)?.askForDst ?? true,
      unitCountOf(state.bookingWizard.stepUnitCount, state.bookingWizard.currentStep),
    );
  }

  /**
   * The form is rebuilt when one of these changes. `asksForDestination` and `unitCount` are left
   * out, so a change of those alone shows only with the next rebuild; the drop-off is covered by
   * the waypoint list.
   */
  get props(): readonly unknown[] {
    return [this.waypoints, this.favoritePlaces, this.pickup];
  }

  /** The drop-off becomes the place and the wizard moves on; nothing without a drop-off. */
  readonly selectFavoritePlace = (place: FavoritePlace): void => {
    const dropOff = this.dropOff;
    // Returns before the first dispatch: without a drop-off the wizard must not move on to trip
    // details either.
    if (dropOff === null) return;
    // The copy keeps the waypoint's id and position and replaces only the point. It is dispatched
    // first, so the destination is in the state before the step changes and before the price is
    // invalidated.
    this.store.dispatch(WaypointChanged(Waypoint.copyWith(dropOff, { geoPoint: place })));
    this.store.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
    this.store.dispatch(PriceInvalidated());
  };

  /**
   * Takes either end of the trip. Both callers in this form end up passing false for the second
   * argument.
   */
  readonly invokeWaypointEditor = (waypoint: Waypoint, shouldAddTellToDriverProposal = false): void => {
    this.store.dispatch(WaypointEditorInvoked(waypoint, shouldAddTellToDriverProposal));
  };

  /** The passenger tells the driver where to go: the drop-off becomes the placeholder point. */
  readonly skipDestination = (): void => {
    const dropOff = this.dropOff;
    // The same guard as for a favourite place: with no drop-off to replace, the tap has no effect.
    if (dropOff === null) return;
    // The placeholder's name is made with `tr` at the tap, so it is in the language of that
    // moment. The three dispatches keep the order used for a favourite place.
    this.store.dispatch(WaypointChanged(Waypoint.copyWith(dropOff, { geoPoint: GeoPoint.fakeDropOff(tr) })));
    this.store.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
    this.store.dispatch(PriceInvalidated());
  };
}

const connect = (store: VeltoStore) => _StoreMediator.connect(store);

const addressOf = (point: GeoPoint): string => renderText(GeoPoint.displayText(point), tr);

/**
 * Writes the radius in CSS form: x 12 and y 12 give "12px", x 12 and y 8 give "12px / 8px", where
 * the part after the slash is the vertical radius.
 */
function buttonCorners(): string {
  const radius = currentSettings().borderRadiusForInputFieldsAndButtons;
  return radius.x === radius.y ? `${radius.x}px` : `${radius.x}px / ${radius.y}px`;
}

/**
 * While the pickup is being looked up a spinner stands in for the address, but the row keeps its
 * `onTap`, so the editor can be opened during the lookup too.
 */
function PickupRow({ pickup, onTap }: { readonly pickup: Waypoint; readonly onTap: () => void }): ReactNode {
  return (
    <div className={styles.pickupRow}>
      <VeltoListTile
        leading={<VeltoIcon icon={AppGlyphs.circleDot} size={P(2)} color={roleColor('primary-ink')} />}
        title={
          pickup.status === ARS.pending ? (
            <VeltoSpinner size={F()} />
          ) : (
            <span className={styles.pickupText}>{addressOf(pickup.geoPoint)}</span>
          )
        }
        titleFirst
        onTap={onTap}
      />
    </div>
  );
}

function NextStepButton({ viewModel }: { readonly viewModel: _StoreMediator }): ReactNode {
  const asks = viewModel.asksForDestination;
  // One button with two actions. `skipDestination` can be passed without a wrapper because it is
  // an arrow function field and keeps its `this`.
  const onTap = asks
    ? () => {
        // This handler exists only while `asks` is true, so `!asks` is false here. Without a
        // drop-off the tap does nothing, just as in `skipDestination`.
        if (viewModel.dropOff !== null) viewModel.invokeWaypointEditor(viewModel.dropOff, !asks);
      }
    : viewModel.skipDestination;
  return (
    <div className={styles.nextStep}>
      <div className={styles.surface}>
        <VeltoActionListTile
          title={<span className={styles.onSecondary}>{tr(asks ? 'WHERE_TO_GO' : 'I_AM_HERE')}</span>}
          leading={<VeltoIcon icon={AppGlyphs.search} size={P(2)} color={roleColor('on-secondary')} />}
          borderRadius={buttonCorners()}
          chevronColor={roleColor('on-secondary')}
          onTap={onTap}
        />
      </div>
    </div>
  );
}

function FavoriteRow({ place, onTap }: { readonly place: FavoritePlace; readonly onTap: () => void }): ReactNode {
  // Alias first, then name. A place with neither gets a null title and shows only its address, so
  // the address isn't repeated as a title.
  const title = place.alias !== '' ? place.alias : place.name !== '' ? place.name : null;
  return (
    <VeltoListTile
      titleFirst
      title={title}
      subtitle={addressOf(place)}
      leading={<VeltoIcon icon={AppGlyphs.bookmark} size={P(2)} color={roleColor('secondary-ink')} />}
      trailing={<VeltoIcon icon={AppGlyphs.chevronRight} size={P(2)} color={roleColor('outline', 'on-background')} />}
      onTap={onTap}
    />
  );
}

/**
 * Takes no props, so `memo` keeps a redraw of the parent from redrawing the form; it changes
 * through its own hooks.
 */
export const InitialForm = memo(function InitialForm(): ReactNode {
  useTranslationsVersion();
  const viewModel = useStoreBinding(connect);
  const scroll = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  const inset = bottomInsetCss(keyboard);
  const { pickup, favoritePlaces } = viewModel;
  // With 3 expanded units the height is 3u + 3p plus the bottom inset. The cast is needed because
  // `CSSProperties` has no key for a custom property such as `--form-inset`.
  const style = {
    height: `calc(var(--velto-u) * ${viewModel.unitCount.expanded} + 3 * var(--velto-p) + ${inset})`,
    '--form-inset': inset,
  } as CSSProperties;
  // The pickup row needs both a service that asks for no destination and a pickup. The scrollable
  // class comes only with favourite places. The index in their keys keeps rows apart when ids are
  // missing or repeated. The last element is as high as the inset, so the final row can be
  // scrolled clear of it.
  return (
    <div className={styles.form} style={style} data-velto-initial-form="">
      <div ref={scroll} className={classes(styles.scroll, favoritePlaces.length > 0 && styles.scrollable)}>
        {!viewModel.asksForDestination && pickup !== null ? (
          <PickupRow pickup={pickup} onTap={() => viewModel.invokeWaypointEditor(pickup, false)} />
        ) : null}
        <NextStepButton viewModel={viewModel} />
        {favoritePlaces.map((place, i) => (
          <FavoriteRow key={`${place.id ?? 'new'}-${i}`} place={place} onTap={() => viewModel.selectFavoritePlace(place)} />
        ))}
        <div className={styles.end} style={{ height: inset }} />
      </div>
    </div>
  );
});
