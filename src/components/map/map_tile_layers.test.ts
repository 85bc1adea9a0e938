// @vitest-environment happy-dom
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedTileSource } from '../../services/tile_cache/cached_tile_source';
import { tileCacheKey, type CachedTile, type TileCacheStore } from '../../services/tile_cache/tile_cache_store';
import { CachedTileLayer, TILE_UPDATE_DEBOUNCE_MS } from './map_tile_layers';

/**
 * Reads and writes settle without a timer or real storage, and a missing key reads as undefined.
 * Tests fill and inspect `tiles` directly.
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

const TEMPLATE = 'http://tiles.test/{z}/{x}/{y}.png';
let map: L.Map;
let container: HTMLElement;

// The size Leaflet reads from its container is faked, as happy-dom does no layout. At zoom 1 the
// world is 512 px wide and high with the centre at 256, so a 256 px view spans 128 to 384 and
// touches all four tiles.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(256);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(256);
  container = document.createElement('div');
  document.body.append(container);
  map = L.map(container, { center: [0, 0], zoom: 1, zoomAnimation: false, fadeAnimation: false });
});

afterEach(() => {
  // Removing the map takes its layers off too, which clears a debounce timer still pending.
  map.remove();
  container.remove();
  vi.unstubAllGlobals();
});

/**
 * Joins the real cached source to a fake fetch. The default fetch builds a new `Response` for each
 * call because a body can be read only once; passing undefined keeps that default while options
 * are given.
 */
function layer(
  store: TileCacheStore,
  fetch = vi.fn(async (_url: string) => new Response(new Uint8Array([1, 2, 3]), { status: 200 })),
  options: ConstructorParameters<typeof CachedTileLayer>[2] = {},
) {
  const source = new CachedTileSource(store, { staleInDays: () => 30, fetch });
  return { fetch, layer: new CachedTileLayer(TEMPLATE, source, options) };
}

const tileImages = () => [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];

describe('CachedTileLayer', () => {
  it('draws stored tiles from the store without a request, through object addresses', async () => {
    const store = new MemoryTileStore();
    for (const [x, y] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
      const url = `http://tiles.test/1/${x}/${y}.png`;
      // The key is made from the same address the template expands to, or the read would miss.
      // Storing it as of now keeps it within the 30 days the source is given.
      store.tiles.set(tileCacheKey(url), { url, contentType: 'image/png', body: new Uint8Array([9]).buffer, storedAt: Date.now() });
    }
    const { fetch, layer: tiles } = layer(store);
    const created = vi.spyOn(URL, 'createObjectURL');
    tiles.addTo(map);
    await vi.waitFor(() => expect(created).toHaveBeenCalled());
    expect(fetch).not.toHaveBeenCalled();
    // Checked before the next line because `every` is true for an empty list.
    expect(tileImages().length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(tileImages().every((img) => img.src.startsWith('blob:'))).toBe(true));
  });

  it('gives tiles read from the store together their images one task after another', async () => {
    const store = new MemoryTileStore();
    for (const [x, y] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
      const url = `http://tiles.test/1/${x}/${y}.png`;
      store.tiles.set(tileCacheKey(url), { url, contentType: 'image/png', body: new Uint8Array([9]).buffer, storedAt: Date.now() });
    }
    const { layer: tiles } = layer(store);
    const shown = () => tileImages().filter((img) => img.src.startsWith('blob:')).length;
    tiles.addTo(map);
    // Leaflet creates the tile elements while the layer is being added; only their images come
    // later.
    expect(tileImages()).toHaveLength(4);
    const task = () => new Promise((resolve) => setTimeout(resolve, 0));
    // By the end of this task every read has answered (the store answers at once): none has its image yet.
    await task();
    expect(shown()).toBe(0);
    // An exact count after each task shows that no two images share one: `arrive` yields to the
    // event loop before each tile it takes from its queue.
    for (let n = 1; n <= 4; n++) {
      await task();
      expect(shown()).toBe(n);
    }
  });

  it('fetches missing tiles once and keeps them', async () => {
    const store = new MemoryTileStore();
    const { fetch, layer: tiles } = layer(store);
    tiles.addTo(map);
    await vi.waitFor(() => expect(fetch.mock.calls.length).toBeGreaterThan(0));
    // A write may finish after its fetch has answered, so the store is given time to catch up with
    // the requests.
    await vi.waitFor(() => expect(store.tiles.size).toBe(fetch.mock.calls.length));
    // As many distinct addresses as calls means that no tile was requested twice.
    expect(new Set(fetch.mock.calls.map(([url]) => url)).size).toBe(fetch.mock.calls.length);
    expect(fetch.mock.calls.map(([url]) => url)).toContain('http://tiles.test/1/0/0.png');
  });

  it('places each tile on a 2D translate where the engine would use a 3D one', async () => {
    // `flattenTile` leaves tiles alone unless `any3d` is true, so the flag is forced on here and
    // put back afterwards for the tests that follow.
    const any3d = vi.spyOn(L.Browser, 'any3d', 'get').mockReturnValue(true);
    try {
      layer(new MemoryTileStore()).layer.addTo(map);
      await vi.waitFor(() => expect(tileImages().length).toBeGreaterThan(0));
      for (const tile of tileImages()) {
        const at = L.DomUtil.getPosition(tile);
        expect(tile.style.transform).toBe(`translate(${at.x}px, ${at.y}px)`);
      }
      // Distinct transforms rule out that all tiles passed the check above while sitting on one
      // spot.
      expect(new Set(tileImages().map((tile) => tile.style.transform)).size).toBe(tileImages().length);
    } finally {
      any3d.mockRestore();
    }
  });

  it('loads tiles for a camera change once, 100 ms after the last move', async () => {
    const tiles = layer(new MemoryTileStore()).layer;
    tiles.addTo(map);
    vi.useFakeTimers();
    try {
      // Leaflet's `_onMoveEnd`, which the debounce calls when it fires, runs `_update` for a tile
      // pass, so its calls count the passes.
      const update = vi.spyOn(tiles as unknown as { _update: () => void }, '_update');
      for (let i = 0; i < 5; i++) {
        map.fire('move');
        // 50 ms is shorter than the debounce, so each move restarts the wait before it can run
        // out. The final `moveend` restarts it once more, and the single pass comes 100 ms after
        // that.
        await vi.advanceTimersByTimeAsync(50);
      }
      map.fire('moveend');
      expect(update).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(TILE_UPDATE_DEBOUNCE_MS);
      expect(update).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a map that grows later: its first pass covers the height it grows to', 768, [8, 9, 10, 11]],
    ['a map as high as it will be: its own row alone', 0, [9]],
  ])('%s', async (_, tiledHeightAtLeast, rows) => {
    // No height yet, as the home map right after the first frame; 256 px wide. The centre lies near the foot
    // of row 9 (pixel 2545 of 4096): 384 px above and below it reach rows 8 and 11.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    const low = document.createElement('div');
    document.body.append(low);
    // This map needs a container of its own, because the shared one was set up while the faked
    // height was still 256.
    const lowMap = L.map(low, { center: [-40, 0.1], zoom: 4, zoomAnimation: false, fadeAnimation: false });
    try {
      const { fetch, layer: tiles } = layer(new MemoryTileStore(), undefined, { tiledHeightAtLeast: () => tiledHeightAtLeast });
      tiles.addTo(lowMap);
      await vi.waitFor(() => expect(fetch.mock.calls.length).toBeGreaterThan(0));
      const requested = new Set(fetch.mock.calls.map(([url]) => Number(/\/(\d+)\.png$/.exec(url)![1])));
      // With 768 wanted, a height of 0 and a scale of 1, the bounds grow by 384 each way: 2545 -
      // 384 = 2161 lies in row 8 and 2545 + 384 = 2929 in row 11, at 256 px a row. The numeric
      // comparison matters, as a plain sort would put 10 before 8.
      expect([...requested].sort((a, b) => a - b)).toEqual(rows);
    } finally {
      lowMap.remove();
      low.remove();
    }
  });
});
