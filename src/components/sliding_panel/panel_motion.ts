/** How the panel follows a finger and where it comes to rest. */

export enum PanelStatus {
  expanded = 'expanded',
  anchored = 'anchored',
  dragging = 'dragging',
}

export type RestingStatus = PanelStatus.expanded | PanelStatus.anchored;

/** A drag past either resting position stops this far past it. */
export const OVERDRAG_PX = 100;
export const SNAP_THRESHOLD = 0.3;

/**
 * The shown position for a finger that would put the panel at `raw`:
 * itself between the two resting positions, beyond them with growing
 * resistance that never passes `OVERDRAG_PX`. Never below the screen's edge.
 */
export function resistedPosition(raw: number, anchored: number, expanded: number): number {
  const low = Math.min(anchored, expanded);
  const high = Math.max(anchored, expanded);
  const resist = (past: number) => OVERDRAG_PX * (1 - Math.exp(-past / OVERDRAG_PX));
  if (raw > high) return high + resist(raw - high);
  if (raw < low) return Math.max(0, low - resist(low - raw));
  return raw;
}

export const otherStatus = (status: RestingStatus): RestingStatus =>
  status === PanelStatus.expanded ? PanelStatus.anchored : PanelStatus.expanded;

/**
 * Where a released panel rests: above the higher position at that one,
 * below the lower at that one; between them at the other position when it
 * was moved more than the threshold of their distance away from where it
 * last rested, else back there. Works as well when the anchored position is
 * the higher one.
 */
export function restingStatusAfterRelease(
  position: number,
  anchored: number,
  expanded: number,
  lastRest: RestingStatus,
  threshold: number = SNAP_THRESHOLD,
): RestingStatus {
  const expandedIsHigher = expanded >= anchored;
  const high = Math.max(anchored, expanded);
  const low = Math.min(anchored, expanded);
  if (position > high) return expandedIsHigher ? PanelStatus.expanded : PanelStatus.anchored;
  if (position < low) return expandedIsHigher ? PanelStatus.anchored : PanelStatus.expanded;
  const from = lastRest === PanelStatus.expanded ? expanded : anchored;
  return Math.abs(position - from) > threshold * (high - low) ? otherStatus(lastRest) : lastRest;
}
