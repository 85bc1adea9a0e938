/**
 * The drawer's edge swipe: a finger that lands at the screen's left edge and
 * moves to the right opens the drawer. Such a touch belongs to the swipe
 * alone: the map and the panel under it never see it start, so opening the
 * drawer neither drags the map nor moves the pickup. A tap there still
 * clicks what it lands on (the browser makes the click from the touch).
 */
import { useEffect, type RefObject } from 'react';

/** How far from the left edge a touch starts a swipe, in CSS pixels. */
export const EDGE_WIDTH = 20;
/** How far to the right the finger must go to open the drawer. */
export const OPEN_DISTANCE = 40;

interface Swipe {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** Whether a finger's way from where it landed opens the drawer: far enough, more across than down. */
export function swipeOpens(dx: number, dy: number): boolean {
  return dx >= OPEN_DISTANCE && dx > Math.abs(dy);
}

/**
 * Listens on `root` while `enabled()` holds (the drawer is closed) and calls
 * `open` once per swipe that qualifies.
 */
export function useEdgeSwipe(root: RefObject<HTMLElement | null>, enabled: () => boolean, open: () => void): void {
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    let swipe: Swipe | null = null;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' || !event.isPrimary || !enabled()) return;
      const left = element.getBoundingClientRect().left;
      if (event.clientX - left > EDGE_WIDTH) return;
      event.stopPropagation();
      swipe = { id: event.pointerId, x: event.clientX, y: event.clientY };
    };
    // The map reads touches as touch events where the browser has them: those of a swipe stop here too.
    const onTouchStart = (event: TouchEvent) => {
      const first = event.touches[0];
      if (event.touches.length !== 1 || first === undefined || !enabled()) return;
      if (first.clientX - element.getBoundingClientRect().left > EDGE_WIDTH) return;
      event.stopPropagation();
    };
    const onMove = (event: PointerEvent) => {
      if (swipe === null || event.pointerId !== swipe.id) return;
      if (!swipeOpens(event.clientX - swipe.x, event.clientY - swipe.y)) return;
      swipe = null;
      open();
    };
    const onEnd = (event: PointerEvent) => {
      if (swipe !== null && event.pointerId === swipe.id) swipe = null;
    };
    element.addEventListener('pointerdown', onDown, { capture: true });
    element.addEventListener('touchstart', onTouchStart, { capture: true });
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    return () => {
      element.removeEventListener('pointerdown', onDown, { capture: true });
      element.removeEventListener('touchstart', onTouchStart, { capture: true });
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
  }, [root, enabled, open]);
}
