/**
 * The home screen's map area: as high as the screen times an animated value
 * from 0 to 1 that follows the sliding panel, and the title's opacity that
 * follows the map area's height. Both are written to the elements directly,
 * frame by frame; nothing of it renders React or reaches the store.
 */
import { Curves, nextFrame } from '../../components/util/animation_curves';

export const MAP_AREA_ANIMATION_MS = 300;

/** The title shows fully while the map area is at least 2 T high and not at all at T or less. */
export function titleOpacity(mapAreaHeight: number, t: number): number {
  if (!(t > 0)) return 1;
  return Math.min(1, Math.max(0, (mapAreaHeight - t) / t));
}

export interface MapAreaTargets {
  readonly area: HTMLElement | null;
  readonly title: HTMLElement | null;
}

export class MapAreaAnimation {
  private _value = 0;
  private cancel: (() => void) | null = null;

  constructor(
    /** H: the screen's full height. */
    private screenHeight: number,
    /** T of the title's fade. */
    private titleSpan: number,
    private readonly targets: () => MapAreaTargets,
  ) {}

  get value(): number {
    return this._value;
  }

  /** New sizes from a rebuild; the value stays. */
  resize(screenHeight: number, titleSpan: number): void {
    this.screenHeight = screenHeight;
    this.titleSpan = titleSpan;
    this.apply();
  }

  set(value: number): void {
    this.stop();
    this._value = value;
    this.apply();
  }

  /** Eases to the value over 300 ms (ease-out quart), from where it is now. */
  animateTo(value: number): void {
    this.stop();
    const from = this._value;
    if (from === value) {
      this.apply();
      return;
    }
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / MAP_AREA_ANIMATION_MS);
      this._value = t === 1 ? value : from + (value - from) * Curves.easeOutQuart(t);
      this.apply();
      this.cancel = t < 1 ? nextFrame(step) : null;
    };
    this.cancel = nextFrame(step);
  }

  dispose(): void {
    this.stop();
  }

  /** The map area's height now, px. */
  get height(): number {
    return this.screenHeight * this._value;
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /** Writes what the elements need; the elements' own styles set nothing of it. */
  apply(): void {
    const { area, title } = this.targets();
    if (area) area.style.height = `${this.height}px`;
    if (title) {
      const opacity = titleOpacity(this.height, this.titleSpan);
      title.style.opacity = String(opacity);
      // A title that fades for want of room gives that room to the map's own buttons, taps included.
      title.inert = opacity < 1;
    }
  }
}
