/**
 * The panel height of the first step: a unit per favourite place plus one
 * (six at most), and one more when the current or first service does not ask
 * for a destination.
 */
import { put, select } from 'typed-redux-saga';
import { StepUnitCountChanged } from '../actions/booking_wizard_actions';
import { BookingWizardStep, UnitCount } from '../providers/data_type/booking_wizard_step';
import { getCurrentOrFirstService, getFavoritePlaces } from './selectors';

const MAX_PLACE_ROWS = 6;

export function* changeStepUnitCountForInitialStep() {
  const service = yield* select(getCurrentOrFirstService);
  const places = yield* select(getFavoritePlaces);
  let n = Math.min(places.length + 1, MAX_PLACE_ROWS);
  if (service !== null && service.askForDst !== true) n += 1;
  yield* put(StepUnitCountChanged(BookingWizardStep.initial, UnitCount.of(n, n)));
}
