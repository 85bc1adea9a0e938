/**
 * The two-position sliding panel: it rests anchored (low) or expanded
 * (high), follows a drag on itself or on its header, and settles on release.
 * Every move is written into its controller and told to the controller's
 * listeners; nothing renders React while it moves.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Curves, nextFrame } from '../util/animation_curves';
import {
  OVERDRAG_PX,
  PanelStatus,
  resistedPosition,
  restingStatusAfterRelease,
  SNAP_THRESHOLD,
  type RestingStatus,
} from './panel_motion';
import type { PanelHandle, SlidingPanelController } from './sliding_panel_controller';
import styles from './sliding_panel.module.css';

export const PANEL_ANIMATION_MS = 300;
/** A touch moves this far before it counts as a drag, so taps on the panel's controls stay taps. */
export const DRAG_SLOP_PX = 6;

export interface SlidingPanelProps {
  readonly controller: SlidingPanelController;
  /** Resting heights in whole logical pixels. Owners key the panel by the expanded one. */
  readonly anchoredHeight: number;
  readonly expandedHeight: number;
  /** Rides above the panel's top edge and drags it; its parts that take touches set `pointer-events: auto`. */
  readonly header?: ReactNode;
  readonly children?: ReactNode;
}

export function SlidingPanel(props: SlidingPanelProps): ReactNode {
  const { anchoredHeight, expandedHeight } = props;
  const element = useRef<HTMLDivElement>(null);
  const engine = useRef<PanelEngine | null>(null);
  const initial = useRef({ controller: props.controller, anchoredHeight, expandedHeight });

  useLayoutEffect(() => {
    const { controller, anchoredHeight: a, expandedHeight: e } = initial.current;
    const panel = new PanelEngine(element.current!, controller, a, e);
    engine.current = panel;
    return () => {
      engine.current = null;
      panel.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    engine.current?.setPositions(anchoredHeight, expandedHeight);
  }, [anchoredHeight, expandedHeight]);

  return (
    <div className={styles.area}>
      <div ref={element} className={styles.panel} style={{ height: Math.max(anchoredHeight, expandedHeight) + OVERDRAG_PX }}>
        {props.header !== undefined ? <div className={styles.header}>{props.header}</div> : null}
        <div className={styles.content}>{props.children}</div>
      </div>
    </div>
  );
}

interface Pointer {
  readonly id: number;
  startY: number;
  startShown: number;
  dragging: boolean;
}

class PanelEngine implements PanelHandle {
  private shown: number;
  private lastRest: RestingStatus;
  private pointer: Pointer | null = null;
  private cancelAnimation: (() => void) | null = null;
  private cancelFirstReport: () => void;
  private swallowClick = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly controller: SlidingPanelController,
    private anchored: number,
    private expanded: number,
  ) {
    this.lastRest = controller.status === PanelStatus.expanded ? PanelStatus.expanded : PanelStatus.anchored;
    this.shown = this.positionOf(this.lastRest);
    this.apply();
    controller.attach(this, anchored, expanded);
    element.addEventListener('pointerdown', this.onPointerDown);
    element.addEventListener('pointermove', this.onPointerMove);
    element.addEventListener('pointerup', this.onPointerUp);
    element.addEventListener('pointercancel', this.onPointerUp);
    element.addEventListener('click', this.onClick, { capture: true });
    // After the first frame, when the owner listens: where this panel starts.
    this.cancelFirstReport = nextFrame(() => this.report(this.lastRest));
  }

  moveTo(status: RestingStatus): void {
    if (this.pointer?.dragging) return;
    this.settle(status);
  }

  setPositions(anchored: number, expanded: number): void {
    if (anchored === this.anchored && expanded === this.expanded) return;
    this.anchored = anchored;
    this.expanded = expanded;
    if (this.pointer?.dragging) return;
    this.settle(this.lastRest);
  }

  dispose(): void {
    this.cancelFirstReport();
    this.cancelAnimation?.();
    this.element.removeEventListener('pointerdown', this.onPointerDown);
    this.element.removeEventListener('pointermove', this.onPointerMove);
    this.element.removeEventListener('pointerup', this.onPointerUp);
    this.element.removeEventListener('pointercancel', this.onPointerUp);
    this.element.removeEventListener('click', this.onClick, { capture: true });
    this.controller.detach(this);
  }

  private positionOf(status: RestingStatus): number {
    return status === PanelStatus.expanded ? this.expanded : this.anchored;
  }

  private apply(): void {
    this.element.style.transform = `translate3d(0, ${-this.shown}px, 0)`;
  }

  private report(status: PanelStatus): void {
    this.cancelFirstReport();
    const position = status === PanelStatus.dragging ? this.shown : this.positionOf(status);
    this.controller.report(status, position, this.anchored, this.expanded);
  }

  /** Animates to a resting position; the controller hears the destination at once. */
  private settle(status: RestingStatus): void {
    this.cancelAnimation?.();
    this.cancelAnimation = null;
    this.lastRest = status;
    const from = this.shown;
    const to = this.positionOf(status);
    this.report(status);
    if (from === to) return;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / PANEL_ANIMATION_MS);
      this.shown = t === 1 ? to : from + (to - from) * Curves.easeOutQuart(t);
      this.apply();
      this.cancelAnimation = t < 1 ? nextFrame(step) : null;
    };
    this.cancelAnimation = nextFrame(step);
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (this.pointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.pointer = { id: event.pointerId, startY: event.clientY, startShown: this.shown, dragging: false };
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const pointer = this.pointer;
    if (pointer === null || event.pointerId !== pointer.id) return;
    if (!pointer.dragging) {
      if (Math.abs(event.clientY - pointer.startY) < DRAG_SLOP_PX) return;
      pointer.dragging = true;
      // Caught mid-animation, the panel is taken from where it is.
      this.cancelAnimation?.();
      this.cancelAnimation = null;
      // Only the way beyond the slop moves the panel, so it does not jump when the drag begins.
      pointer.startY += Math.sign(event.clientY - pointer.startY) * DRAG_SLOP_PX;
      pointer.startShown = this.shown;
      try {
        this.element.setPointerCapture?.(event.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel ends the drag.
      }
    }
    this.shown = resistedPosition(pointer.startShown + (pointer.startY - event.clientY), this.anchored, this.expanded);
    this.apply();
    this.report(PanelStatus.dragging);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const pointer = this.pointer;
    if (pointer === null || event.pointerId !== pointer.id) return;
    this.pointer = null;
    if (!pointer.dragging) return;
    this.swallowClick = true;
    setTimeout(() => (this.swallowClick = false), 0);
    this.settle(restingStatusAfterRelease(this.shown, this.anchored, this.expanded, this.lastRest, SNAP_THRESHOLD));
  };

  /** The click that ends a drag is not a tap on whatever lies under the finger. */
  private readonly onClick = (event: MouseEvent): void => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };
}
