/**
 * The tile layers of the map: tile passes debounced by 100 ms after camera
 * changes, and for `MapKind.tiles` every tile read through the tile cache.
 */
import * as L from 'leaflet';
import type { CachedTileSource } from '../../services/tile_cache/cached_tile_source';
import { yieldToEventLoop } from '../../services/yield_to_event_loop';

export const TILE_UPDATE_DEBOUNCE_MS = 100;

interface GridLayerInternals {
  _onMoveEnd(): void;
  _getTiledPixelBounds(center: L.LatLng): L.Bounds;
}

export interface DebouncedTileLayerOptions extends L.TileLayerOptions {
  /**
   * The height, in screen pixels, that tiles are loaded for at the least,
   * around the camera centre: a map that starts low and grows (the home map
   * with its panel) gets the tiles it grows into in its first pass, not one
   * row first and the rest a debounce after it has grown.
   */
  readonly tiledHeightAtLeast?: () => number;
}

/**
 * A tile on a 3D translate gets a compositor layer of its own, and at the
 * fractional scales of the camera Chromium then leaves hairlines along the
 * edges of some tiles over the map (the plus-lighter blending that closes the
 * seams between tiles does not reach across layers). On a plain translate the
 * tiles are drawn into their zoom level's layer and meet without a seam.
 */
function flattenTile(event: L.TileEvent): void {
  if (!L.Browser.any3d) return;
  const at = L.DomUtil.getPosition(event.tile);
  event.tile.style.transform = `translate(${at.x}px, ${at.y}px)`;
}

/** A raster layer whose tile loading follows the camera through a trailing debounce. */
export class DebouncedTileLayer extends L.TileLayer {
  private updateTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly tiledHeightAtLeast: (() => number) | undefined;

  constructor(urlTemplate: string, options?: DebouncedTileLayerOptions) {
    super(urlTemplate, options);
    this.tiledHeightAtLeast = options?.tiledHeightAtLeast;
    this.on('tileloadstart', flattenTile as L.LeafletEventHandlerFn);
  }

  /** The map's own tiled area, grown around its centre to `tiledHeightAtLeast` while the map is lower. */
  _getTiledPixelBounds(center: L.LatLng): L.Bounds {
    const bounds = (L.TileLayer.prototype as unknown as GridLayerInternals)._getTiledPixelBounds.call(this, center);
    const size = this._map?.getSize();
    const wanted = this.tiledHeightAtLeast?.() ?? 0;
    if (!size || size.x <= 0 || size.y >= wanted) return bounds;
    // Tile pixels per screen pixel at this zoom, read off the width, which is the map's own.
    const scale = (bounds.max!.x - bounds.min!.x) / size.x;
    const grow = ((wanted - size.y) * scale) / 2;
    return L.bounds(bounds.min!.subtract([0, grow]), bounds.max!.add([0, grow]));
  }

  private readonly scheduleUpdate = (): void => {
    if (this.updateTimer !== null) clearTimeout(this.updateTimer);
    this.updateTimer = setTimeout(() => {
      this.updateTimer = null;
      if (this._map) (this as unknown as GridLayerInternals)._onMoveEnd();
    }, TILE_UPDATE_DEBOUNCE_MS);
  };

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    const events = super.getEvents!();
    events['move'] = this.scheduleUpdate;
    events['moveend'] = this.scheduleUpdate;
    return events;
  }

  override onRemove(map: L.Map): this {
    if (this.updateTimer !== null) clearTimeout(this.updateTimer);
    this.updateTimer = null;
    return super.onRemove(map);
  }
}

/**
 * Tiles from the tile cache store: each tile's bytes come from the cached
 * source and are drawn through an object address, so a stored tile costs no
 * network request.
 */
export class CachedTileLayer extends DebouncedTileLayer {
  private readonly objectUrls = new WeakMap<HTMLElement, string>();
  /** Tiles read from the cache, waiting for their image. */
  private readonly arrived: (() => void)[] = [];
  private showing = false;

  constructor(
    urlTemplate: string,
    private readonly source: CachedTileSource,
    options?: DebouncedTileLayerOptions,
  ) {
    super(urlTemplate, options);
    this.on('tileunload tileabort', (event) => this.release((event as L.TileEvent).tile));
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.onload = () => {
      this.release(tile);
      done(undefined, tile);
    };
    tile.onerror = () => {
      this.release(tile);
      done(new Error('Tile image could not be decoded'), tile);
    };
    const address = this.getTileUrl(coords);
    this.source.load(address).then(
      (image) =>
        this.arrive(() => {
          // A tile dropped while it loaded is not drawn.
          if (!tile.isConnected) return;
          const objectUrl = URL.createObjectURL(new Blob([image.body], { type: image.contentType }));
          this.objectUrls.set(tile, objectUrl);
          tile.src = objectUrl;
        }),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile),
    );
    return tile;
  }

  /**
   * A screen's tiles come from the cache together, and handing each its image
   * has a cost: on a slow phone all of them at once made a long task, so each
   * one's comes in a task of its own.
   */
  private arrive(show: () => void): void {
    this.arrived.push(show);
    if (this.showing) return;
    this.showing = true;
    void (async () => {
      try {
        while (this.arrived.length > 0) {
          await yieldToEventLoop();
          this.arrived.shift()!();
        }
      } finally {
        this.showing = false;
      }
    })();
  }

  private release(tile: HTMLElement): void {
    const objectUrl = this.objectUrls.get(tile);
    if (objectUrl === undefined) return;
    this.objectUrls.delete(tile);
    URL.revokeObjectURL(objectUrl);
  }
}

/** The dark tile matrix: rows for red, green, blue and alpha over (R, G, B, A, 1), colour values 0 to 255. */
export const DARK_TILE_MATRIX: readonly (readonly number[])[] = [
  [0.3, -1.7, 0.3, 0.45, 155.0],
  [-0.33, -0.47, -0.27, 0.45, 155.0],
  [-0.7, -1.0, 0.78, 0.45, 155.0],
  [0, 0, 0, 1, 0],
];

/**
 * The matrix as an SVG colour matrix, which works on values 0 to 1: the
 * factors stay, the offsets are divided by 255.
 */
export function svgColorMatrixValues(matrix: readonly (readonly number[])[]): string {
  return matrix.map((row) => row.map((value, column) => (column === 4 ? value / 255 : value)).join(' ')).join(' ');
}

let filterIds = 0;

/**
 * `TileLayerFilter` in the dark: an SVG filter with the dark matrix, applied
 * in sRGB (SVG filters default to linear RGB, which would shift every colour).
 */
export function createDarkTileFilter(): { svg: SVGSVGElement; cssFilter: string } {
  const ns = 'http://www.w3.org/2000/svg';
  const id = `velto-dark-tiles-${++filterIds}`;
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.position = 'absolute';
  const filter = document.createElementNS(ns, 'filter');
  filter.setAttribute('id', id);
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  const matrix = document.createElementNS(ns, 'feColorMatrix');
  matrix.setAttribute('type', 'matrix');
  matrix.setAttribute('values', svgColorMatrixValues(DARK_TILE_MATRIX));
  filter.append(matrix);
  svg.append(filter);
  return { svg, cssFilter: `url(#${id})` };
}
