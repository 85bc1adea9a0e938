/**
 * What the passenger does to the trip's points off the map: a point chosen in
 * the editor, a new stop, two points swapped, a step back to the map, and the
 * destination saved to or removed from the favourites after a ride.
 */
import { call, put, select } from 'typed-redux-saga';
import { PlaceRemovalRequested, PlaceSaveRequested, type DeleteFromFavoritesDialogOpened } from '../actions/account_actions';
import {
  PriceInvalidated,
  WaypointChanged,
  WaypointEditorInvoked,
  WizardStepChanged,
  type WaypointEditorSumbited,
  type WaypointSwapRequested,
  type WizardPreviuosStepRequested,
} from '../actions/booking_wizard_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { MapCenterChanged, MapFitPoints } from '../actions/map_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { renderText } from '../providers/data_type/display_text';
import { FavoritePlace, GeoPoint } from '../providers/data_type/geo_point';
import { Order } from '../providers/data_type/order';
import { Waypoint } from '../providers/data_type/waypoint';
import { formatReal } from '../services/json/json_codec';
import { log } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import { getShouldAddTellToDriverProposal } from './autocomplete';
import { waitForDialogConfirmation } from './dialogs_saga';
import { getActiveOrder, getDropoffLocation, getPickupLocation, getWaypoints } from './selectors';

/**
 * Stores the chosen point, then moves the wizard on, asks for prices and closes the editor. The
 * point has to be put before `PriceInvalidated`, since whatever recalculates the prices from the
 * store must find the new point there.
 */
export function* handleWaypointSumbit(action: WaypointEditorSumbited) {
  log.info('Handling waypoint submit');
  yield* put(WaypointChanged(action.waypoint));
  yield* put(WizardStepChanged(BookingWizardStep.tripDetails));
  yield* put(PriceInvalidated());
  yield* put(NavigationRequested('', NavigationMode.pop));
}

/**
 * Opens the editor for a point after every existing one. It joins the order
 * only when the editor submits it, as the new destination.
 */
export function* addIntermediateWaypont() {
  log.info('Trying to add a new waypoint');
  const waypoints = yield* select(getWaypoints);
  const last = waypoints[waypoints.length - 1];
  // Relies on `getWaypoints` giving the points in order of position, so that the last one has the
  // highest. A last point at 2.5 gives 3.5; with no points the count starts from 1 and gives 2.
  const position = (last === undefined ? 1 : last.position) + 1;
  const tellToDriver = (yield* call(getShouldAddTellToDriverProposal)) ?? false;
  log.debug('Waypoint position will be {}', [formatReal(position)]);
  yield* put(WaypointEditorInvoked(Waypoint.make(GeoPoint.make(), position), tellToDriver));
}

/**
 * Both points come from the action, not from the store, so the second put still has the first
 * point's old position after the first put has changed it. With positions 0 and 1, `first` goes to
 * 1 and then `second` to 0. In between both stand at 1, so prices are asked for only after the
 * second put.
 */
export function* swapWaypoints(action: WaypointSwapRequested) {
  const { first, second } = action;
  yield* put(WaypointChanged(Waypoint.copyWith(first, { position: second.position })));
  yield* put(WaypointChanged(Waypoint.copyWith(second, { position: first.position })));
  yield* put(PriceInvalidated());
}

/**
 * From trip details the editor opens on the destination before the step changes, so the
 * tell-the-driver flag is worked out while the wizard is still at the old step. Other steps skip
 * the editor.
 */
export function* openPreviuosStep(action: WizardPreviuosStepRequested) {
  const { step } = action;
  if (step === BookingWizardStep.tripDetails) {
    const dropOff = yield* select(getDropoffLocation);
    const tellToDriver = (yield* call(getShouldAddTellToDriverProposal)) ?? false;
    if (dropOff !== null) yield* put(WaypointEditorInvoked(dropOff, tellToDriver));
  }
  // A step that cannot be left backwards ends here, with the step and the map untouched.
  if (!BookingWizardStep.canGoBack(step)) return;
  const previous = BookingWizardStep.getPrevious(step);
  yield* put(WizardStepChanged(previous));
  // The map moves only on a return to the first step, and only when there is a pickup to frame.
  if (previous !== BookingWizardStep.initial) return;
  const pickup = yield* select(getPickupLocation);
  if (pickup === null) return;
  yield* put(MapFitPoints([pickup.geoPoint.coordinates]));
  // At the first step this geocodes the pickup again.
  yield* put(MapCenterChanged(pickup.geoPoint.coordinates));
}

/**
 * `tr` is used twice: inside `renderText` for the translatable parts of the address, such as the
 * entrance, and outside to set the finished address into the question.
 */
function favouriteQuestion(key: string, place: GeoPoint) {
  return DialogFactory.confirm(tr(key, { place: renderText(GeoPoint.displayText(place), tr) }), {
    negativeButtonLabel: tr('BTN_NO'),
    positiveButtonLabel: tr('BTN_YES'),
  });
}

/**
 * Reads the destination once, before asking, so a change to the order while the question is open
 * does not alter what is saved. Without a destination, or without a yes, nothing is put after that
 * point.
 */
export function* suggestAddToFavorites() {
  const order = yield* select(getActiveOrder);
  const dropOff = Order.dropOffLocation(order);
  if (dropOff === null) return;
  const question = favouriteQuestion('QUESTION_ABOUT_ADDING_TO_FAVORITES', dropOff.geoPoint);
  yield* put(DialogDisplayed(question));
  // Waits on the very question displayed above, because an answer is matched to it by id.
  if (!(yield* call(waitForDialogConfirmation, question))) return;
  // Id 0 until the server's list of places replaces it.
  const point = GeoPoint.copyWith(dropOff.geoPoint, { entrance: '' });
  // The saved place has no entrance, although the question names it.
  yield* put(PlaceSaveRequested(FavoritePlace.fromGeoPoint(0, point)));
}

/**
 * The order's destination only words the question; the removal goes by the id in the action. The
 * sender must therefore pass the id of the place that matches the destination, as nothing here
 * compares the two.
 */
export function* suggestToDeleteFromFavorites(action: DeleteFromFavoritesDialogOpened) {
  const order = yield* select(getActiveOrder);
  const dropOff = Order.dropOffLocation(order);
  if (dropOff === null) return;
  const question = favouriteQuestion('QUESTION_ABOUT_DELETING_FROM_FAVORITES', dropOff.geoPoint);
  yield* put(DialogDisplayed(question));
  if (!(yield* call(waitForDialogConfirmation, question))) return;
  yield* put(PlaceRemovalRequested(action.placeId));
}
