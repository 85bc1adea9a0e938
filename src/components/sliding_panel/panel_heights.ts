/**
 * Panel heights of the booking steps: both positions are functions of the
 * step's unit count, so a task can resize the panel without knowing pixels.
 * The panel uses them cut to whole pixels.
 */
import { BookingWizardStep, unitCountOf, type StepUnitCounts } from '../../reducers/slices/booking_wizard_slice';

/** U (`baseUnit`) and P (`fullPaddingValue`), in logical pixels. */
export interface PanelUnits {
  readonly u: number;
  readonly p: number;
}

export type StepHeight = (units: PanelUnits, n: number) => number;

export interface StepHeights {
  readonly expandedHeight: StepHeight;
  readonly anchoredHeight: StepHeight;
}

const both = (height: StepHeight): StepHeights => ({ expandedHeight: height, anchoredHeight: height });

// The boarding step grows by one padding once its panel holds six units or more.
const boarding: StepHeight = ({ u, p }, n) => u * n + (n >= 6 ? p : 0) + p;

export const STEP_HEIGHTS: Readonly<Record<BookingWizardStep, StepHeights>> = {
  [BookingWizardStep.initial]: both(({ u, p }, n) => u * n + 3 * p),
  [BookingWizardStep.executorSelect]: both(({ u }, n) => u * n),
  [BookingWizardStep.tripDetails]: { expandedHeight: ({ u, p }, n) => u * n + 16 * p, anchoredHeight: ({ u, p }, n) => u * n + 10 * p },
  [BookingWizardStep.preRideDetails]: { expandedHeight: ({ u, p }, n) => u * n + 2 * p, anchoredHeight: ({ u, p }, n) => u * n + 9 * p },
  [BookingWizardStep.boarding]: both(boarding),
  // P times itself, not a multiple of P.
  [BookingWizardStep.currentTrip]: { expandedHeight: ({ u, p }, n) => u * n + p, anchoredHeight: ({ u, p }, n) => u * n + p * p },
  [BookingWizardStep.postRideDetails]: { expandedHeight: ({ u, p }, n) => u * n + 5 * p, anchoredHeight: ({ u, p }, n) => u * n + 6 * p },
};

export interface PanelPositions {
  readonly expanded: number;
  readonly anchored: number;
}

/**
 * The resting positions of the panel at a step: its unit count (1 / 1 when
 * the step has none) through the step's heights, each cut towards zero.
 * Taken as they stand, also where the anchored one comes out higher.
 */
export function panelPositions(step: BookingWizardStep, counts: StepUnitCounts, units: PanelUnits): PanelPositions {
  const count = unitCountOf(counts, step);
  const heights = STEP_HEIGHTS[step];
  return {
    expanded: Math.trunc(heights.expandedHeight(units, count.expanded)),
    anchored: Math.trunc(heights.anchoredHeight(units, count.anchored)),
  };
}

/** Steps whose short list the expanded panel always shows whole, above the footer bar. */
export const CONTENT_FITTED_STEPS: ReadonlySet<BookingWizardStep> = new Set([BookingWizardStep.postRideDetails]);

/**
 * The expanded position raised, where the step's content and the footer bar
 * under it need more (a longer language wraps a row), never past the screen.
 */
export function fittedExpanded(expanded: number, contentHeight: number, footerHeight: number, screenHeight: number): number {
  const needed = Math.ceil(contentHeight + footerHeight);
  return Math.max(expanded, Math.min(needed, Math.trunc(screenHeight)));
}

/**
 * The highest a resting panel may stand, in whole pixels: its drag handle
 * reaches `rise` above the panel's top edge and must stay below `clearTop`
 * (the warning strip's bottom, else the status bar's), so it can still be
 * grabbed. `base` is where the panel's bottom lies.
 */
export function panelCeiling(base: number, clearTop: number, rise: number): number {
  return Math.max(0, Math.floor(base - clearTop - rise));
}
