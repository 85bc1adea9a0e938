/**
 * The booking wizard task: turns the wizard's actions into work. Its watchers
 * are registered in table order; the executor watchers wait for the first
 * order of this run, so an executor request before it reaches nobody.
 */
import { take } from 'typed-redux-saga';
import { fetchAutocomplete } from './autocomplete';
import { openDeepLink, openDeepLinkAfterFirstInitialization } from './deep_links';
import { detectGeoPosition } from './detect_geo_position';
import { adjustMapCamera } from './map_camera';
import { handleMapCenterChanges, handleReverseGeocodeSubmit, reverseGeocodeLauncher } from './reverse_geocoding';
import { fetchFeedbackTemplates, showServiceDetails } from './ride_feedback_and_service_details';
import {
  addIntermediateWaypont,
  handleWaypointSumbit,
  openPreviuosStep,
  suggestAddToFavorites,
  suggestToDeleteFromFavorites,
  swapWaypoints,
} from './waypoint_editing';
import { every, latest, registerWatchers, type Watcher } from './watcher_table';

/** Registered at the start, in this order. */
export const WIZARD_WATCHERS: readonly Watcher[] = [
  latest(['MapCameraAjustRequested', 'ActiveOrderAltered', 'MapActiveRouteChanged'], adjustMapCamera),
  latest('ServiceDetailsRequested', showServiceDetails, 'show_service_details'),
  latest('ResetLocation', detectGeoPosition),
  latest('WizardPreviuosStepRequested', openPreviuosStep),
  latest('WaypointEditorSumbited', handleWaypointSumbit),
  latest('AddToFavoritesDialogOpened', suggestAddToFavorites),
  latest('DeleteFromFavoritesDialogOpened', suggestToDeleteFromFavorites),
  every('ReverseGeocodeRequested', reverseGeocodeLauncher),
  every('ReverseGeocodeResultConfirmed', handleReverseGeocodeSubmit),
  every('MapCenterChanged', handleMapCenterChanges, 'map_center_changes_handler'),
  latest('RatingValueChanged', fetchFeedbackTemplates),
  latest('WaypointSwapRequested', swapWaypoints),
  latest('OpenedDeepLink', openDeepLink),
  latest('OpenDeepLinkAfterFirstInitialization', openDeepLinkAfterFirstInitialization),
  every('IntermediateWaypointRequested', addIntermediateWaypont),
  every(['WaypointEditorInvoked', 'SearchStringChanged'], fetchAutocomplete),
];

/** Registered once the first `ActiveOrderSet` of this run has come, in this order. */
export const WIZARD_WATCHERS_AFTER_FIRST_ORDER: readonly Watcher[] = [];

export function* bookingWizardSaga() {
  yield* registerWatchers(WIZARD_WATCHERS);
  yield* take('ActiveOrderSet');
  yield* registerWatchers(WIZARD_WATCHERS_AFTER_FIRST_ORDER);
}
