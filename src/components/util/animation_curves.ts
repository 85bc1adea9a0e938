/** The animation curves the views name, as cubic Bézier easings of t in [0, 1]. */
import bezier from 'bezier-easing';

export type Curve = (t: number) => number;

export const Curves = {
  /** The standard easing: through (0.4, 0) and (0.2, 1). */
  standard: bezier(0.4, 0.0, 0.2, 1.0),
  easeOut: bezier(0.0, 0.0, 0.58, 1.0),
  easeOutQuart: bezier(0.25, 1.0, 0.5, 1.0),
  easeOutExpo: bezier(0.19, 1.0, 0.22, 1.0),
  easeInExpo: bezier(0.95, 0.05, 0.795, 0.035),
  linear: (t: number) => t,
} as const satisfies Record<string, Curve>;

/** The same curves for CSS animations. */
export const CssCurves = {
  standard: 'cubic-bezier(0.4, 0, 0.2, 1)',
  easeOutQuart: 'cubic-bezier(0.25, 1, 0.5, 1)',
  easeInExpo: 'cubic-bezier(0.95, 0.05, 0.795, 0.035)',
} as const;

/** Frames from the browser when it draws them, else from a timer (tests, background tabs). */
export function nextFrame(callback: (now: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => callback(performance.now()), 16);
  return () => clearTimeout(id);
}
