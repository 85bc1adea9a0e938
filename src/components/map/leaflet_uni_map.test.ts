// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as L from 'leaflet';
import { LatLng, NullLatLng, type Coordinate } from '../../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { EmptyRoute, type RouteDetails } from '../../providers/data_type/price';
import { MapKind, Settings } from '../../services/settings/settings';
import type { CachedTile, TileCacheStore } from '../../services/tile_cache/tile_cache_store';
import { CameraAnimator } from './camera_animator';
import { LeafletUniMap, MAX_ZOOM, type UniMapEngineOptions, type UniMapLayerFields } from './leaflet_uni_map';
import { PACKAGED_TAXI_IMAGE } from './map_markers';
import { UniMapController } from './uni_map_controller';

/**
 * The spied element size, in pixels. With insets of 80 left and right and 50 above and below,
 * fitted points have 390 - 160 = 230 by 600 - 100 = 500 to lie in.
 */
const W = 390;
const H = 600;

/**
 * Each engine gets a new one unless a test passes its own, so tiles kept by one test are not found
 * by the next.
 */
class MemoryTileStore implements TileCacheStore {
  readonly location = 'memory';
  readonly tiles = new Map<string, CachedTile>();
  async read(key: string) {
    return this.tiles.get(key);
  }
  async write(key: string, tile: CachedTile) {
    this.tiles.set(key, tile);
  }
}

/** Resize observers the test can fire. */
const observers: Array<() => void> = [];
/**
 * Ignores which element is observed and only collects the callback. A test changes `size` first
 * and then calls the callbacks without arguments, so the map has to read its new size from the
 * element.
 */
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(this.callback);
  }
  disconnect() {}
}

/**
 * Takes [latitude, longitude] pairs and builds a new record on each call. That matters where the
 * map compares routes by identity rather than by their points.
 */
const route = (...points: Array<[number, number]>): RouteDetails => ({ points: points.map(([a, b]) => LatLng.of(a, b)), distance: 0, duration: 0 });
const riverton = LatLng.of(48.2, 16.37);

/**
 * A complete set of layer fields with nothing to draw. Each `update(fields(...))` therefore also
 * resets whatever it does not name: leaving out the pickup removes it.
 */
const fields = (over: Partial<UniMapLayerFields> = {}): UniMapLayerFields => ({
  isDarkMode: false,
  showTopGradient: false,
  route: EmptyRoute,
  showRipple: false,
  pickup: NullLatLng,
  passengerLocation: EmptyLocationSnapshot,
  executorLocation: EmptyLocationSnapshot,
  freeCars: [],
  markerImage: '',
  tilesUrl: 'http://tiles.test/{z}/{x}/{y}.png',
  ...over,
});

/**
 * Filled by `engine()` and emptied after each test, so no map outlives the test that built it.
 */
let engines: LeafletUniMap[] = [];
let size = { w: W, h: H };

/**
 * Builds a map in a container attached to the document. The controller is picked before the
 * options are put together, so the one returned is the one the map listens to. `over` is spread
 * last, so a test's own value wins over the defaults set here.
 */
function engine(over: Partial<UniMapEngineOptions> = {}) {
  const container = document.createElement('div');
  document.body.append(container);
  const controller = over.controller ?? new UniMapController();
  const callbacks = { onMoving: vi.fn(), onCameraIdle: vi.fn(), onMapReady: vi.fn() };
  const map = new LeafletUniMap(container, {
    ...fields(over),
    mapKind: MapKind.tiles,
    controller,
    settings: new Settings(),
    cacheStore: new MemoryTileStore(),
    callbacks: () => callbacks,
    ...over,
  });
  engines.push(map);
  // Queries the container anew on each call. The list it returns does not follow later changes, so
  // call it again after an update.
  const markers = (kind: string) => container.querySelectorAll(`[data-velto-marker="${kind}"]`);
  return { map, container, controller, callbacks, markers };
}

// Timers are faked before any map exists, so its frames and delays run only when a test advances
// the clock. The size getters are spied because the DOM here does no layout, and they read `size`
// at each access, which lets a test resize the map. The stubbed fetch keeps tile requests off the
// network.
beforeEach(() => {
  vi.useFakeTimers();
  size = { w: W, h: H };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.w);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.h);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 })));
});

afterEach(() => {
  // Maps are disposed while the stubs and fake timers are still in place, so their teardown runs
  // in the same environment they were built in.
  for (const e of engines) e.dispose();
  engines = [];
  observers.length = 0;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Accepts the app's coordinates and Leaflet's, told apart by the `lat` key. Six digits allow a
 * difference below 0.0000005 degrees, about 5 cm of latitude.
 */
const near = (c: Coordinate | L.LatLng, lat: number, lng: number) => {
  const [a, b] = 'lat' in c ? [c.lat, c.lng] : [c.latitude, c.longitude];
  expect(a).toBeCloseTo(lat, 6);
  expect(b).toBeCloseTo(lng, 6);
};

describe('LeafletUniMap camera', () => {
  it('starts at the controller centre at zoom 13 and reports the first layout', async () => {
    const { map, callbacks } = engine();
    near(map.map.getCenter(), 0, 0);
    expect(map.map.getZoom()).toBe(13);
    // 20 ms leaves room for one frame of about 16 ms.
    await vi.advanceTimersByTimeAsync(20);
    expect(callbacks.onMapReady).toHaveBeenCalledTimes(1);
  });

  it('animates to every centre set, also the one it holds, over 500 ms, without reporting it', async () => {
    const { map, controller, callbacks } = engine();
    // The spy still calls the real method, so the camera moves while the calls are counted.
    const animate = vi.spyOn(CameraAnimator.prototype, 'animateTo');
    controller.center = riverton;
    await vi.advanceTimersByTimeAsync(250);
    const halfway = map.map.getCenter();
    expect(halfway.lat).toBeGreaterThan(1);
    expect(halfway.lat).toBeLessThan(48.2);
    // 550 ms in all: the animator counts its 500 ms from its first frame, not from the moment the
    // centre was set, so exactly 500 could stop short of the target.
    await vi.advanceTimersByTimeAsync(300);
    near(map.map.getCenter(), 48.2, 16.37);
    expect(map.map.getZoom()).toBe(13);

    // Setting an equal centre must still animate. A setter that skipped unchanged values would
    // leave the count at one.
    controller.center = riverton;
    await vi.advanceTimersByTimeAsync(600);
    expect(animate).toHaveBeenCalledTimes(2);
    near(map.map.getCenter(), 48.2, 16.37);
    expect(callbacks.onMoving).not.toHaveBeenCalled();
    expect(callbacks.onCameraIdle).not.toHaveBeenCalled();
  });

  it('starts a new animation from where the camera is when the centre changes mid-way', async () => {
    const { map, controller } = engine();
    controller.center = riverton;
    await vi.advanceTimersByTimeAsync(250);
    // The new animation cancels the pending frame of the first and has its own full 500 ms, hence
    // the 600 ms wait. Were the old one left running, both would move the camera.
    controller.center = LatLng.of(48.3, 16.5);
    await vi.advanceTimersByTimeAsync(600);
    near(map.map.getCenter(), 48.3, 16.5);
  });

  it('reports a drag of the passenger: moving, then at rest with the camera centre', async () => {
    const { map, callbacks } = engine();
    // Leaflet's events are fired directly. They come from outside the animator's `cause`, so they
    // count as the passenger's; the two together give a single moving report.
    map.map.fire('movestart').fire('dragstart');
    expect(callbacks.onMoving.mock.calls).toEqual([[{ isMoving: true }]]);
    // A move that ends while the drag is still held is not yet rest, so nothing new is reported.
    // Only a moveend after dragend is, and its centre is still 0, 0 because firing events does not
    // move the camera.
    map.map.fire('moveend');
    expect(callbacks.onMoving).toHaveBeenCalledTimes(1);
    map.map.fire('dragend').fire('moveend');
    expect(callbacks.onMoving.mock.calls).toEqual([[{ isMoving: true }], [{ isMoving: false }]]);
    expect(callbacks.onCameraIdle.mock.calls).toEqual([[LatLng.of(0, 0)]]);
  });

  it('stops its own animation when the passenger grabs the map, and reports only the grab', async () => {
    const { map, controller, callbacks } = engine();
    controller.center = riverton;
    await vi.advanceTimersByTimeAsync(200);
    map.map.fire('movestart').fire('dragstart');
    const grabbed = map.map.getCenter();
    // Long enough for the interrupted animation to have finished, so an unchanged centre proves
    // that its pending frame was cancelled.
    await vi.advanceTimersByTimeAsync(600);
    expect(map.map.getCenter()).toEqual(grabbed);
    map.map.fire('dragend').fire('moveend');
    expect(callbacks.onMoving).toHaveBeenCalledTimes(2);
    near(callbacks.onCameraIdle.mock.calls[0]![0] as Coordinate, grabbed.lat, grabbed.lng);
  });

  it('keeps the centre through a resize and reports nothing', async () => {
    const { map, controller, callbacks } = engine();
    controller.center = riverton;
    await vi.advanceTimersByTimeAsync(600);
    // Set before the observers fire, because the map measures itself when they do. The tolerance
    // below is in metres: at zoom 13 and latitude 48.2 a pixel covers about 12.7 m, so 10 m is
    // less than one pixel.
    size = { w: W, h: 300 };
    for (const fire of observers) fire();
    expect(map.map.getSize().y).toBe(300);
    // To the pixel.
    expect(map.map.getCenter().distanceTo([48.2, 16.37])).toBeLessThan(10);
    expect(callbacks.onMoving).not.toHaveBeenCalled();
    expect(callbacks.onCameraIdle).not.toHaveBeenCalled();
  });

  it('fits points with insets of 80 left and right and 50 above and below, and yields the centre', async () => {
    const { map, controller, callbacks } = engine();
    const points = [LatLng.of(48.19, 16.35), LatLng.of(48.21, 16.39), LatLng.of(48.2, 16.36)];
    // Resolves with the target centre without waiting for the animation, as the fake clock has not
    // moved yet. The camera gets there only after the 600 ms below, and the screen positions must
    // be measured after that.
    const center = await controller.panToPoints(points);
    await vi.advanceTimersByTimeAsync(600);
    near(map.map.getCenter(), center!.latitude, center!.longitude);
    const onScreen = points.map((p) => map.map.latLngToContainerPoint([p.latitude, p.longitude]));
    const xs = onScreen.map((p) => p.x);
    const ys = onScreen.map((p) => p.y);
    // The tighter axis touches its insets; the other stays within them.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(80 - 0.5);
    expect(Math.max(...xs)).toBeLessThanOrEqual(W - 80 + 0.5);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(50 - 0.5);
    expect(Math.max(...ys)).toBeLessThanOrEqual(H - 50 + 0.5);
    // Checking left and top is enough, because equal insets centre the fit. Here the width is the
    // tighter side: 0.04 degrees of longitude across 230 pixels gives a zoom of about 12.98, which
    // is also why the level is not whole.
    const touches = Math.abs(Math.min(...xs) - 80) < 0.5 || Math.abs(Math.min(...ys) - 50) < 0.5;
    expect(touches).toBe(true);
    // Not forced to a whole level.
    expect(Number.isInteger(map.map.getZoom())).toBe(false);
    expect(callbacks.onMoving).not.toHaveBeenCalled();
  });

  it('fits a single point at the deepest zoom', async () => {
    const { map, controller } = engine();
    // One point has no extent, so every zoom would fit it; the result has to be capped at
    // MAX_ZOOM.
    const center = await controller.panToPoints([riverton]);
    await vi.advanceTimersByTimeAsync(600);
    near(center!, 48.2, 16.37);
    expect(map.map.getZoom()).toBe(MAX_ZOOM);
  });

  it('gives the controller back when disposed', () => {
    const { map, controller } = engine();
    expect(controller.hasListeners).toBe(true);
    expect(controller.fitPoints).not.toBeNull();
    // The cleanup after the test disposes this map again, so `dispose` must tolerate a second
    // call.
    map.dispose();
    expect(controller.hasListeners).toBe(false);
    expect(controller.fitPoints).toBeNull();
  });
});

describe('LeafletUniMap tiles', () => {
  // Reads the inline style of the first tile layer and throws if there is none, so the tiles must
  // have been added before it is called.
  const tileFilter = (container: HTMLElement) => (container.querySelector('.leaflet-tile-pane > .leaflet-layer') as HTMLElement).style.filter;

  // The dark matrix needs both the dark theme and the `tiles` kind; `google` tiles stay unfiltered
  // in either theme.
  it.each([
    { kind: MapKind.tiles, dark: true, filtered: true },
    { kind: MapKind.tiles, dark: false, filtered: false },
    { kind: MapKind.google, dark: true, filtered: false },
    { kind: MapKind.google, dark: false, filtered: false },
  ])('$kind tiles in the dark theme $dark: dark matrix $filtered', ({ kind, dark, filtered }) => {
    const { container } = engine({ mapKind: kind as MapKind.tiles | MapKind.google, isDarkMode: dark });
    const filter = tileFilter(container);
    if (!filtered) {
      expect(filter).toBe('');
      return;
    }
    // The style only refers to an SVG filter by id, so the filter element itself must be in the
    // same container. SVG filters work in linearRGB by default, which would give the matrix other
    // colours, so sRGB has to be set explicitly.
    const id = /^url\(#(.+)\)$/.exec(filter)![1]!;
    const element = container.querySelector(`filter[id="${id}"]`)!;
    expect(element.getAttribute('color-interpolation-filters')).toBe('sRGB');
  });

  it('holds the tiles back until addTiles when told to, then draws them in the theme set meanwhile, once', () => {
    const { map, container } = engine({ isDarkMode: false, deferTiles: true });
    const layers = () => container.querySelectorAll('.leaflet-tile-pane > .leaflet-layer');
    expect(layers()).toHaveLength(0);
    // Arrives before any tile layer exists. The map must remember the theme, since the layer added
    // next is expected to be dark although the map was built light.
    map.update(fields({ isDarkMode: true }));
    map.addTiles();
    map.addTiles();
    expect(layers()).toHaveLength(1);
    expect(tileFilter(container)).toMatch(/^url\(#/);
  });

  it('holds the markers back until addLayers when told to, then draws them from the newest fields, once', () => {
    const { map, container } = engine({ isDarkMode: false, deferTiles: true });
    const pickups = () => container.querySelectorAll('[data-velto-marker="pickup"]');
    // The update must store the fields without drawing them. `addLayers` then draws from these and
    // not from the constructor's, and the second call must not add another pickup.
    map.update(fields({ pickup: LatLng.of(48.2, 16.37), route: route([48.2, 16.37], [48.21, 16.38]) }));
    expect(pickups()).toHaveLength(0);
    map.addLayers();
    map.addLayers();
    expect(pickups()).toHaveLength(1);
  });

  it('follows the theme when it changes', () => {
    const { map, container } = engine({ isDarkMode: false });
    map.update(fields({ isDarkMode: true }));
    expect(tileFilter(container)).toMatch(/^url\(#/);
    map.update(fields({ isDarkMode: false }));
    expect(tileFilter(container)).toBe('');
  });
});

describe('LeafletUniMap layers', () => {
  const line = route([48.196, 16.36], [48.2, 16.368], [48.205, 16.38]);
  const pickupAt = line.points[0]!;

  // The flag needs both a pickup and a line to end: a route without a pickup shows neither marker,
  // and a route of one point shows only the pickup.
  it.each([
    { case: 'no pickup, even with a route', route: line, pickup: NullLatLng, pickups: 0, flags: 0 },
    { case: 'a pickup without a route', route: EmptyRoute, pickup: pickupAt, pickups: 1, flags: 0 },
    { case: 'a route of one point', route: route([48.196, 16.36]), pickup: pickupAt, pickups: 1, flags: 0 },
    { case: 'a route of three points', route: line, pickup: pickupAt, pickups: 1, flags: 1 },
  ])('pickup and destination flag: $case', ({ route: r, pickup, pickups, flags }) => {
    const { markers } = engine({ route: r, pickup });
    expect(markers('pickup')).toHaveLength(pickups);
    expect(markers('destination')).toHaveLength(flags);
  });

  it('puts the flag on the route\'s last point', () => {
    const { map, container } = engine({ route: line, pickup: pickupAt });
    // Leaflet positions the outer icon element, not the flag inside it, so the search looks for
    // the pane's child that contains the flag.
    const flag = [...map.map.getPane('veltoRouteMarkers')!.children].find((el) => el.querySelector('[data-velto-marker="destination"]'));
    expect(flag).toBeDefined();
    // Rounded because Leaflet places markers on whole pixels.
    const expected = map.map.latLngToLayerPoint([48.205, 16.38]).round();
    expect(L.DomUtil.getPosition(flag as HTMLElement)).toEqual(expected);
    expect(container).toBeDefined();
  });

  it('replays the route\'s animations for a new route record with the same points, not for the same record', () => {
    const { map, markers } = engine({ route: line, pickup: pickupAt });
    // Element identity stands for the animation: an element that is kept goes on undisturbed, a
    // replaced one starts over.
    const pickup = markers('pickup')[0];
    const flag = markers('destination')[0];
    map.update(fields({ route: line, pickup: LatLng.of(48.196, 16.36) }));
    expect(markers('pickup')[0]).toBe(pickup);
    expect(markers('destination')[0]).toBe(flag);
    // The spread makes a new record around the same points array, so only the record's identity
    // can cause the replay.
    map.update(fields({ route: { ...line }, pickup: pickupAt }));
    expect(markers('pickup')[0]).not.toBe(pickup);
    expect(markers('destination')[0]).not.toBe(flag);
  });

  it('draws the route line from its first point to its last, 250 ms after it is shown, over 700 ms', async () => {
    const { map } = engine({ route: line, pickup: pickupAt });
    // Gives the point count of each polyline on the map. The route is drawn as two lines, so a
    // result such as [1, 1] means both still stand at the first point.
    const drawn = () => {
      const lines: L.Polyline[] = [];
      map.map.eachLayer((layer) => {
        if (layer instanceof L.Polyline) lines.push(layer);
      });
      return lines.map((l) => (l.getLatLngs() as L.LatLng[]).length);
    };
    expect(drawn()).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(200);
    expect(drawn()).toEqual([1, 1]);
    // 1200 ms in all, past the 250 ms delay plus 700 ms of drawing, which end at 950.
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn()).toEqual([3, 3]);
  });

  it('pulses the pickup while asked to', () => {
    const { map, markers } = engine({ pickup: pickupAt, showRipple: true });
    expect((markers('pickup')[0] as HTMLElement).dataset['ripple']).toBe('true');
    map.update(fields({ pickup: pickupAt, showRipple: false }));
    expect((markers('pickup')[0] as HTMLElement).dataset['ripple']).toBe('false');
  });

  // A coordinate of exactly 0 on either axis counts as no position, so a snapshot on the equator
  // or the prime meridian draws no marker.
  it.each([
    { case: 'a real position', snapshot: LocationSnapshot.make(LatLng.of(48.2, 16.37), 0, 45), drawn: true },
    { case: 'latitude exactly 0', snapshot: LocationSnapshot.make(LatLng.of(0, 16.37), 0, 45), drawn: false },
    { case: 'longitude exactly 0', snapshot: LocationSnapshot.make(LatLng.of(48.2, 0), 0, 45), drawn: false },
    { case: 'the empty snapshot', snapshot: EmptyLocationSnapshot, drawn: false },
  ])('passenger and executor markers for $case', ({ snapshot, drawn }) => {
    const { markers } = engine({ passengerLocation: snapshot, executorLocation: snapshot });
    expect(markers('passenger')).toHaveLength(drawn ? 1 : 0);
    expect(markers('executor')).toHaveLength(drawn ? 1 : 0);
    if (!drawn) return;
    // The snapshot's 45 turns both markers, by different means: the passenger's SVG group rotates
    // about the point 50, 50, the executor's image through a CSS transform.
    expect(markers('passenger')[0]!.querySelector('g')!.getAttribute('transform')).toBe('rotate(45 50 50)');
    expect((markers('executor')[0]!.querySelector('img') as HTMLImageElement).style.transform).toBe('rotate(45deg)');
  });

  it('draws one car per free car, in list order, with the packaged taxi when the service has no image', () => {
    const cars = [LocationSnapshot.make(LatLng.of(48.201, 16.355), 0, 90), LocationSnapshot.make(LatLng.of(48.193, 16.37), 0, 200)];
    const { map, markers } = engine({ freeCars: cars });
    expect(markers('free-car')).toHaveLength(2);
    for (const car of markers('free-car')) expect(car.querySelector('img')!.getAttribute('src')).toBe(PACKAGED_TAXI_IMAGE);
    // A shorter list must remove the surplus car, and an empty one all of them.
    map.update(fields({ freeCars: cars.slice(1) }));
    expect(markers('free-car')).toHaveLength(1);
    map.update(fields({ freeCars: [] }));
    expect(markers('free-car')).toHaveLength(0);
  });

  it('draws the top gradient only when asked, dark in the dark theme', () => {
    const { map, container } = engine({ showTopGradient: true });
    // Looked up at each call, since an update may add or remove the element.
    const gradient = () => container.querySelector('[data-velto-layer="top-gradient"]');
    expect(gradient()).not.toBeNull();
    map.update(fields({ showTopGradient: true, isDarkMode: true }));
    expect(gradient()).not.toBeNull();
    map.update(fields({ showTopGradient: false }));
    expect(gradient()).toBeNull();
  });
});
