// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GeolocationARSC } from '../../actions/async_actions';
import { WizardStepChanged, type WizardPreviuosStepRequested } from '../../actions/booking_wizard_actions';
import { ARS } from '../../actions/velto_redux_action';
import { AppGlyphs } from '../../components/util/app_glyphs';
import { glyphText } from '../../providers/data_type/font_awesome_glyphs';
import { BookingWizardStep } from '../../reducers/slices/booking_wizard_slice';
import { resetViewWorld, settle, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import { MainControls } from './main_controls';

let world: ViewWorld;

beforeEach(async () => {
  world = await viewWorld();
});
// The tree is unmounted before the world is reset, so no mounted control is left reacting to the
// reset.
afterEach(() => {
  cleanup();
  resetViewWorld();
});

/**
 * Looked up by the wrapper's key and not by role: at steps without a way back the wrapper is
 * aria-hidden, and a role query would skip the button.
 */
const backButton = () => document.querySelector('[data-velto-key="back_button"] button') as HTMLButtonElement;
const alignButton = () => screen.getByRole('button', { name: 'ALIGN_THE_MAP' }) as HTMLButtonElement;

// The labels are matched by their raw translation keys, such as ALIGN_THE_MAP.
describe('MainControls', () => {
  it.each([
    { step: BookingWizardStep.initial, active: false, icon: AppGlyphs.navigation },
    { step: BookingWizardStep.tripDetails, active: true, icon: AppGlyphs.route },
    { step: BookingWizardStep.executorSelect, active: false, icon: AppGlyphs.route },
    { step: BookingWizardStep.preRideDetails, active: false, icon: AppGlyphs.route },
    { step: BookingWizardStep.boarding, active: false, icon: AppGlyphs.route },
    { step: BookingWizardStep.currentTrip, active: false, icon: AppGlyphs.route },
    { step: BookingWizardStep.postRideDetails, active: false, icon: AppGlyphs.route },
  ])('at $step the back button is active: $active', async ({ step, active, icon }) => {
    world.show(<MainControls />);
    await world.dispatch(WizardStepChanged(step));
    const wrapper = backButton().parentElement!.parentElement!;
    expect(getComputedStyle(wrapper).opacity === '0').toBe(!active);
    // fireEvent delivers the click even to an invisible button, so the empty list expected at
    // inactive steps shows that the tap handler is gone, not merely that the button is
    // transparent. At tripDetails the one recorded action carries the step being left.
    fireEvent.click(backButton());
    await settle();
    const requested = world.of<WizardPreviuosStepRequested>('WizardPreviuosStepRequested');
    expect(requested).toEqual(active ? [expect.objectContaining({ step })] : []);
    expect(alignButton().textContent).toBe(glyphText(icon));
  });

  it('the align button asks for a camera adjustment, and spins without a tap while the position is sought', async () => {
    world.show(<MainControls />);
    fireEvent.click(alignButton());
    await settle();
    expect(world.of('MapCameraAjustRequested')).toHaveLength(1);
    await world.dispatch(GeolocationARSC(ARS.pending));
    expect(alignButton().querySelector('[role="progressbar"]')).not.toBeNull();
    // MainControls still passes its handler while the status is pending, so it is the button that
    // has to drop this tap. The count stays at 1, which is the tap made before the search began.
    fireEvent.click(alignButton());
    await settle();
    expect(world.of('MapCameraAjustRequested')).toHaveLength(1);
    // A failure ends the spinner as well, because pending is the one status that turns it on.
    await world.dispatch(GeolocationARSC(ARS.failed));
    expect(alignButton().querySelector('[role="progressbar"]')).toBeNull();
  });

  it('hangs the drag handle under the buttons', () => {
    world.show(<MainControls />);
    expect(document.querySelector('[data-velto-drag-handler]')).not.toBeNull();
  });
});
