/**
 * The parts of Leaflet the map uses, taken from Leaflet's own modules. The
 * library's one-module build brings everything it has (GeoJSON, popups,
 * tooltips, image and video overlays, controls, box and keyboard zoom), and
 * a bundler can leave none of it out; the map draws none of it. The build
 * resolves "leaflet" to this module, and the types stay Leaflet's own.
 */
// The map first: Leaflet's coordinate systems and LatLng import each other, and only taken in the order the
// map takes them is each complete when the next one copies it.
export { Map, createMap as map } from 'leaflet/src/map/Map';
export { default as Browser } from 'leaflet/src/core/Browser';
export * as DomUtil from 'leaflet/src/dom/DomUtil';
export { CRS } from 'leaflet/src/geo/crs/index';
export { LatLng, toLatLng as latLng } from 'leaflet/src/geo/LatLng';
export { LatLngBounds, toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds';
export { Bounds, toBounds as bounds } from 'leaflet/src/geometry/Bounds';
export { Point, toPoint as point } from 'leaflet/src/geometry/Point';
export { DivIcon, divIcon } from 'leaflet/src/layer/marker/DivIcon';
export { Marker, marker } from 'leaflet/src/layer/marker/Marker';
export { TileLayer } from 'leaflet/src/layer/tile/TileLayer';
export { Polyline, polyline } from 'leaflet/src/layer/vector/Polyline';
export { SVG, svg } from 'leaflet/src/layer/vector/SVG';
import { Map } from 'leaflet/src/map/Map';
import { svg } from 'leaflet/src/layer/vector/SVG';
// Each of these adds itself to the map: the gestures a passenger uses (keyboard and box zoom are off).
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.TouchZoom';

/** What the renderer lookup reads of a map and of a vector layer. */
interface RendererHost {
  readonly options: { readonly renderer?: unknown };
  _renderer?: unknown;
  hasLayer(layer: unknown): boolean;
  addLayer(layer: unknown): unknown;
}

// A vector layer asks its map for a renderer. The map draws them as SVG only: Leaflet's own lookup, which
// may pick a canvas renderer, would bring that renderer's code along.
Map.include({
  getRenderer(this: RendererHost, layer: { readonly options: { readonly renderer?: unknown } }): unknown {
    const renderer = layer.options.renderer ?? this.options.renderer ?? (this._renderer ??= svg());
    if (!this.hasLayer(renderer)) this.addLayer(renderer);
    return renderer;
  },
});
