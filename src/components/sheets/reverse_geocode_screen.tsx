/**
 * `ReverseGeocodeScreen`, the pick-on-map sheet: a map under a fixed centre
 * pin; each time the map rests the sheet looks up the address of the point
 * under the pin itself, and "BTN_CONFIRM" hands the point on (to the booking
 * task, or as a new favourite place). One lookup at a time: a new one
 * cancels the one in flight through its abort signal.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PlaceSaveRequested } from '../../actions/account_actions';
import { ReverseGeocodeResultConfirmed } from '../../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { ARS } from '../../actions/velto_redux_action';
import type { City } from '../../providers/data_type/city';
import { renderText } from '../../providers/data_type/display_text';
import { FavoritePlace, GeoPoint, PointKind } from '../../providers/data_type/geo_point';
import { LatLng, NullLatLng, type Coordinate } from '../../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { EmptyRoute } from '../../providers/data_type/price';
import { Waypoint } from '../../providers/data_type/waypoint';
import { getCurrentCity } from '../../sagas/selectors';
import type { Geolocation } from '../../services/geolocation/geolocation';
import { log } from '../../services/logger/internal_logger';
import { locator } from '../../services/service_locator';
import { currentSettings, MapKind, type Settings } from '../../services/settings/settings';
import { DialogControlMixin } from '../../store/control_mixins';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { useVeltoTheme } from '../../theming/theme_mode_root';
import { tr } from '../../translations/translation_lookup';
import { VeltoButton } from '../buttons/velto_button';
import { VeltoFloatedButton } from '../buttons/velto_floated_button';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { MainPin } from '../map/main_pin';
import { UniMapController } from '../map/uni_map_controller';
import { VeltoUniMap } from '../map/velto_uni_map';
import { useTranslationsVersion } from '../specific/use_translations';
import { AppGlyphs } from '../util/app_glyphs';
import { CrossFade } from '../util/cross_fade';
import { packagedImage } from '../util/packaged_image';
import { apiAdapter } from '../specific/shared_services';
import { F, roleColor } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import { VeltoSpinner } from '../util/velto_spinner';
import styles from './reverse_geocode_screen.module.css';

/**
 * Given to `abort`, it becomes the `reason` of the cancelled signal.
 */
export const CANCEL_REASON = 'Geocode of previous waypoint has been canceled';
/**
 * The route name at which `saveAsFavorite` stops closing.
 */
export const ACCOUNT_ROUTE = '/account';

/**
 * `waypoint` is only the starting value: the screen edits its own copy and hands that on. The flag
 * decides which of the two actions "BTN_CONFIRM" leads to.
 */
export interface ReverseGeocodeScreenProps {
  readonly waypoint: Waypoint;
  readonly isFavoritePlaceSelecting: boolean;
}

/**
 * Gives the mixin a concrete class to extend; the empty list is overridden below.
 */
class _StoreMediatorBase extends IStoreMediator {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The values the screen needs, read from the state in one go by `connect`, plus the actions it can
 * send. `alert`, which `goToCurrentPosition` calls, comes with the mixin.
 */
class _StoreMediator extends DialogControlMixin(_StoreMediatorBase) {
  constructor(
    store: VeltoStore,
    readonly lastPosition: LocationSnapshot,
    readonly currentCity: City | null,
    readonly tilesUrl: string,
    readonly mapKind: MapKind,
    readonly attribution: string,
    readonly geolocationStatus: ARS,
  ) {
    super(store);
  }

  static connect(store: VeltoStore): _StoreMediator {
    const state = store.getState();
    return new _StoreMediator(
      store,
      state.account.lastGeoPosition,
      getCurrentCity(state),
      state.app.tilesUrl,
      state.app.mapKind,
      state.app.googleCopyright,
      state.bookingWizard.geolocationStatus,
    );
  }

  /**
   * The position is compared by its contents, so a new snapshot equal to the old one doesn't count
   * as a change.
   */
  override get props(): readonly unknown[] {
    return [byValue(this.lastPosition, LocationSnapshot.equals), this.currentCity, this.geolocationStatus];
  }

  readonly close = (): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };

  /**
   * Sends no navigation of its own, unlike `saveAsFavorite`. The waypoint may have the status
   * succeeded or failed; the button is disabled while it is pending.
   */
  readonly confirm = (waypoint: Waypoint): void => {
    this.store.dispatch(ReverseGeocodeResultConfirmed(waypoint));
  };

  /**
   * Id 0 stands for a place not saved yet. The save goes out first, then one `popUntil` closes
   * this sheet together with whatever lies between it and the account screen.
   */
  readonly saveAsFavorite = (waypoint: Waypoint): void => {
    this.store.dispatch(PlaceSaveRequested(FavoritePlace.fromGeoPoint(0, waypoint.geoPoint)));
    this.store.dispatch(NavigationRequested('', NavigationMode.popUntil, undefined, (route) => route.name === ACCOUNT_ROUTE));
  };
}

/**
 * Kept at module level, so the binding gets the same function on each render.
 */
const connect = (store: VeltoStore) => _StoreMediator.connect(store);

/**
 * Where the map starts: the point's own place (not for the empty or the
 * tell-the-driver point, nor one without a coordinate), else the last
 * known position, else the current city, else the configured centre.
 */
export function startingCentre(point: GeoPoint, lastPosition: LocationSnapshot, city: City | null, settings: Settings): Coordinate {
  // All three checks are needed: a typed point with the street "mill" is neither empty nor fake,
  // yet has no coordinate to centre on and must fall through.
  if (!GeoPoint.isEmpty(point) && point.kind !== PointKind.fake && !LatLng.isNull(point.coordinates)) return point.coordinates;
  if (!LatLng.isNull(lastPosition.coordinates)) return lastPosition.coordinates;
  if (city !== null) return city.coordinates;
  // Always there as the last resort, so the function never returns a null coordinate for want of a
  // position or a city.
  return settings.defaultCenter;
}

/** The row's text: "TO_SPECIFIED_POINT" for a point with a place but no address. */
export function pointRowText(point: GeoPoint): string {
  // After a failed lookup the point has just its coordinate, so it is this text that the passenger
  // sees and confirms.
  return GeoPoint.unnamed(point) ? tr('TO_SPECIFIED_POINT') : renderText(GeoPoint.displayText(point), tr);
}

/**
 * Each new centre, whether from the first build, a resting map or the position button, goes
 * through `geocode`. That updates `working`, and the row, the pin and the button are all drawn
 * from it.
 */
export function ReverseGeocodeScreen({ waypoint, isFavoritePlaceSelecting }: ReverseGeocodeScreenProps): ReactNode {
  useTranslationsVersion();
  // The copy being edited. Its status drives the screen: pending blocks the row and the button,
  // succeeded or failed frees them.
  const [working, setWorking] = useState<Waypoint>(waypoint);
  const [moving, setMoving] = useState(false);
  // A ref and not state, because lookups and position requests that end after the sheet has closed
  // must read the current value.
  const mounted = useRef(true);
  // Belongs to the lookup in flight; null when there is none.
  const token = useRef<AbortController | null>(null);
  const controller = useRef<UniMapController | null>(null);
  // Created on the first render only; passed to `useRef` directly, a new controller would be built
  // on each render and thrown away.
  controller.current ??= new UniMapController();
  const services = useRef<{ settings: Settings; geolocation: Geolocation | null } | null>(null);
  // Fetched once and kept while the sheet stands. Geolocation may be unregistered; null is then
  // treated like a denied permission.
  services.current ??= {
    settings: currentSettings(),
    geolocation: locator.isRegistered('Geolocation') ? locator.get('Geolocation') : null,
  };
  const dark = useVeltoTheme().brightness === 'dark';

  // Uses only refs, state setters and its argument, so the empty dependency list is right and the
  // function keeps its identity. Failures are caught inside, which lets callers start it with
  // `void`.
  const geocode = useCallback(async (coordinate: Coordinate) => {
    // Has to come before the new controller is stored, or the lookup would cancel itself.
    token.current?.abort(CANCEL_REASON);
    const own = new AbortController();
    token.current = own;
    if (mounted.current) {
      // The coordinate moves at once while the old address stays in the row until the answer
      // comes. Pending is set in the same update, so the new coordinate can't be confirmed with
      // the old address.
      setWorking((w) => Waypoint.copyWith(w, { status: ARS.pending, geoPoint: GeoPoint.copyWith(w.geoPoint, { coordinates: coordinate }) }));
    }
    try {
      const found = await apiAdapter().reverseGeocode(coordinate, { cancelToken: own.signal });
      // Only the first result counts; for an empty reply this is undefined.
      const point = found[0];
      // An empty reply leaves the status pending. This matters for a cancelled lookup that ends
      // with an empty list: with moves to A and then B, the end of A must not release the button
      // while B is still running.
      if (point !== undefined && mounted.current) setWorking((w) => Waypoint.copyWith(w, { geoPoint: point, status: ARS.succeeded }));
    } catch (error) {
      log.exception(error);
      // The moved point keeps its coordinate but none of the old address: no place is confirmed with another's name.
      if (mounted.current) setWorking((w) => Waypoint.copyWith(w, { status: ARS.failed, geoPoint: GeoPoint.make({ coordinates: coordinate }) }));
    } finally {
      // A cancelled lookup may end after its successor has begun. Clearing without this check
      // would drop the newer controller, and the next move could no longer cancel that lookup.
      if (token.current === own) token.current = null;
    }
  }, []);

  const onInitialBuild = useCallback(
    (viewModel: _StoreMediator) => {
      const centre = startingCentre(waypoint.geoPoint, viewModel.lastPosition, viewModel.currentCity, services.current!.settings);
      // The map is centred and the same coordinate looked up directly, without waiting for the
      // first `onCameraIdle`.
      controller.current!.center = centre;
      void geocode(centre);
    },
    [waypoint, geocode],
  );
  const viewModel = useStoreBinding(connect, { onInitialBuild });

  useEffect(
    () => () => {
      // Set before the controller is disposed, so the late steps of `geocode` and
      // `goToCurrentPosition` find the sheet closed and touch neither the state nor the
      // controller.
      mounted.current = false;
      controller.current?.dispose();
    },
    [],
  );

  const goToCurrentPosition = async () => {
    const geolocation = services.current!.geolocation;
    // Starts as the last known position and is replaced only by a fresh fix. After either alert
    // the code therefore still goes on, and centres there if that position has a coordinate.
    let position: LocationSnapshot = viewModel.lastPosition;
    // The null check comes first, so the permission is asked about only when there is a service.
    if (geolocation === null || (await geolocation.checkPermissionDenied())) {
      viewModel.alert(tr('GEOPOSITION_IS_DISABLED'));
    } else {
      try {
        position = await geolocation.currentPosition();
      } catch (error) {
        log.exception(error);
        viewModel.alert(tr('DETECT_GEOPOSITION_ERROR'));
      }
    }
    // Without a fix or a known position the map stays where it is.
    if (!mounted.current || LatLng.isNull(position.coordinates)) return;
    // Reached only while the sheet is still mounted, which had to be checked again after the
    // awaits above.
    controller.current!.center = position.coordinates;
    void geocode(position.coordinates);
  };

  // The one flag behind the busy pin, the row's spinner, the ignored row tap and the disabled
  // button.
  const pending = working.status === ARS.pending;
  // The logo and the attribution line are shown for this map kind alone.
  const google = viewModel.mapKind === MapKind.google;
  const logo = google ? packagedImage('assets/images/google_on_white.png') : null;
  const settings = services.current.settings;

  // Passed to the map as an array, so each element needs a key. The logo is spread in from a list
  // of one or none, which leaves no gap when it is absent.
  const overlays: ReactNode[] = [
    <div key="pin" className={styles.pinLayer}>
      <div className={styles.pin}>
        <MainPin busy={pending} lifted={moving} resolved={working.status === ARS.succeeded} settings={settings} />
      </div>
    </div>,
    <div key="close" className={styles.close}>
      <VeltoFloatedButton icon={AppGlyphs.close} tooltip={tr('CANCEL')} isPending={false} onTap={viewModel.close} />
    </div>,
    <div key="bottom-right" className={styles.bottomRight}>
      <div className={styles.currentPosition}>
        <VeltoFloatedButton
          icon={AppGlyphs.navigation}
          tooltip={tr('CURRENT_LOCATION')}
          isPending={viewModel.geolocationStatus === ARS.pending}
          onTap={() => void goToCurrentPosition()}
        />
      </div>
      {google ? <span className={styles.attribution}>{viewModel.attribution}</span> : null}
    </div>,
    ...(logo !== null ? [<img key="logo" className={styles.logo} src={logo} alt="" />] : []),
  ];

  return (
    <div className={styles.sheet} data-velto-sheet-view="ReverseGeocodeScreen">
      <div className={styles.mapBox}>
        <div className={styles.mapClip}>
          <VeltoUniMap
            mapKind={viewModel.mapKind}
            tilesUrl={viewModel.tilesUrl}
            controller={controller.current}
            isDarkMode={dark}
            showTopGradient={false}
            showRipple={false}
            route={EmptyRoute}
            pickup={NullLatLng}
            passengerLocation={EmptyLocationSnapshot}
            executorLocation={EmptyLocationSnapshot}
            freeCars={[]}
            settings={settings}
            cacheStore={locator.get('TileCacheStore')}
            onCameraIdle={(centre) => void geocode(centre)}
            onMoving={({ isMoving }) => {
              // The map may still report a movement while the sheet is closing. The flag only
              // lifts the pin; the lookup waits for `onCameraIdle`.
              if (mounted.current) setMoving(isMoving);
            }}
            overlays={overlays}
          />
        </div>
      </div>
      <div className={styles.bottom} data-velto-point-row="">
        <VeltoListTile
          titleFirst
          maxHeight={`calc(2 * var(--velto-u))`}
          leading={
            <span className={styles.side}>
              <CrossFade
                durationMs={250}
                showSecond={pending}
                first={<VeltoIcon icon={AppGlyphs.solidCircleDot} size={F()} color={roleColor('primary-ink')} />}
                second={<VeltoSpinner isRing size={F()} />}
              />
            </span>
          }
          title={<span className={styles.address}>{pointRowText(working.geoPoint)}</span>}
          onTap={() => {
            // The row has no disabled state here, so the tap itself is checked. Closing this way
            // hands no point on.
            if (!pending) viewModel.close();
          }}
        />
        <VeltoButton isDisabled={pending} onTap={() => (isFavoritePlaceSelecting ? viewModel.saveAsFavorite(working) : viewModel.confirm(working))}>
          {tr('BTN_CONFIRM')}
        </VeltoButton>
      </div>
    </div>
  );
}

export default ReverseGeocodeScreen;
