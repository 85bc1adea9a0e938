/**
 * U and P as numbers, for the few views that compute pixel sizes in code
 * (panel heights, rounded pin parts). They read the same custom properties
 * the CSS lengths of the kit use, so code and styles agree.
 */
import { DEFAULT_BASE_UNIT } from './theme_css';
import { DEFAULT_FONT_SIZE, paddingFor } from './context_extension';

function rootPixels(name: string): number | null {
  if (typeof document === 'undefined') return null;
  const value = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue(name));
  return Number.isFinite(value) && value > 0 ? value : null;
}

export interface UnitValues {
  /** `baseUnit`, px. */
  readonly u: number;
  /** `fullPaddingValue`, px. */
  readonly p: number;
  /** The medium body font size, px. */
  readonly f: number;
}

/** The sizes in force now; the defaults before the theme wrote them. */
export function currentUnitValues(): UnitValues {
  const f = rootPixels('--velto-font-size') ?? DEFAULT_FONT_SIZE;
  return {
    u: rootPixels('--velto-u') ?? DEFAULT_BASE_UNIT,
    p: rootPixels('--velto-p') ?? paddingFor(f),
    f,
  };
}
