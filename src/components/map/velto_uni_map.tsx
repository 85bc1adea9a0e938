/**
 * `VeltoUniMap`: the one map view of the application. The Leaflet map is
 * created once per mounted view and driven imperatively; a camera move never
 * renders React. New fields from the owner are applied to the layers.
 */
import 'leaflet/dist/leaflet.css';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Coordinate } from '../../providers/data_type/lat_lng';
import type { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import type { RouteDetails } from '../../providers/data_type/price';
import { Service } from '../../providers/data_type/service';
import { MapKind, type Settings } from '../../services/settings/settings';
import type { TileCacheStore } from '../../services/tile_cache/tile_cache_store';
import { CodeLoadFailed } from '../../services/code_loading/loaded_once';
import { log } from '../../services/logger/internal_logger';
import { yieldToEventLoop } from '../../services/yield_to_event_loop';
import { byValue, IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { useStoreMediator } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { nextFrame } from '../util/animation_curves';
import type { LeafletUniMap, UniMapLayerFields } from './leaflet_uni_map';
import { loadMapEngine } from './map_engine';
import { markerImageAddress } from './map_markers';
import type { UniMapController } from './uni_map_controller';
import styles from './velto_uni_map.module.css';

export interface VeltoUniMapProps {
  readonly mapKind: MapKind;
  /** With {z}, {x} and {y}. */
  readonly tilesUrl: string;
  readonly controller: UniMapController;
  /** Turns on the dark tile filter (configured tiles only). */
  readonly isDarkMode: boolean;
  readonly showTopGradient: boolean;
  /** For the tile staleness age and the marker images' host. */
  readonly settings: Settings;
  /** Drawn above every map layer, in list order. */
  readonly overlays?: readonly ReactNode[];
  /** The empty route draws nothing; a new record replays the route's animations. */
  readonly route: RouteDetails;
  readonly showRipple: boolean;
  readonly cacheStore: TileCacheStore;
  /** The null point draws no pickup. */
  readonly pickup: Coordinate;
  readonly passengerLocation: LocationSnapshot;
  readonly executorLocation: LocationSnapshot;
  readonly freeCars: readonly LocationSnapshot[];
  /** The camera came to rest after a gesture. */
  readonly onCameraIdle?: (center: Coordinate) => void;
  readonly onMoving?: (args: { isMoving: boolean }) => void;
  /** The map finished its first layout. */
  readonly onMapReady?: () => void;
  /** Tiles in view began to load (true), or every one of them has (false). */
  readonly onTilesLoading?: (loading: boolean) => void;
  /** The map starts lower than the screen and grows to it: tiles for the screen's height come at once. */
  readonly growsToScreenHeight?: boolean;
}

/** The active offer's service and its marker image address, which the map reads from the store itself. */
class _StoreMediator extends IStoreMediator {
  readonly service: Service | null;
  readonly markerIconUrl: string;

  constructor(store: VeltoStore) {
    super(store);
    this.service = store.getState().bookingWizard.activeOffer;
    this.markerIconUrl = this.service?.markerIconUrl ?? '';
  }

  get props(): readonly unknown[] {
    return [this.service === null ? null : byValue(this.service, Service.equals), this.markerIconUrl];
  }
}

const storeMediatorFactory: IStoreMediatorFactory<_StoreMediator> = {
  connect: (store) => new _StoreMediator(store),
};

export function VeltoUniMap(props: VeltoUniMapProps): ReactNode {
  // With no map engine nothing is drawn and nothing is installed on the controller.
  if (props.mapKind === MapKind.dgis) return null;
  return <DrawnUniMap {...props} mapKind={props.mapKind} />;
}

function DrawnUniMap(props: VeltoUniMapProps & { readonly mapKind: MapKind.tiles | MapKind.google }): ReactNode {
  const viewModel = useStoreMediator(storeMediatorFactory);
  const container = useRef<HTMLDivElement>(null);
  const engine = useRef<LeafletUniMap | null>(null);
  // Without its engine's code the map cannot be drawn: the screen's boundary says so.
  const [codeLost, setCodeLost] = useState<CodeLoadFailed | null>(null);
  if (codeLost) throw codeLost;
  const latest = useRef(props);
  latest.current = props;

  const fields: UniMapLayerFields = {
    isDarkMode: props.isDarkMode,
    showTopGradient: props.showTopGradient,
    route: props.route,
    showRipple: props.showRipple,
    pickup: props.pickup,
    passengerLocation: props.passengerLocation,
    executorLocation: props.executorLocation,
    freeCars: props.freeCars,
    markerImage: markerImageAddress(props.settings.apiEndpoint, viewModel.markerIconUrl),
    tilesUrl: props.tilesUrl,
  };
  const latestFields = useRef(fields);
  latestFields.current = fields;

  // After the frame that shows the commit, when the browser has laid the screen out (the map reads its
  // container's size) and in tasks of their own: the map, then its tiles, then the markers and the route.
  // A commit that draws a whole screen is long enough on a slow phone, and React runs the effects of some
  // commits before their task ends. The engine follows the container's size from then on.
  useEffect(() => {
    let disposed = false;
    let map: LeafletUniMap | null = null;
    void (async () => {
      const { LeafletUniMap: Engine } = await loadMapEngine();
      await new Promise<void>((resolve) => nextFrame(() => resolve()));
      await yieldToEventLoop();
      if (disposed) return;
      const { mapKind, controller, settings, cacheStore } = latest.current;
      map = new Engine(container.current!, {
        ...latestFields.current,
        mapKind,
        controller,
        settings,
        cacheStore,
        callbacks: () => latest.current,
        deferTiles: true,
        growsToScreenHeight: latest.current.growsToScreenHeight === true,
      });
      engine.current = map;
      // A disposed engine ignores both.
      await yieldToEventLoop();
      map.addTiles();
      await yieldToEventLoop();
      map.addLayers();
    })().catch((error: unknown) => {
      if (error instanceof CodeLoadFailed) {
        if (!disposed) setCodeLost(error);
      } else {
        log.exception(error);
      }
    });
    return () => {
      disposed = true;
      engine.current = null;
      map?.dispose();
    };
    // Owners keep the controller, the map kind and the store for the life of a map.
  }, []);

  useEffect(() => {
    engine.current?.update(fields);
  });

  return (
    <div className={styles.root}>
      <div ref={container} className={styles.map} />
      {props.overlays && props.overlays.length > 0 ? (
        <div className={styles.overlays}>
          {props.overlays.map((overlay, i) => (
            <Fragment key={i}>{overlay}</Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
}
