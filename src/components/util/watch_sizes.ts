/**
 * When `watchSizes` measures:
 * - 'now': at once, and in each report of the observer;
 * - 'laidOut': in each report, the first being the observer's first, made
 *   once the browser has laid the elements out itself (measuring at once,
 *   inside a commit, forces that layout early and lengthens the commit);
 * - 'nextFrame': at the next animation frame after each report, at most once
 *   a frame. Reports come in a row and one that writes (a style, a size)
 *   makes the next one's reads lay the page out again, at once; by the next
 *   frame that layout has been done by the browser in its own time.
 */
export type MeasureTiming = 'now' | 'laidOut' | 'nextFrame';

/**
 * Calls `measure` whenever one of the elements changes size (and, with
 * `viewport`, at once whenever the window does); the result stops it.
 * Without ResizeObserver (older web views) only the first measure is made,
 * at once.
 */
export function watchSizes(
  elements: ReadonlyArray<Element | null | undefined>,
  measure: () => void,
  viewport = false,
  timing: MeasureTiming = 'now',
): () => void {
  if (viewport) window.addEventListener('resize', measure);
  let frame: number | null = null;
  const report =
    timing === 'nextFrame'
      ? () => {
          frame ??= requestAnimationFrame(() => {
            frame = null;
            measure();
          });
        }
      : measure;
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(report);
  if (observer === null || timing === 'now') measure();
  for (const element of elements) if (element) observer?.observe(element);
  return () => {
    if (viewport) window.removeEventListener('resize', measure);
    observer?.disconnect();
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
