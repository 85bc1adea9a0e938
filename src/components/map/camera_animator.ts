/**
 * Camera animations the controller asks for: 500 ms on the standard curve,
 * centre and zoom together. A new one starts from wherever the camera is.
 * Every engine call it makes runs inside `cause`, so the engine can tell
 * these moves from the passenger's.
 */
import type * as L from 'leaflet';
import { Curves, nextFrame } from '../util/animation_curves';

export const CAMERA_ANIMATION_MS = 500;

/** The engine's own move primitives, the ones its fly and pinch animations use. */
interface MapMoves {
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): void;
  _move(center: L.LatLng, zoom: number, data?: object): void;
  _moveEnd(zoomChanged: boolean): void;
}

// "pinch" makes every layer follow each frame, also while only the centre moves.
const FRAME = { pinch: true, flyTo: true } as const;

export class CameraAnimator {
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly cause: (move: () => void) => void,
  ) {}

  get isRunning(): boolean {
    return this.cancelFrame !== null;
  }

  animateTo(center: L.LatLng, zoom: number, durationMs: number = CAMERA_ANIMATION_MS): void {
    this.cancel();
    const map = this.map;
    const moves = map as unknown as MapMoves;
    // Interpolated in the projection, so the path is straight on the screen.
    const from = map.project(map.getCenter(), 0);
    const to = map.project(center, 0);
    const fromZoom = map.getZoom();
    let start: number | null = null;
    this.cause(() => moves._moveStart(true, false));
    const step = (now: number) => {
      start ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      const eased = Curves.standard(t);
      const frameCenter = t === 1 ? center : map.unproject(from.add(to.subtract(from).multiplyBy(eased)), 0);
      const frameZoom = t === 1 ? zoom : fromZoom + (zoom - fromZoom) * eased;
      this.cause(() => moves._move(frameCenter, frameZoom, FRAME));
      if (t < 1) {
        this.cancelFrame = nextFrame(step);
        return;
      }
      this.cancelFrame = null;
      this.cause(() => moves._moveEnd(true));
    };
    this.cancelFrame = nextFrame(step);
  }

  /** Stops where the camera is; the gesture that interrupted it ends the move. */
  cancel(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}
