/**
 * The application-wide size unit U: the rounded height of the bootstrap
 * screen's offstage sample row. Views read it as a number here or as the CSS
 * variable "--velto-u"; the bootstrap screen is its only writer.
 */

import { DEFAULT_BASE_UNIT } from '../../theming/theme_css';

/** Until the first measurement: read only by the views of the very first frame. */
export let baseUnit = DEFAULT_BASE_UNIT;

const roundHalfAwayFromZero = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** Stores a measured sample height; answers the unit it gives. */
export function setBaseUnit(measuredHeight: number, root: HTMLElement | null = globalThis.document?.documentElement ?? null): number {
  const unit = roundHalfAwayFromZero(measuredHeight);
  // A row that was not laid out (no width yet, hidden document) tells nothing.
  if (!(unit > 0)) return baseUnit;
  baseUnit = unit;
  root?.style.setProperty('--velto-u', `${unit}px`);
  return unit;
}
