/**
 * The home screen's map area: as high as the screen times an animated value
 * from 0 to 1 that follows the sliding panel, and the title's and the map
 * controls' opacity that follow the map area's height. All are written to the
 * elements directly, frame by frame; nothing of it renders React or reaches
 * the store.
 */
import { Curves, nextFrame } from '../../components/util/animation_curves';

export const MAP_AREA_ANIMATION_MS = 300;

/** The title shows fully while the map area is at least 2 T high and not at all at T or less. */
export function titleOpacity(mapAreaHeight: number, t: number): number {
  if (!(t > 0)) return 1;
  return Math.min(1, Math.max(0, (mapAreaHeight - t) / t));
}

/**
 * What the map controls on the panel's top edge must stay clear of, measured
 * on the screen as drawn, in px from the top of the screen.
 */
export interface ControlsRoom {
  /** The bottom of the warning strip, or of the status bar without a strip. */
  readonly stripBottom: number;
  /** The bottom of the title's menu button and bonus pill. */
  readonly titleButtonsBottom: number;
  /** How far the controls' buttons reach above the map area's lower edge. */
  readonly lift: number;
  /** The space kept between the buttons and what is above them. */
  readonly gap: number;
}

export const NO_CONTROLS_ROOM: ControlsRoom = { stripBottom: 0, titleButtonsBottom: 0, lift: 0, gap: 0 };

/**
 * The map controls ride on the panel: they show fully while the gap above
 * them is whole and fade out as it closes, gone before they would reach the
 * strip, or the title's buttons while the title takes taps.
 */
export function controlsOpacity(mapAreaHeight: number, titleTakesTaps: boolean, room: ControlsRoom): number {
  const ceiling = Math.max(room.stripBottom, titleTakesTaps ? room.titleButtonsBottom : 0);
  const free = mapAreaHeight - room.lift - ceiling;
  if (!(room.gap > 0)) return free >= 0 ? 1 : 0;
  return Math.min(1, Math.max(0, free / room.gap));
}

export interface MapAreaTargets {
  readonly area: HTMLElement | null;
  readonly title: HTMLElement | null;
  /** The row of the map's own buttons over the panel. */
  readonly controls?: HTMLElement | null;
}

export class MapAreaAnimation {
  private _value = 0;
  private cancel: (() => void) | null = null;
  private controlsRoom: ControlsRoom = NO_CONTROLS_ROOM;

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
  resize(screenHeight: number, titleSpan = this.titleSpan): void {
    this.screenHeight = screenHeight;
    this.titleSpan = titleSpan;
    this.apply();
  }

  /** New measures of what the map controls must keep clear of; the value stays. */
  setControlsRoom(room: ControlsRoom): void {
    this.controlsRoom = room;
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
    const { area, title, controls } = this.targets();
    if (area) area.style.height = `${this.height}px`;
    const titleShown = titleOpacity(this.height, this.titleSpan);
    if (title) {
      title.style.opacity = String(titleShown);
      // A title that fades for want of room gives that room to the map's own buttons, taps included.
      title.inert = titleShown < 1;
    }
    if (controls) {
      const opacity = controlsOpacity(this.height, titleShown === 1, this.controlsRoom);
      controls.style.opacity = String(opacity);
      controls.inert = opacity < 1;
    }
  }
}
