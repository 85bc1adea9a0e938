/**
 * `MainMap`: the home map bound to the store. It draws the order's route,
 * pickup, positions and free cars, moves the camera when the map slice's
 * centre changes, frames the points the camera task asks for, and reports
 * the passenger's moves. At the first step the pickup is chosen under the
 * fixed centre pin.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import type { MapFitPoints } from '../../actions/map_actions';
import { ARS } from '../../actions/velto_redux_action';
import { MainPin } from '../../components/map/main_pin';
import { UniMapController } from '../../components/map/uni_map_controller';
import { VeltoUniMap } from '../../components/map/velto_uni_map';
import { actionStream } from '../../components/specific/shared_services';
import { LatLng, NullLatLng, type Coordinate } from '../../providers/data_type/lat_lng';
import { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { EmptyRoute, type RouteDetails } from '../../providers/data_type/price';
import type { Waypoint } from '../../providers/data_type/waypoint';
import { BookingWizardStep } from '../../reducers/slices/booking_wizard_slice';
import { getExecutorLocation } from '../../sagas/selectors';
import { markHomeMapInteractive } from '../../services/home_map_interactive';
import { locator } from '../../services/service_locator';
import { currentSettings, type MapKind } from '../../services/settings/settings';
import { MapControlMixin } from '../../store/control_mixins';
import { byValue, IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { VeltoStoreConnector } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { useVeltoTheme } from '../../theming/theme_mode_root';
import styles from './main_map.module.css';

/** Statuses at which a car is being sought for the order: the pickup pulses. */
const PULSE_STATUSES: readonly number[] = [-1, 9, 8, -2];

/**
 * Gives MapControlMixin a base with an empty props list. The class below overrides the list with
 * the values the map really depends on.
 */
class _StoreMediatorBase extends IStoreMediator {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * A snapshot of what the map needs from several slices, taken anew from the store each time the
 * factory connects. The builder reads its fields and passes its inherited changeMapCenter and
 * changeMovingState on as map callbacks, which is how the passenger's moves get back to the store.
 */
class _StoreMediator extends MapControlMixin(_StoreMediatorBase) {
  readonly mapCenter: Coordinate;
  readonly isMapMoving: boolean;
  readonly activeRoute: RouteDetails;
  readonly lastPosition: LocationSnapshot;
  readonly currentStep: BookingWizardStep;
  readonly waypoints: readonly Waypoint[];
  readonly pickup: Waypoint | null;
  readonly executorLocation: LocationSnapshot;
  readonly freeCars: readonly LocationSnapshot[];
  readonly pulse: boolean;
  readonly tilesUrl: string;
  readonly mapKind: MapKind;

  constructor(store: VeltoStore) {
    super(store);
    const state = store.getState();
    const order = state.orders.activeOrder;
    this.mapCenter = state.map.center;
    this.isMapMoving = state.map.isMoving;
    this.activeRoute = state.map.activeRoute;
    this.lastPosition = state.account.lastGeoPosition;
    this.currentStep = state.bookingWizard.currentStep;
    this.waypoints = order.waypoints;
    // The first waypoint is the pickup. An order without waypoints gives null, which hides the
    // pin, leaves the marker at the null point and holds back the interactive signal.
    this.pickup = order.waypoints[0] ?? null;
    this.executorLocation = getExecutorLocation(state);
    this.freeCars = state.bookingWizard.freeCars;
    // The status is reduced to a yes or no, so going from 9 to 8 leaves the value true, while
    // going from 9 to 2 turns the rings off.
    this.pulse = PULSE_STATUSES.includes(order.currentState.status);
    this.tilesUrl = state.app.tilesUrl;
    this.mapKind = state.app.mapKind;
  }

  /**
   * The centre and the two positions are handed over with their own equality functions, so that
   * equal content in a new object can count as unchanged. The pickup needs no entry of its own,
   * being the first element of the listed waypoints.
   */
  override get props(): readonly unknown[] {
    return [
      byValue(this.mapCenter, LatLng.equals),
      this.isMapMoving,
      this.activeRoute,
      byValue(this.lastPosition, LocationSnapshot.equals),
      this.currentStep,
      this.waypoints,
      byValue(this.executorLocation, LocationSnapshot.equals),
      this.freeCars,
      this.pulse,
    ];
  }
}

class _StoreMediatorFactory implements IStoreMediatorFactory<_StoreMediator> {
  connect(store: VeltoStore): _StoreMediator {
    return new _StoreMediator(store);
  }
}

/**
 * The factory keeps no state, so one instance serves every render and the connector is given the
 * same object each time.
 */
const factory = new _StoreMediatorFactory();

function CentrePinLayer({ viewModel, lifted }: { readonly viewModel: _StoreMediator; readonly lifted: boolean }): ReactNode {
  const { pickup } = viewModel;
  // The pin needs both a pickup to describe and a step at which the map's centre chooses it;
  // otherwise the layer is left out entirely.
  if (pickup === null || !BookingWizardStep.inReverseGeocodeMode(viewModel.currentStep)) return null;
  // The pin's look follows the lookup status: pending is busy, succeeded is resolved, and a failed
  // lookup sets neither flag. The lift comes from outside the view model, since it follows the
  // gesture and not the store.
  return (
    <div className={styles.pinLayer} data-velto-pin-layer="">
      <div className={styles.pin}>
        <MainPin
          busy={pickup.status === ARS.pending}
          lifted={lifted}
          resolved={pickup.status === ARS.succeeded}
          settings={currentSettings()}
        />
      </div>
    </div>
  );
}

/** Tells, once, that the map is usable: its tiles drawn and the pin's address found. */
function InteractiveSignal({ ready }: { readonly ready: boolean }): null {
  // Calling from an effect puts the signal after the commit, when the map is really in the
  // document, and not in the middle of a render.
  useEffect(() => {
    if (ready) markHomeMapInteractive();
  }, [ready]);
  return null;
}

/** The slice's centre, or the configured default centre while the slice has none. */
export function openingCentre(centre: Coordinate): Coordinate {
  return LatLng.equals(centre, NullLatLng) ? currentSettings().defaultCenter : centre;
}

/**
 * Takes no props, so memo keeps a redraw of the parent from reaching the map. Updates come through
 * the connector, the theme and the two local states.
 */
export const MainMap = memo(function MainMap(): ReactNode {
  // Kept locally besides the store's own flag, so the pin lifts in the same update as the gesture.
  const [isMoving, setMoving] = useState(false);
  // Starts as true, so the interactive signal cannot fire before the map has reported that its
  // tiles are drawn.
  const [tilesLoading, setTilesLoading] = useState(true);
  // Gives access to the state without subscribing to it. The controller needs its opening centre
  // before the connector has built a view model.
  const store = useStore() as VeltoStore;
  const controller = useRef<UniMapController | null>(null);
  // Made during the render and not in an effect, because the builder hands the controller to the
  // map on the very first pass. The null test keeps the same one across later renders.
  if (controller.current === null) {
    // The map opens where start-up placed it: a map made at (0, 0) would
    // first draw the tiles there, then travel.
    controller.current = new UniMapController();
    controller.current.center = openingCentre(store.getState().map.center);
  }
  const subscription = useRef<(() => void) | null>(null);
  const dark = useVeltoTheme().brightness === 'dark';

  const onInit = useCallback(() => {
    // Framing is a one-off command and not a state, so it is taken from the action stream and not
    // from the view model. The subscription is kept in a ref for onDispose to end.
    subscription.current = actionStream().listen((action) => {
      if (action.type !== 'MapFitPoints') return;
      void controller.current?.panToPoints((action as MapFitPoints).points);
    });
  }, []);
  const onDispose = useCallback(() => {
    // Listening stops before the controller is disposed, so no late request to frame points can
    // reach a controller that is gone.
    subscription.current?.();
    subscription.current = null;
    controller.current?.dispose();
  }, []);
  // Covers the first build, where there is no previous view model to compare with; later changes
  // go through onWillChange.
  const onInitialBuild = useCallback((viewModel: _StoreMediator) => {
    controller.current!.center = viewModel.mapCenter;
  }, []);
  const onWillChange = useCallback((previous: _StoreMediator, next: _StoreMediator) => {
    // View models also change for other reasons, such as a step or a free car. Comparing the
    // coordinates by value keeps those updates from pulling the camera back to the stored centre.
    if (!LatLng.equals(previous.mapCenter, next.mapCenter)) controller.current!.center = next.mapCenter;
  }, []);

  // Not memoised like the callbacks above, because it reads the theme and the local moving state
  // and has to see their current values.
  const builder = (viewModel: _StoreMediator): ReactNode => {
    // Switches three things together: the top gradient, the route and the pickup marker. Outside
    // route mode the map gets the empty route and the null point, even if the store already holds
    // a route.
    const routeMode = BookingWizardStep.inRouteMode(viewModel.currentStep);
    return (
      <div className={styles.map} data-velto-main-map="">
        <VeltoUniMap
          mapKind={viewModel.mapKind}
          tilesUrl={viewModel.tilesUrl}
          controller={controller.current!}
          settings={currentSettings()}
          cacheStore={locator.get('TileCacheStore')}
          isDarkMode={dark}
          showTopGradient={!routeMode}
          // The map area grows from nothing with the panel after the first frame.
          growsToScreenHeight
          route={routeMode ? viewModel.activeRoute : EmptyRoute}
          pickup={routeMode && viewModel.pickup !== null ? viewModel.pickup.geoPoint.coordinates : NullLatLng}
          showRipple={viewModel.pulse}
          passengerLocation={viewModel.lastPosition}
          executorLocation={viewModel.executorLocation}
          freeCars={viewModel.freeCars}
          onCameraIdle={viewModel.changeMapCenter}
          onMoving={({ isMoving: moving }) => {
            // The local state lifts the pin; the store's flag is for other views, such as the
            // title, which swaps the address for a spinner while the map moves.
            setMoving(moving);
            viewModel.changeMovingState(moving);
          }}
          onTilesLoading={setTilesLoading}
          overlays={[<CentrePinLayer key="pin" viewModel={viewModel} lifted={isMoving} />]}
        />
        <InteractiveSignal ready={!tilesLoading && viewModel.pickup?.status === ARS.succeeded} />
      </div>
    );
  };

  return (
    <VeltoStoreConnector
      mediatorFactory={factory}
      builder={builder}
      onInit={onInit}
      onDispose={onDispose}
      onInitialBuild={onInitialBuild}
      onWillChange={onWillChange}
    />
  );
});
