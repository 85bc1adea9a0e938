/**
 * Turns the map engine's events into the two reports an owner gets: moving
 * true/false and the camera centre when it comes to rest. Only the
 * passenger's gestures count; the engine never hands over the moves the
 * controller made or that a resize caused.
 */
import type { Coordinate } from '../../providers/data_type/lat_lng';

export interface MapMotionCallbacks {
  readonly onMoving?: ((args: { isMoving: boolean }) => void) | undefined;
  readonly onCameraIdle?: ((center: Coordinate) => void) | undefined;
}

/** The end of a wheel zoom is its last wheel event plus this. */
export const WHEEL_SETTLE_MS = 300;

export class MapMotionReporter {
  private gestureMoving = false;
  private dragging = false;
  private wheelMoving = false;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly cameraCenter: () => Coordinate,
    /** Read at each report, so the owner's latest callbacks are called. */
    private readonly callbacks: () => MapMotionCallbacks,
  ) {}

  /** A gesture began to move the camera (drag, pinch, double tap). Repeats collapse into the first. */
  gestureStarted(): void {
    if (this.wheelMoving || this.gestureMoving) return;
    this.gestureMoving = true;
    this.callbacks().onMoving?.({ isMoving: true });
  }

  dragStarted(): void {
    this.dragging = true;
    this.gestureStarted();
  }

  /** The finger left; the camera rests at the next move end, at once or after the fling. */
  dragEnded(): void {
    this.dragging = false;
  }

  /** The camera stopped after a move the passenger made. */
  moveEnded(): void {
    if (this.wheelMoving || this.dragging || !this.gestureMoving) return;
    this.gestureMoving = false;
    this.report();
  }

  wheelTurned(): void {
    if (!this.wheelMoving) {
      this.wheelMoving = true;
      this.callbacks().onMoving?.({ isMoving: true });
    }
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      if (!this.wheelMoving) return;
      this.wheelMoving = false;
      this.report();
    }, WHEEL_SETTLE_MS);
  }

  dispose(): void {
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
  }

  private report(): void {
    const callbacks = this.callbacks();
    callbacks.onMoving?.({ isMoving: false });
    callbacks.onCameraIdle?.(this.cameraCenter());
  }
}
