/**
 * The map engine behind `VeltoUniMap`: one Leaflet map owned imperatively,
 * its tile layer, the marker layers and the camera. React hands it new
 * fields; camera moves never go back through React.
 */
import * as L from 'leaflet';
import { LatLng, type Coordinate } from '../../providers/data_type/lat_lng';
import { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import type { RouteDetails } from '../../providers/data_type/price';
import { MapKind, type Settings } from '../../services/settings/settings';
import { CachedTileSource } from '../../services/tile_cache/cached_tile_source';
import type { TileCacheStore } from '../../services/tile_cache/tile_cache_store';
import { Curves, nextFrame } from '../util/animation_curves';
import { CameraAnimator } from './camera_animator';
import { MapMotionReporter, type MapMotionCallbacks } from './map_motion_reporter';
import { carMarker, destinationFlag, passengerMarker, pickupMarker, routeClasses, topGradient } from './map_markers';
import { CachedTileLayer, createDarkTileFilter, DebouncedTileLayer } from './map_tile_layers';
import type { UniMapController } from './uni_map_controller';

export const INITIAL_ZOOM = 13;
export const MAX_ZOOM = 18;
/** Insets of a fit: left and right, above and below. */
export const FIT_INSETS = { horizontal: 80, vertical: 50 } as const;
export const ROUTE_DRAW_DELAY_MS = 250;
export const ROUTE_DRAW_MS = 700;

/** Pane order above the tiles, bottom to top. */
const PANES = [
  ['veltoRouteMarkers', 610],
  ['veltoPassenger', 620],
  ['veltoExecutor', 630],
  ['veltoTopGradient', 640],
  ['veltoFreeCars', 650],
] as const;

export interface UniMapLayerFields {
  readonly isDarkMode: boolean;
  readonly showTopGradient: boolean;
  readonly route: RouteDetails;
  readonly showRipple: boolean;
  readonly pickup: Coordinate;
  readonly passengerLocation: LocationSnapshot;
  readonly executorLocation: LocationSnapshot;
  readonly freeCars: readonly LocationSnapshot[];
  /** The full address of the cars' image; empty for the packaged one. */
  readonly markerImage: string;
  readonly tilesUrl: string;
}

export interface UniMapEngineOptions extends UniMapLayerFields {
  readonly mapKind: MapKind.tiles | MapKind.google;
  readonly controller: UniMapController;
  readonly settings: Settings;
  readonly cacheStore: TileCacheStore;
  /** Read at each report. */
  readonly callbacks: () => MapMotionCallbacks & {
    readonly onMapReady?: (() => void) | undefined;
    readonly onTilesLoading?: ((loading: boolean) => void) | undefined;
  };
  /**
   * The tiles come with addTiles and the markers, route and gradient with addLayers, each in a task of the
   * owner's own: building the map, its tiles and its layers in one is a long task on a slow phone.
   */
  readonly deferTiles?: boolean;
  /** The map grows to the screen's height later: its first tile pass covers that height already. */
  readonly growsToScreenHeight?: boolean;
}

const toLeaflet = (c: Coordinate): L.LatLng => L.latLng(c.latitude, c.longitude);

type Car = ReturnType<typeof carMarker> & { marker: L.Marker };

export class LeafletUniMap {
  readonly map: L.Map;
  private readonly camera: CameraAnimator;
  private readonly motion: MapMotionReporter;
  private readonly tiles: L.TileLayer;
  private readonly darkFilter: ReturnType<typeof createDarkTileFilter> | null;
  private readonly resizeObserver: ResizeObserver | null;
  private readonly cancelReady: () => void;
  /** Set while the engine runs a move of its own (camera animation, resize): those are never reported. */
  private causing = 0;
  private fields: UniMapLayerFields;
  private layersAdded = false;
  private disposed = false;

  private routeLine: { border: L.Polyline; line: L.Polyline; gradient: SVGLinearGradientElement | null; cancel: () => void } | null = null;
  private pickup: (ReturnType<typeof pickupMarker> & { marker: L.Marker }) | null = null;
  private destination: L.Marker | null = null;
  private routeShown: RouteDetails | null = null;
  private passenger: (ReturnType<typeof passengerMarker> & { marker: L.Marker }) | null = null;
  private executor: Car | null = null;
  private freeCars: (Car | null)[] = [];
  private gradient: { element: HTMLElement; isDark: boolean } | null = null;
  private readonly renderer: L.SVG;

  private readonly onControllerChanged = (): void => {
    this.camera.animateTo(toLeaflet(this.options.controller.center), this.map.getZoom());
  };

  constructor(
    private readonly container: HTMLElement,
    private readonly options: UniMapEngineOptions,
  ) {
    this.fields = options;
    const { controller } = options;
    const map = L.map(container, {
      crs: L.CRS.EPSG3857,
      center: toLeaflet(controller.center),
      zoom: INITIAL_ZOOM,
      minZoom: 0,
      maxZoom: MAX_ZOOM,
      // Fits land between whole levels.
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: false,
      attributionControl: false,
      keyboard: false,
      boxZoom: false,
      // Resizes are followed below, where they can be kept out of the reports.
      trackResize: false,
      inertia: true,
    });
    this.map = map;
    this.renderer = L.svg({ padding: 0.5 });
    for (const [name, zIndex] of PANES) map.createPane(name).style.zIndex = String(zIndex);

    this.camera = new CameraAnimator(map, (move) => this.cause(move));
    this.motion = new MapMotionReporter(() => this.cameraCenter(), options.callbacks);

    const tiledHeightAtLeast = options.growsToScreenHeight === true ? () => window.innerHeight : undefined;
    if (options.mapKind === MapKind.tiles) {
      const source = new CachedTileSource(options.cacheStore, { staleInDays: () => options.settings.tilesStaleInDays });
      // Tiles of the levels a camera animation passes through are never asked for.
      this.tiles = new CachedTileLayer(options.tilesUrl, source, { maxZoom: MAX_ZOOM, updateWhenZooming: false, tiledHeightAtLeast });
      this.darkFilter = createDarkTileFilter();
      container.append(this.darkFilter.svg);
    } else {
      this.tiles = new DebouncedTileLayer(options.tilesUrl, { maxZoom: MAX_ZOOM, updateWhenZooming: false, tiledHeightAtLeast });
      this.darkFilter = null;
    }
    this.tiles.on('loading', () => options.callbacks().onTilesLoading?.(true));
    this.tiles.on('load', () => options.callbacks().onTilesLoading?.(false));
    if (options.deferTiles !== true) this.tiles.addTo(map);

    map.on('movestart', () => {
      if (this.causing > 0) return;
      this.camera.cancel();
      this.motion.gestureStarted();
    });
    map.on('dragstart', () => {
      this.camera.cancel();
      this.motion.dragStarted();
    });
    map.on('dragend', () => this.motion.dragEnded());
    map.on('moveend', () => {
      if (this.causing > 0) return;
      this.motion.moveEnded();
    });
    map.on('move zoom viewreset resize', () => this.pinGradient());
    map.on('zoomend viewreset', () => this.placeRouteGradient());
    container.addEventListener('wheel', this.onWheel, { passive: true, capture: true });

    controller.addListener(this.onControllerChanged);
    controller.fitPoints = (points) => this.fit(points);

    this.resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.followResize()) : null;
    this.resizeObserver?.observe(container);

    if (options.deferTiles !== true) this.addLayers();
    this.cancelReady = nextFrame(() => {
      if (this.disposed) return;
      this.followResize();
      options.callbacks().onMapReady?.();
    });
  }

  /** Adds the tile layer held back by `deferTiles`. */
  addTiles(): void {
    if (this.disposed || this.map.hasLayer(this.tiles)) return;
    this.tiles.addTo(this.map);
    this.applyDarkFilter(this.fields.isDarkMode);
  }

  /** Draws the markers, route and gradient held back by `deferTiles`, from the newest fields. */
  addLayers(): void {
    if (this.disposed || this.layersAdded) return;
    this.layersAdded = true;
    this.applyFields(this.fields, null);
  }

  update(fields: UniMapLayerFields): void {
    if (this.disposed) return;
    const previous = this.fields;
    this.fields = fields;
    if (this.layersAdded) this.applyFields(fields, previous);
    else if (previous.tilesUrl !== fields.tilesUrl) this.tiles.setUrl(fields.tilesUrl);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const { controller } = this.options;
    controller.removeListener(this.onControllerChanged);
    if (controller.fitPoints !== null) controller.fitPoints = null;
    this.cancelReady();
    this.camera.cancel();
    this.motion.dispose();
    this.resizeObserver?.disconnect();
    this.container.removeEventListener('wheel', this.onWheel, { capture: true });
    this.routeLine?.cancel();
    this.executor?.dispose();
    for (const car of this.freeCars) car?.dispose();
    this.map.remove();
    this.darkFilter?.svg.remove();
  }

  /** The camera centre as the owner gets it. */
  cameraCenter(): Coordinate {
    const center = this.map.getCenter();
    return LatLng.of(center.lat, center.lng);
  }

  private readonly onWheel = (): void => {
    this.camera.cancel();
    this.motion.wheelTurned();
  };

  private cause(move: () => void): void {
    this.causing++;
    try {
      move();
    } finally {
      this.causing--;
    }
  }

  /** Keeps the camera centre where it was when the map area changes size; the move is the engine's own. */
  private followResize(): void {
    this.cause(() => this.map.invalidateSize({ pan: true, animate: false }));
  }

  private async fit(points: readonly Coordinate[]): Promise<Coordinate> {
    const map = this.map;
    const bounds = L.latLngBounds(points.map(toLeaflet));
    // Worked out here rather than by the engine, which rounds to whole levels on some browsers.
    const available = map.getSize().subtract(L.point(2 * FIT_INSETS.horizontal, 2 * FIT_INSETS.vertical));
    const current = map.getZoom();
    const extent = map.project(bounds.getSouthEast(), current).subtract(map.project(bounds.getNorthWest(), current));
    const scale = Math.min(available.x / Math.abs(extent.x), available.y / Math.abs(extent.y));
    let zoom = scale > 0 ? map.getScaleZoom(scale, current) : current;
    zoom = Number.isFinite(zoom) ? Math.min(MAX_ZOOM, Math.max(0, zoom)) : MAX_ZOOM;
    // With equal insets on opposite sides the fitted centre is the middle of the bounds on the map.
    const middle = map.project(bounds.getSouthWest(), zoom).add(map.project(bounds.getNorthEast(), zoom)).divideBy(2);
    const center = map.unproject(middle, zoom);
    this.camera.animateTo(center, zoom);
    return LatLng.of(center.lat, center.lng);
  }

  private applyFields(next: UniMapLayerFields, previous: UniMapLayerFields | null): void {
    if (previous === null || previous.tilesUrl !== next.tilesUrl) {
      if (previous !== null) this.tiles.setUrl(next.tilesUrl);
    }
    this.applyDarkFilter(next.isDarkMode);
    this.applyRoute(next);
    this.applyPassenger(next.passengerLocation);
    this.executor = this.applyCar(this.executor, next.executorLocation, 'executor', 'veltoExecutor', next.markerImage);
    this.applyGradient(next.showTopGradient, next.isDarkMode);
    this.applyFreeCars(next.freeCars, next.markerImage);
  }

  private applyDarkFilter(isDarkMode: boolean): void {
    const container = this.tiles.getContainer();
    if (!container) return;
    // The dark matrix is only for the configured tiles; the provider's tiles stay as they come.
    container.style.filter = this.darkFilter !== null && isDarkMode ? this.darkFilter.cssFilter : '';
  }

  private applyRoute(fields: UniMapLayerFields): void {
    const { route, pickup } = fields;
    const routeChanged = route !== this.routeShown;
    if (routeChanged) {
      this.routeShown = route;
      this.routeLine?.cancel();
      if (this.routeLine) {
        this.routeLine.border.remove();
        this.routeLine.line.remove();
      }
      this.routeLine = route.points.length > 0 ? this.drawRoute(route) : null;
    }

    const hasPickup = !LatLng.isNull(pickup);
    // A new route record replays the pickup drop-in and the flag pop-up.
    if (this.pickup && (!hasPickup || routeChanged)) {
      this.pickup.marker.remove();
      this.pickup = null;
    }
    if (hasPickup) {
      if (this.pickup === null) {
        const view = pickupMarker(fields.showRipple);
        this.pickup = { ...view, marker: this.marker(pickup, view.root, 'veltoRouteMarkers') };
      } else {
        this.pickup.marker.setLatLng(toLeaflet(pickup));
        this.pickup.setRipple(fields.showRipple);
      }
    }

    const wantsFlag = hasPickup && route.points.length > 1;
    if (this.destination && (!wantsFlag || routeChanged)) {
      this.destination.remove();
      this.destination = null;
    }
    if (wantsFlag && this.destination === null) {
      this.destination = this.marker(route.points[route.points.length - 1]!, destinationFlag(), 'veltoRouteMarkers');
    }
  }

  /** The line grows from the pickup to its end once, 250 ms after it is first shown, over 700 ms. */
  private drawRoute(route: RouteDetails): NonNullable<LeafletUniMap['routeLine']> {
    const all = route.points.map(toLeaflet);
    const base = { renderer: this.renderer, interactive: false, lineCap: 'round', lineJoin: 'round' } as const;
    const border = L.polyline(all.slice(0, 1), { ...base, weight: 6, className: routeClasses.border }).addTo(this.map);
    const gradientId = `velto-route-${Math.random().toString(36).slice(2)}`;
    const line = L.polyline(all.slice(0, 1), { ...base, weight: 4, color: `url(#${gradientId})`, opacity: 1 }).addTo(this.map);
    const gradient = this.createRouteGradient(gradientId);
    let shown = 1;
    let cancelFrame = () => {};
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, Math.max(0, (now - start - ROUTE_DRAW_DELAY_MS) / ROUTE_DRAW_MS));
      const count = Math.floor(1 + (all.length - 1) * Curves.easeOutExpo(t));
      if (count !== shown) {
        shown = count;
        border.setLatLngs(all.slice(0, count));
        line.setLatLngs(all.slice(0, count));
      }
      if (t < 1) cancelFrame = nextFrame(step);
    };
    if (all.length > 1) cancelFrame = nextFrame(step);
    const drawn = { border, line, gradient, cancel: () => cancelFrame() };
    this.routeLine = drawn;
    this.placeRouteGradient();
    return drawn;
  }

  private createRouteGradient(id: string): SVGLinearGradientElement | null {
    const svg = (this.renderer as unknown as { _container?: SVGSVGElement })._container;
    if (!svg) return null;
    const ns = 'http://www.w3.org/2000/svg';
    let defs = svg.querySelector('defs');
    if (!defs) {
      defs = document.createElementNS(ns, 'defs');
      svg.prepend(defs);
    }
    const gradient = document.createElementNS(ns, 'linearGradient');
    gradient.id = id;
    gradient.setAttribute('gradientUnits', 'userSpaceOnUse');
    const start = document.createElementNS(ns, 'stop');
    start.setAttribute('offset', '0');
    start.setAttribute('class', routeClasses.start);
    const end = document.createElementNS(ns, 'stop');
    end.setAttribute('offset', '1');
    end.setAttribute('class', routeClasses.end);
    gradient.append(start, end);
    defs.append(gradient);
    return gradient;
  }

  /** The gradient runs from the route's first to its last point, in the layer's pixels at the current zoom. */
  private placeRouteGradient(): void {
    const route = this.routeShown;
    const gradient = this.routeLine?.gradient;
    if (!route || !gradient || route.points.length === 0) return;
    const first = this.map.latLngToLayerPoint(toLeaflet(route.points[0]!));
    const last = this.map.latLngToLayerPoint(toLeaflet(route.points[route.points.length - 1]!));
    gradient.setAttribute('x1', String(first.x));
    gradient.setAttribute('y1', String(first.y));
    gradient.setAttribute('x2', String(last.x === first.x && last.y === first.y ? last.x + 1 : last.x));
    gradient.setAttribute('y2', String(last.y));
  }

  private applyPassenger(location: LocationSnapshot): void {
    if (LocationSnapshot.isEmpty(location)) {
      this.passenger?.marker.remove();
      this.passenger = null;
      return;
    }
    if (this.passenger === null) {
      const view = passengerMarker();
      this.passenger = { ...view, marker: this.marker(location.coordinates, view.root, 'veltoPassenger') };
    } else {
      this.passenger.marker.setLatLng(toLeaflet(location.coordinates));
    }
    this.passenger.setBearing(location.bearing);
  }

  private applyCar(car: Car | null, location: LocationSnapshot, kind: 'executor' | 'free-car', pane: string, image: string): Car | null {
    if (LocationSnapshot.isEmpty(location)) {
      if (car) {
        car.marker.remove();
        car.dispose();
      }
      return null;
    }
    if (car === null) {
      const view = carMarker(kind);
      car = { ...view, marker: this.marker(location.coordinates, view.root, pane) };
    } else {
      car.marker.setLatLng(toLeaflet(location.coordinates));
    }
    car.setImage(image);
    car.setBearing(location.bearing);
    return car;
  }

  private applyFreeCars(snapshots: readonly LocationSnapshot[], image: string): void {
    // Kept by list position; an empty snapshot in the list holds its place without a car.
    const next = snapshots.map((snapshot, i) =>
      this.applyCar(this.freeCars[i] ?? null, snapshot, 'free-car', 'veltoFreeCars', image),
    );
    for (const car of this.freeCars.slice(snapshots.length)) {
      if (!car) continue;
      car.marker.remove();
      car.dispose();
    }
    this.freeCars = next;
  }

  private applyGradient(show: boolean, isDark: boolean): void {
    if (this.gradient && (!show || this.gradient.isDark !== isDark)) {
      this.gradient.element.remove();
      this.gradient = null;
    }
    if (show && this.gradient === null) {
      const element = topGradient(isDark);
      this.map.getPane('veltoTopGradient')!.append(element);
      this.gradient = { element, isDark };
      this.pinGradient();
    }
  }

  /** The gradient lives among the panes (above the executor, below the free cars) but stays fixed to the view. */
  private pinGradient(): void {
    const element = this.gradient?.element;
    if (!element) return;
    const pane = this.map.getPane('mapPane')!;
    const offset = L.DomUtil.getPosition(pane) ?? L.point(0, 0);
    L.DomUtil.setPosition(element, L.point(-offset.x, -offset.y));
    element.style.width = `${this.map.getSize().x}px`;
  }

  private marker(at: Coordinate, html: HTMLElement, pane: string): L.Marker {
    const icon = L.divIcon({ html, className: '', iconSize: [0, 0] });
    return L.marker(toLeaflet(at), { icon, pane, interactive: false, keyboard: false }).addTo(this.map);
  }
}
