/**
 * The booking wizard task: turns the wizard's actions into work. It starts
 * the order step machine, then registers its watchers in table order; the
 * executor watchers wait for the first order of this run, so an executor
 * request before it reaches nobody.
 */
import { fork, take } from 'typed-redux-saga';
import { fetchAutocomplete } from './autocomplete';
import { openDeepLink, openDeepLinkAfterFirstInitialization } from './deep_links';
import { actualizePermittedBonusCount, actualizeRoute, assignDefaultExtras } from './booking_active_offer';
import { resolveDisposableToken } from './booking_disposable_token';
import {
  confirmAutomaticExecutorSearch,
  fetchExecutorList,
  setExecutor,
  startAutomaticExecutorSearch,
} from './booking_executor_choice';
import { findFreeCars } from './booking_free_cars';
import { correctActiveOffer, observeOfferChanges, reCalculateOffers } from './booking_offers';
import { cloneOrder, createNewOrderByUserRequest } from './booking_order_request';
import { orderChangesSaga } from './order_changes_saga';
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
  latest(['PriceInvalidated', 'CurrentServiceIdChanged'], reCalculateOffers),
  latest(['ActiveOfferSet', 'ActiveOrderSet'], actualizeRoute),
  latest('ActiveOfferSet', actualizePermittedBonusCount),
  latest('ActiveOfferSet', assignDefaultExtras),
  latest('SingleOfferChanged', observeOfferChanges),
  latest('RatingValueChanged', fetchFeedbackTemplates),
  latest('ActiveTagIdChanged', correctActiveOffer),
  latest('WaypointSwapRequested', swapWaypoints),
  latest('NewOrderRequestedByUser', createNewOrderByUserRequest),
  latest('OrderCopyRequested', cloneOrder),
  latest(
    ['ActiveOrderSet', 'CurrentServiceIdChanged', 'ActiveOfferServiceIdChanged', 'ExecutorNotAssigned', 'DisposableTokenChanged'],
    findFreeCars,
  ),
  latest('InvalidDisposableTokenCatched', resolveDisposableToken),
  latest('OpenedDeepLink', openDeepLink),
  latest('OpenDeepLinkAfterFirstInitialization', openDeepLinkAfterFirstInitialization),
  every('IntermediateWaypointRequested', addIntermediateWaypont),
  every(['WaypointEditorInvoked', 'SearchStringChanged'], fetchAutocomplete),
  every('ExecutorListInvalidated', fetchExecutorList),
];

/** Registered once the first `ActiveOrderSet` of this run has come, in this order. */
export const WIZARD_WATCHERS_AFTER_FIRST_ORDER: readonly Watcher[] = [
  every('AutomaticExecutorSearchStarted', startAutomaticExecutorSearch),
  every('AutomaticExecutorSearchRequested', confirmAutomaticExecutorSearch),
  every('ManualSetExecutorRequested', setExecutor),
];

/**
 * After the last registration the body has nothing left to do, but a saga does not finish while an
 * attached fork is running. The same tie works the other way: an error that escapes
 * orderChangesSaga aborts this saga too.
 */
export function* bookingWizardSaga() {
  // Forked because a plain call would hold back the watcher tables until orderChangesSaga
  // returned. It runs to its first blocking effect before the next line starts.
  yield* fork(orderChangesSaga);
  // Must return for the wait below to be reached. One action may start several rows:
  // ActiveOfferSet runs actualizeRoute, actualizePermittedBonusCount and assignDefaultExtras.
  // CurrentServiceIdChanged starts both reCalculateOffers and findFreeCars, and as these are
  // separate rows, a new PriceInvalidated restarts the pricing without touching the car search.
  yield* registerWatchers(WIZARD_WATCHERS);
  // A take sees just what is dispatched from here on, so an ActiveOrderSet sent earlier does not
  // count and the wait lasts until the next one. The copy set by cloneOrder counts as well. Taking
  // the action here does not keep it from the rows above that listen for it.
  yield* take('ActiveOrderSet');
  // Happens once per run of this saga: a later ActiveOrderSet does not register these rows a
  // second time, which would handle each executor request twice.
  yield* registerWatchers(WIZARD_WATCHERS_AFTER_FIRST_ORDER);
}
