/**
 * The sliding panel's controller: what the panel last reported (status and
 * visible height) and the expand and anchor operations. Listeners hear every
 * report; none of it goes through the store.
 */
import { PanelStatus, type RestingStatus } from './panel_motion';

/** What a mounted panel offers its controller. */
export interface PanelHandle {
  moveTo(status: RestingStatus): void;
}

export class SlidingPanelController {
  private _status: PanelStatus = PanelStatus.anchored;
  private _position = 0;
  private _anchoredPosition = 0;
  private _expandedPosition = 0;
  private panel: PanelHandle | null = null;
  private readonly listeners = new Set<() => void>();

  get status(): PanelStatus {
    return this._status;
  }

  /** The panel's visible height in logical pixels, from the bottom of its area; while it settles, where it will rest. */
  get position(): number {
    return this._position;
  }

  get anchoredPosition(): number {
    return this._anchoredPosition;
  }

  get expandedPosition(): number {
    return this._expandedPosition;
  }

  get isAttached(): boolean {
    return this.panel !== null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Moves the panel to its expanded position; without a panel, the next one starts there. */
  expand(): void {
    this.moveTo(PanelStatus.expanded);
  }

  anchor(): void {
    this.moveTo(PanelStatus.anchored);
  }

  dispose(): void {
    this.listeners.clear();
    this.panel = null;
  }

  /** @internal The mounted panel registers itself. */
  attach(panel: PanelHandle, anchoredPosition: number, expandedPosition: number): void {
    this.panel = panel;
    this._anchoredPosition = anchoredPosition;
    this._expandedPosition = expandedPosition;
  }

  /** @internal */
  detach(panel: PanelHandle): void {
    if (this.panel === panel) this.panel = null;
  }

  /** @internal The panel writes where it is after each move. */
  report(status: PanelStatus, position: number, anchoredPosition: number, expandedPosition: number): void {
    this._status = status;
    this._position = position;
    this._anchoredPosition = anchoredPosition;
    this._expandedPosition = expandedPosition;
    for (const listener of [...this.listeners]) listener();
  }

  private moveTo(status: RestingStatus): void {
    if (this.panel) this.panel.moveTo(status);
    else this._status = status;
  }
}
