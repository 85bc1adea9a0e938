/**
 * The camera controller an owner shares with its map: setting `center`
 * moves the camera there (every time, also to the same place), and
 * `panToPoints` frames a set of points once a map has installed its hook.
 */
import { NullLatLng, type Coordinate } from '../../providers/data_type/lat_lng';

export type FitPointsHook = (points: readonly Coordinate[]) => Promise<Coordinate>;

export class UniMapController {
  private _center: Coordinate = NullLatLng;
  private readonly listeners = new Set<() => void>();
  /** Installed by a drawing map; absent while none has initialised with this controller. */
  fitPoints: FitPointsHook | null = null;

  get center(): Coordinate {
    return this._center;
  }

  set center(value: Coordinate) {
    this._center = value;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Frames the points and yields the new camera centre; the null point at
   * once for no points; none when no map has installed the hook.
   */
  async panToPoints(points: readonly Coordinate[]): Promise<Coordinate | null> {
    if (points.length === 0) return NullLatLng;
    const fit = this.fitPoints;
    if (fit === null) return null;
    return fit(points);
  }

  dispose(): void {
    this.listeners.clear();
    this.fitPoints = null;
  }
}
