/*
 * Checks the pure height arithmetic behind the sliding panel, without rendering anything. The
 * first group turns a step, its unit counts and two pixel units into resting heights; the others
 * bound a height by what the content needs and by the room on screen. Counts come from the
 * wizard's initial state unless a row replaces them, so a changed default there shifts the pixels
 * expected here.
 */
import { describe, expect, it } from 'vitest';
import { BookingWizardStep, initialBookingWizardState, UnitCount, type StepUnitCounts } from '../../reducers/slices/booking_wizard_slice';
import { fittedExpanded, panelCeiling, panelPositions } from './panel_heights';

const defaults: StepUnitCounts = initialBookingWizardState().stepUnitCount;
/**
 * A Map built from entries with a repeated key keeps the later one, so the override goes last; the
 * shared defaults stay untouched.
 */
const counts = (step: BookingWizardStep, expanded: number, anchored: number): StepUnitCounts =>
  new Map([...defaults, [step, UnitCount.of(expanded, anchored)]]);

describe('panelPositions', () => {
  // Default counts of 11 and 7 give tripDetails 56 * 11 + 16 * 8 = 744 and 56 * 7 + 10 * 8 = 472;
  // an empty map falls back to 1 and 1, hence 184 and 136.
  it.each([
    { step: BookingWizardStep.initial, counts: defaults, expanded: 80, anchored: 80 },
    { step: BookingWizardStep.tripDetails, counts: defaults, expanded: 744, anchored: 472 },
    { step: BookingWizardStep.executorSelect, counts: defaults, expanded: 392, anchored: 392 },
    { step: BookingWizardStep.preRideDetails, counts: defaults, expanded: 128, anchored: 128 },
    { step: BookingWizardStep.boarding, counts: defaults, expanded: 288, anchored: 288 },
    { step: BookingWizardStep.boarding, counts: counts(BookingWizardStep.boarding, 6, 6), expanded: 352, anchored: 352 },
    { step: BookingWizardStep.currentTrip, counts: defaults, expanded: 400, anchored: 288 },
    { step: BookingWizardStep.postRideDetails, counts: defaults, expanded: 320, anchored: 272 },
    { step: BookingWizardStep.initial, counts: counts(BookingWizardStep.initial, 4, 4), expanded: 248, anchored: 248 },
    { step: BookingWizardStep.tripDetails, counts: new Map(), expanded: 184, anchored: 136 },
  ])('$step with U 56 and P 8: $expanded expanded, $anchored anchored', ({ step, counts: c, expanded, anchored }) => {
    expect(panelPositions(step, c, { u: 56, p: 8 })).toEqual({ expanded, anchored });
  });

  // At counts 2 and 1 the anchored height is the larger whenever 7P exceeds U: here 84 against 40.
  it('keeps an anchored height above the expanded one as the formulas give it', () => {
    // U + 9P against 2U + 2P with a large padding.
    expect(panelPositions(BookingWizardStep.preRideDetails, defaults, { u: 40, p: 12 })).toEqual({ expanded: 104, anchored: 148 });
  });

  // The cut happens once, on the finished sum: 56.6 + 3 * 8.4 = 81.8 gives 81, where rounding
  // would give 82.
  it.each([
    { u: 56.6, p: 8.4, step: BookingWizardStep.initial, expanded: 81, anchored: 81 },
    { u: 56.9, p: 8, step: BookingWizardStep.tripDetails, expanded: 753, anchored: 478 },
    { u: 55.5, p: 8.5, step: BookingWizardStep.currentTrip, expanded: 397, anchored: 294 },
  ])('cuts fractional heights towards zero (U $u, P $p, $step)', ({ u, p, step, expanded, anchored }) => {
    expect(panelPositions(step, defaults, { u, p })).toEqual({ expanded, anchored });
  });
});

describe('fittedExpanded', () => {
  // The screen caps only what the content needs (790 becomes 740); the formula's height is
  // compared afterwards, so 800 survives on a 740 screen.
  it.each([
    { expanded: 320, content: 200, footer: 90, screen: 740, fitted: 320, why: 'content that fits keeps the formula' },
    { expanded: 320, content: 240, footer: 90, screen: 740, fitted: 330, why: 'content with the bar under it needs more' },
    { expanded: 320, content: 240.2, footer: 90, screen: 740, fitted: 331, why: 'a fraction of a pixel still needs its pixel' },
    { expanded: 320, content: 700, footer: 90, screen: 740, fitted: 740, why: 'never past the screen' },
    { expanded: 800, content: 700, footer: 90, screen: 740, fitted: 800, why: 'never below the formula' },
  ])('$why: $fitted', ({ expanded, content, footer, screen, fitted }) => {
    expect(fittedExpanded(expanded, content, footer, screen)).toBe(fitted);
  });
});

describe('panelCeiling', () => {
  // The result is floored, 740 - 61.5 - 16 = 662.5 giving 662, and a negative one, 40 - 61 - 16,
  // becomes 0.
  it.each([
    { base: 740, clearTop: 61.5, rise: 16, ceiling: 662, why: 'a two-line strip: the handle stops a fraction below it' },
    { base: 740, clearTop: 0, rise: 16, ceiling: 724, why: 'no strip nor status bar: the handle stays on the screen' },
    { base: 700, clearTop: 24, rise: 16, ceiling: 660, why: 'the body ending above the bottom inset' },
    { base: 40, clearTop: 61, rise: 16, ceiling: 0, why: 'no room at all' },
  ])('$why: $ceiling', ({ base, clearTop, rise, ceiling }) => {
    expect(panelCeiling(base, clearTop, rise)).toBe(ceiling);
  });
});
