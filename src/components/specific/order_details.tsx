/**
 * The read-only card of one order: in full mode the route on a small map and
 * the driver's car too; in short mode the points, time, comment and price.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { renderText } from '../../providers/data_type/display_text';
import { LatLng, NullLatLng } from '../../providers/data_type/lat_lng';
import { EmptyLocationSnapshot } from '../../providers/data_type/location_snapshot';
import { Car } from '../../providers/data_type/executor';
import { Order } from '../../providers/data_type/order';
import { RouteDetails } from '../../providers/data_type/price';
import { FormatedDateExtension } from '../../services/formatting/formated_date_extension';
import { locator } from '../../services/service_locator';
import { MapKind, registeredSettings, Settings } from '../../services/settings/settings';
import { useVeltoTheme } from '../../theming/theme_mode_root';
import { tr } from '../../translations/translation_lookup';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { UniMapController } from '../map/uni_map_controller';
import { VeltoUniMap } from '../map/velto_uni_map';
import { OneLineScrollingText } from './scrolling_text';
import { CardContainer, listTitleClassName, VeltoCarPlateWidget } from './trip_pieces';
import { useTranslationsVersion } from './use_translations';
import { WaypointList } from './waypoint_list';
import styles from './order_details.module.css';

/**
 * The glob gives an empty object when no file matches, where a plain import would fail the build;
 * the logo is then null and left out of the map.
 */
const googleImages = import.meta.glob<string>('../../assets/images/google_on_white.png', { eager: true, query: '?url', import: 'default' });
const GOOGLE_IMAGE: string | null = Object.values(googleImages)[0] ?? null;

/**
 * Only the route map uses tilesUrl, mapKind and googleCopyright, so they have no effect in short
 * mode or for an order with an empty route.
 */
export interface OrderDetailsProps {
  readonly order: Order;
  readonly shortMode: boolean;
  readonly tilesUrl: string;
  readonly mapKind: MapKind;
  readonly googleCopyright: string;
}

/** The time row's text: the pre-order time, else the history time, else "NOW". */
export function targetTimeText(order: Order, now: Date = new Date()): string {
  // A pre-order time wins even when the order has a history time as well; "NOW" appears only when
  // both are missing.
  const time = order.preOrderTime ?? order.historyTime;
  return time === null ? tr('NOW') : FormatedDateExtension.humanReadable(time, now, (key) => tr(key));
}

function RouteMap({ order, tilesUrl, mapKind, googleCopyright }: Omit<OrderDetailsProps, 'shortMode'>): ReactNode {
  const controller = useRef<UniMapController | null>(null);
  // Created on the first render and kept in the ref, so later renders hand the map the same
  // controller.
  controller.current ??= new UniMapController();
  useEffect(() => {
    // The controller is read when the effect runs, so the cleanup disposes the very instance this
    // mount used.
    const own = controller.current;
    return () => own?.dispose();
  }, []);
  const theme = useVeltoTheme();
  // Without registered settings the map still gets a default set, built anew on each render.
  const settings = registeredSettings() ?? new Settings();
  const cacheStore = locator.get('TileCacheStore');
  // The first waypoint is the pickup; an order with no waypoints passes the null coordinate
  // instead.
  const pickup = order.waypoints[0]?.geoPoint.coordinates ?? NullLatLng;
  const overlays =
    mapKind === MapKind.google
      ? [
          GOOGLE_IMAGE === null ? null : (
            <div key="icon" className={styles.googleIcon}>
              <img src={GOOGLE_IMAGE} alt="Google" />
            </div>
          ),
          <div key="copyright" className={styles.googleCopyright}>
            {googleCopyright}
          </div>,
        ]
      : [];
  // The map shows a finished picture of the route: ripple and top gradient are off, the free car
  // list is empty, and both passenger and executor locations are the empty snapshot.
  return (
    <div className={styles.map} data-testid="order-route-map">
      <VeltoUniMap
        mapKind={mapKind}
        tilesUrl={tilesUrl}
        controller={controller.current}
        settings={settings}
        cacheStore={cacheStore}
        isDarkMode={theme.brightness === 'dark'}
        showTopGradient={false}
        route={order.route}
        showRipple={false}
        pickup={pickup}
        passengerLocation={EmptyLocationSnapshot}
        executorLocation={EmptyLocationSnapshot}
        freeCars={[]}
        overlays={overlays}
        onMapReady={() => {
          // The ref is read when the map reports ready, not when the callback was created.
          const own = controller.current;
          if (!own) return;
          // Panning finishes later, and the centre it resolves to is stored on the controller. A
          // null result or a null coordinate is ignored, so the controller keeps the centre it
          // had.
          void own.panToPoints(order.route.points).then((center) => {
            if (center !== null && !LatLng.isNull(center)) own.center = center;
          });
        }}
      />
    </div>
  );
}

/**
 * Each section appears only when it has something to show. The map needs full mode and a non-empty
 * route; the driver row needs full mode and an assigned executor; the comment and price rows need
 * non-empty text. The point list and the time row are there in both modes.
 */
export function OrderDetails(props: OrderDetailsProps): ReactNode {
  useTranslationsVersion();
  const { order, shortMode } = props;
  // This is a union told apart by kind; the check for 'executor' below is what makes its car
  // available to the driver row.
  const executor = order.currentState.executor;
  // An empty outcome text hides the price row completely instead of showing a blank amount.
  const amount = renderText(Order.outcomeText(order), tr);
  return (
    <div className={styles.scroll} data-testid="order-details">
      {!shortMode && RouteDetails.isNotEmpty(order.route) && <RouteMap {...props} />}
      <WaypointList waypoints={order.waypoints} forBooking={false} asksForDestination hideEntrance={false} />
      <CardContainer>
        <VeltoListTile
          titleFirst
          title={tr('DATE_AND_TIME')}
          subtitle={order.historyTime === null ? tr('TARGET_TIME') : undefined}
          trailing={<span className={styles.value}>{targetTimeText(order)}</span>}
        />
        {order.comment !== '' && <VeltoListTile titleFirst title={tr('COMMENT')} subtitle={order.comment} />}
        {amount !== '' && (
          <VeltoListTile titleFirst title={tr('ORDER_PRICE_TITLE')} trailing={<span className={styles.amount}>{amount}</span>} />
        )}
      </CardContainer>
      {!shortMode && executor.kind === 'executor' && (
        <VeltoListTile
          title={<OneLineScrollingText text={Car.text(executor.car)} className={listTitleClassName} />}
          subtitle={tr('DRIVER')}
          trailing={<VeltoCarPlateWidget text={executor.car.number} />}
        />
      )}
    </div>
  );
}
