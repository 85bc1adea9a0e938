// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveOfferSet } from '../../actions/booking_wizard_actions';
import { LatLng, NullLatLng } from '../../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { EmptyRoute } from '../../providers/data_type/price';
import { Service } from '../../providers/data_type/service';
import { decodeJsonObject } from '../../services/json/json_codec';
import { MapKind, Settings } from '../../services/settings/settings';
import type { TileCacheStore } from '../../services/tile_cache/tile_cache_store';
import { testStore } from '../../store/store_test_support';
import type { VeltoStore } from '../../store/velto_store';
import { markerImages } from './map_markers';
import { UniMapController } from './uni_map_controller';
import { VeltoUniMap, type VeltoUniMapProps } from './velto_uni_map';

/**
 * Mounts `VeltoUniMap` in a simulated DOM and checks when its map appears, what it installs on the
 * controller and what an unmount gives back. The view renders at once, while the map, its tiles
 * and its markers follow in later tasks, so the tests assert the immediate state first and then
 * wait, through `shown` or their own `waitFor`. `props` supplies a full set of fields that a case
 * can override, and `beforeEach` makes a new store and fakes the container's size and the network.
 */
const cacheStore: TileCacheStore = { location: 'memory', read: async () => undefined, write: async () => {} };

function settings(): Settings {
  const s = new Settings();
  s.apiEndpoint.scheme = 'http';
  s.apiEndpoint.host = '127.0.0.1';
  s.apiEndpoint.port = 8080;
  s.apiEndpoint.pathPrefix = '/client';
  return s;
}

/**
 * The executor's location is the only real point among the defaults. `shown` waits for that
 * marker, so a case that overrides it with an empty location would time out there.
 */
function props(controller: UniMapController, over: Partial<VeltoUniMapProps> = {}): VeltoUniMapProps {
  return {
    mapKind: MapKind.tiles,
    tilesUrl: 'http://tiles.test/{z}/{x}/{y}.png',
    controller,
    isDarkMode: false,
    showTopGradient: false,
    settings: settings(),
    route: EmptyRoute,
    showRipple: false,
    cacheStore,
    pickup: NullLatLng,
    passengerLocation: EmptyLocationSnapshot,
    executorLocation: LocationSnapshot.make(LatLng.of(48.2, 16.37), 0, 10),
    freeCars: [],
    ...over,
  };
}

let store: VeltoStore;

beforeEach(async () => {
  // The engine reads its container's size, and the simulated DOM does no layout, so both
  // dimensions get fixed values.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 404 })));
  store = (await testStore()).store;
});

afterEach(() => {
  // Views are unmounted first, so their maps are disposed of while the stubbed `fetch` is still in
  // place.
  cleanup();
  vi.unstubAllGlobals();
});

const show = (p: VeltoUniMapProps) => render(<Provider store={store}>{<VeltoUniMap {...p} />}</Provider>);

/** The engine comes a few tasks after the view: its code, the map, the tiles, then the markers (the car's among them). */
async function shown(p: VeltoUniMapProps) {
  const view = show(p);
  // The `.leaflet-container` class would be too early a signal here: it is there before the
  // markers are added.
  await waitFor(() => expect(view.container.querySelector('[data-velto-marker="executor"]')).not.toBeNull());
  return view;
}

describe('VeltoUniMap', () => {
  it('draws nothing for dgis and leaves the controller alone', async () => {
    const controller = new UniMapController();
    const { container } = show(props(controller, { mapKind: MapKind.dgis, overlays: [<p key="o">overlay</p>] }));
    expect(container.innerHTML).toBe('');
    expect(controller.hasListeners).toBe(false);
    expect(controller.fitPoints).toBeNull();
    // One point is passed on purpose: an empty list would give the null point instead of null,
    // even with no hook installed.
    await expect(controller.panToPoints([LatLng.of(48.2, 16.37)])).resolves.toBeNull();
  });

  it.each([MapKind.tiles, MapKind.google])('%s: a map with the overlays above it, released on unmount', async (mapKind) => {
    const controller = new UniMapController();
    const view = show(props(controller, { mapKind, overlays: [<p key="a">first</p>, <p key="b">second</p>] }));
    // The overlays are drawn with the view; the map comes after it.
    expect([...view.container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['first', 'second']);
    // The effect still has to await the engine's code, a frame and a task, so nothing can be
    // installed right after the render.
    expect(controller.hasListeners).toBe(false);
    await waitFor(() => expect(view.container.querySelector('.leaflet-container')).not.toBeNull());
    expect([...view.container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['first', 'second']);
    expect(controller.hasListeners).toBe(true);
    expect(controller.fitPoints).not.toBeNull();
    view.unmount();
    expect(controller.hasListeners).toBe(false);
    expect(controller.fitPoints).toBeNull();
  });

  it('draws the cars with the active offer\'s marker image from the endpoint\'s host, without its path prefix', async () => {
    const watch = vi.spyOn(markerImages, 'watch');
    await shown(props(new UniMapController()));
    expect(watch).toHaveBeenLastCalledWith('', expect.any(Function));
    const service = Service.fromJson(decodeJsonObject('{"id": 1, "marker_icon_url": "{api}/media/markers/economy.png"}'), '');
    // `act` lets the redraw and the effect that passes the new fields to the engine finish before
    // the assertion.
    await act(async () => {
      store.dispatch(ActiveOfferSet(service));
    });
    // Scheme, host and port take the place of `{api}`, so the path starts at `/media` and not at
    // `/client/media`.
    expect(watch).toHaveBeenLastCalledWith('http://127.0.0.1:8080/media/markers/economy.png', expect.any(Function));
  });

  it('keeps one map for the life of the view: new fields change layers, not the map', async () => {
    const controller = new UniMapController();
    const p = props(controller);
    const view = await shown(p);
    const map = view.container.querySelector('.leaflet-container');
    view.rerender(
      <Provider store={store}>
        <VeltoUniMap {...p} pickup={LatLng.of(48.2, 16.37)} />
      </Provider>,
    );
    // `toBe` compares identity, so a rebuilt map would fail even if it looked the same.
    expect(view.container.querySelector('.leaflet-container')).toBe(map);
    expect(view.container.querySelectorAll('[data-velto-marker="pickup"]')).toHaveLength(1);
  });
});

describe('VeltoUniMap unmounted before its engine came', () => {
  it('never builds the map nor takes the controller', async () => {
    const controller = new UniMapController();
    const view = show(props(controller));
    view.unmount();
    // Gives the pending start time to reach its `disposed` check. Asserting straight after the
    // unmount would pass even if the map were built later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('.leaflet-container')).toBeNull();
    expect(controller.hasListeners).toBe(false);
    expect(controller.fitPoints).toBeNull();
  });
});
