// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WizardStepChanged } from '../../actions/booking_wizard_actions';
import { BookingWizardStep } from '../../reducers/slices/booking_wizard_slice';
import { NavigatorService } from '../../store/navigator_service';
import { bookingWaypoints, resetViewWorld, settle, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import { BookingWizard } from './booking_wizard';

/**
 * Both are made anew before each test, so pages, steps and recorded actions do not carry over.
 */
let world: ViewWorld;
let navigator: NavigatorService;

// The navigator must exist before the world that receives it. Replacing the first page leaves
// /home as the sole entry, which the tests about the last page rely on.
beforeEach(async () => {
  navigator = new NavigatorService('/bootstrap');
  world = await viewWorld({ navigator });
  navigator.replace('/home');
});
afterEach(() => {
  cleanup();
  resetViewWorld();
});

/**
 * A function and not a value, so each call reads the actions recorded up to then; tests empty the
 * record first to see just what a back request caused.
 */
const stepChanges = () => world.of<WizardStepChanged>('WizardStepChanged').map((a) => a.step);

describe('BookingWizard', () => {
  it('shows the first step\'s form at the first step and the empty panel at later steps whose views are not built yet', async () => {
    await world.dispatch(bookingWaypoints().set);
    const view = world.show(<BookingWizard />);
    expect(view.container.querySelector('[data-velto-initial-form]')).not.toBeNull();
    await world.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
    expect(view.container.querySelector('[data-velto-initial-form]')).toBeNull();
    expect(view.container.querySelector('[data-velto-step]')!.getAttribute('data-velto-step')).toBe(BookingWizardStep.tripDetails);
  });

  it('keeps one entry per step, in the order of the steps', () => {
    // A Map iterates in insertion order, so spreading its keys checks the order of the steps as
    // well as their presence.
    expect([...BookingWizard.steps.keys()]).toEqual([
      BookingWizardStep.initial,
      BookingWizardStep.executorSelect,
      BookingWizardStep.tripDetails,
      BookingWizardStep.preRideDetails,
      BookingWizardStep.boarding,
      BookingWizardStep.currentTrip,
      BookingWizardStep.postRideDetails,
    ]);
    // Compares two reads by identity, which would fail if steps were built anew on each access.
    expect(BookingWizard.steps).toBe(BookingWizard.steps);
  });

  // Three outcomes are covered. The first step resets the wizard and leaves the page, trip details
  // return to the first step on the same page, and the other steps swallow the request without
  // changing anything.
  it.each([
    { step: BookingWizardStep.initial, pages: ['/bootstrap'], dispatched: [BookingWizardStep.initial], leaves: true },
    { step: BookingWizardStep.tripDetails, pages: ['/bootstrap', '/home'], dispatched: [BookingWizardStep.initial], leaves: false },
    { step: BookingWizardStep.executorSelect, pages: ['/bootstrap', '/home'], dispatched: [], leaves: false },
    { step: BookingWizardStep.preRideDetails, pages: ['/bootstrap', '/home'], dispatched: [], leaves: false },
    { step: BookingWizardStep.boarding, pages: ['/bootstrap', '/home'], dispatched: [], leaves: false },
    { step: BookingWizardStep.currentTrip, pages: ['/bootstrap', '/home'], dispatched: [], leaves: false },
    { step: BookingWizardStep.postRideDetails, pages: ['/bootstrap', '/home'], dispatched: [], leaves: false },
  ])('a back request on the home page at $step: pages $pages, step changes $dispatched', async ({ step, pages, dispatched, leaves }) => {
    // Puts a page beneath /home, so that leaving it is possible and visible in the entries.
    navigator.replace('/bootstrap');
    navigator.push('/home');
    world.show(<BookingWizard />);
    await world.dispatch(WizardStepChanged(step));
    // Drops the step change that set up this row; otherwise it would be counted among the changes
    // caused by going back.
    world.actions.length = 0;
    // Holds for the first step too, because there is still a page below to return to.
    expect(navigator.holdsBack()).toBe(true);
    act(() => {
      navigator.back();
    });
    await settle();
    expect(navigator.entries.map((e) => e.name)).toEqual(pages);
    expect(stepChanges()).toEqual(dispatched);
    // Skipped for the row that leaves the page. Of the rest, trip details alone end on another
    // step.
    if (!leaves) expect(world.store.getState().bookingWizard.currentStep).toBe(step === BookingWizardStep.tripDetails ? BookingWizardStep.initial : step);
  });

  it('at the last page the first step lets the request go to the platform; a later step holds it', async () => {
    world.show(<BookingWizard />);
    // With /home as the last page and nothing to step back to, the request is not handled here,
    // and back says so by returning false.
    expect(navigator.holdsBack()).toBe(false);
    expect(navigator.back()).toBe(false);
    // Boarding holds the request even at the last page; true means it was handled, although the
    // step stays the same.
    await world.dispatch(WizardStepChanged(BookingWizardStep.boarding));
    expect(navigator.holdsBack()).toBe(true);
    expect(navigator.back()).toBe(true);
  });

  it('a sheet over the home page answers first, and the step stays', async () => {
    world.show(<BookingWizard />);
    await world.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
    // The sheet becomes the top entry. One back request must remove it alone: the entries return
    // to /home, and no step change is recorded although trip details would otherwise go back to
    // the first step.
    navigator.pushSheet({ name: 'CommentEditor', presentation: { fullHeight: false, drag: true, topInset: false } });
    world.actions.length = 0;
    act(() => {
      navigator.back();
    });
    await settle();
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home']);
    expect(stepChanges()).toEqual([]);
  });

  it('leaves the page alone once the wizard is gone', async () => {
    const view = world.show(<BookingWizard />);
    await world.dispatch(WizardStepChanged(BookingWizardStep.boarding));
    // The store still says boarding after this, so the false below shows that the hold ends with
    // the mounted component and does not follow from the step alone.
    view.unmount();
    expect(navigator.holdsBack()).toBe(false);
  });
});
