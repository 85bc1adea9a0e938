/**
 * Calls `measure` now and again whenever one of the elements changes size
 * (and, with `viewport`, whenever the window does); the result stops it.
 * Without ResizeObserver (older web views) only the first measure is made.
 */
export function watchSizes(elements: ReadonlyArray<Element | null | undefined>, measure: () => void, viewport = false): () => void {
  measure();
  if (viewport) window.addEventListener('resize', measure);
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
  for (const element of elements) if (element) observer?.observe(element);
  return () => {
    if (viewport) window.removeEventListener('resize', measure);
    observer?.disconnect();
  };
}
