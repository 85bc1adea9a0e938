/** The steps of the booking panel, and the panel heights each step has. */

/** The steps of a booking, in declaration order. */
export enum BookingWizardStep {
  initial = 'initial',
  tripDetails = 'tripDetails',
  executorSelect = 'executorSelect',
  preRideDetails = 'preRideDetails',
  boarding = 'boarding',
  currentTrip = 'currentTrip',
  postRideDetails = 'postRideDetails',
}

interface StepTraits {
  readonly stepNumber: number;
  readonly canGoBack: boolean;
}

// There is no step number 2: the numbers are the server-facing sequence, not indices.
const TRAITS: Readonly<Record<BookingWizardStep, StepTraits>> = {
  [BookingWizardStep.initial]: { stepNumber: 0, canGoBack: true },
  [BookingWizardStep.tripDetails]: { stepNumber: 1, canGoBack: true },
  [BookingWizardStep.executorSelect]: { stepNumber: 3, canGoBack: false },
  [BookingWizardStep.preRideDetails]: { stepNumber: 4, canGoBack: false },
  [BookingWizardStep.boarding]: { stepNumber: 5, canGoBack: false },
  [BookingWizardStep.currentTrip]: { stepNumber: 6, canGoBack: false },
  [BookingWizardStep.postRideDetails]: { stepNumber: 7, canGoBack: false },
};

export namespace BookingWizardStep {
  /** Every member in declaration order. */
  export const values: readonly BookingWizardStep[] = Object.freeze([
    BookingWizardStep.initial,
    BookingWizardStep.tripDetails,
    BookingWizardStep.executorSelect,
    BookingWizardStep.preRideDetails,
    BookingWizardStep.boarding,
    BookingWizardStep.currentTrip,
    BookingWizardStep.postRideDetails,
  ]);

  export function stepNumber(step: BookingWizardStep): number {
    return TRAITS[step].stepNumber;
  }

  export function canGoBack(step: BookingWizardStep): boolean {
    return TRAITS[step].canGoBack;
  }

  /**
   * The step before this one. Only asked for steps that can go back, where it
   * gives `initial`; for a step whose predecessor number is missing (the
   * driver choice) it falls back to the nearest lower step.
   */
  export function getPrevious(step: BookingWizardStep): BookingWizardStep {
    const n = stepNumber(step);
    if (n < 1) return BookingWizardStep.initial;
    const exact = values.find((s) => stepNumber(s) === n - 1);
    if (exact !== undefined) return exact;
    let best: BookingWizardStep = BookingWizardStep.initial;
    for (const s of values) if (stepNumber(s) < n && stepNumber(s) > stepNumber(best)) best = s;
    return best;
  }

  /** Every step but the first shows a route. */
  export function inRouteMode(step: BookingWizardStep): boolean {
    return step !== BookingWizardStep.initial;
  }

  /** Only the first step picks the pickup by the map centre. */
  export function inReverseGeocodeMode(step: BookingWizardStep): boolean {
    return step === BookingWizardStep.initial;
  }

  /** "BookingWizardStep.tripDetails". */
  export function text(step: BookingWizardStep): string {
    return `BookingWizardStep.${step}`;
  }
}

/**
 * Panel heights of one step in base units. No value equality on purpose: a
 * newly built record always differs from its predecessor, so the panel
 * re-reads it.
 */
export interface UnitCount {
  readonly expanded: number;
  readonly anchored: number;
}

export namespace UnitCount {
  export function of(expanded: number, anchored: number): UnitCount {
    return { expanded, anchored };
  }

  /** What a view uses when a step has no entry. */
  export const fallback: UnitCount = Object.freeze(of(1, 1));
}
