/**
 * Address proposals for the waypoint editor. Every opening and every change
 * of the typed text starts a search that the next change cancels; the 500 ms
 * wait inside the search is the debounce.
 */
import { call, cancel, delay, fork, put, select, take } from 'typed-redux-saga';
import { AutocompleteARSC } from '../actions/async_actions';
import {
  FetchedAutocompleteProposals,
  SearchStringChanged,
  type WaypointEditorInvoked,
} from '../actions/booking_wizard_actions';
import { renderText } from '../providers/data_type/display_text';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { GeoPoint, PointKind, PointOrigin } from '../providers/data_type/geo_point';
import { NullLatLng } from '../providers/data_type/lat_lng';
import { ARS } from '../providers/data_type/request_status';
import { getLevenshteinDistance } from '../services/edit_distance';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { tr } from '../translations/translation_lookup';
import {
  getCurrentCity,
  getCurrentStep,
  getFavoritePlaces,
  getFrequentPlaces,
  getIsDropoffLocationRequired,
  getSearchString,
  getServiceOfCurrentOffer,
} from './selectors';
import { named } from './task_names';

export const AUTOCOMPLETE_DELAY_MS = 500;

export class NoCurrentCity extends Error {
  constructor() {
    super('No current city to search in');
    this.name = 'NoCurrentCity';
  }
}

export function* fetchAutocomplete(action: WaypointEditorInvoked | SearchStringChanged) {
  const text: unknown = yield* select(getSearchString);
  if (typeof text !== 'string') throw new TypeError('Search string has incompatible type');
  if (action.type === 'WaypointEditorInvoked') {
    // The editor opens with its own point's text in the field (none for a new stop), not with
    // what was typed for the point edited before: that text is searched, through the same path.
    const opened = pointText(action.waypoint.geoPoint);
    if (opened !== text) {
      yield* put(SearchStringChanged(opened));
      return;
    }
  }
  log.info('Starting autocomplete for "{}"', [text]);
  yield* put(AutocompleteARSC(ARS.pending));
  const task = yield* fork(autocompleteTask, text);
  yield* take('SearchStringChanged');
  yield* cancel(task);
}

/** What the passenger typed, taken as it stands when no proposal fits. */
export function manualProposal(text: string): GeoPoint {
  return GeoPoint.make({ street: text, coordinates: NullLatLng, kind: PointKind.unknown, origin: PointOrigin.manual });
}

export function* autocompleteTask(text: string) {
  const term = text.trim();
  const main: GeoPoint[] = [];
  let sorted: GeoPoint[] = [];
  const service = yield* select(getServiceOfCurrentOffer);
  try {
    const city = yield* select(getCurrentCity);
    if (city === null) throw new NoCurrentCity();
    yield* delay(AUTOCOMPLETE_DELAY_MS);
    log.debug('Search term: {}', [term]);
    if (term === '') {
      main.push(...(yield* select(getFavoritePlaces)), ...(yield* select(getFrequentPlaces)));
    } else {
      const api = locator.get('IApiAdapter');
      // One after the other: a search cancelled between them never asks the rest.
      main.push(...(yield* call(named('api.find_streets', () => api.findStreets(term, city.id)))));
      main.push(...(yield* call(named('api.find_places', () => api.findPlaces(term, city.id, 'main')))));
      sorted = sortProposalsByLevenshteinDistance(main, term);
      sorted.push(...(yield* call(named('api.find_places', () => api.findPlaces(term, city.id, 'other')))));
    }
    const result = sorted.length > 0 ? sorted : main;
    if (service !== null && !service.requireGeolocation) result.push(manualProposal(term));
    yield* put(AutocompleteARSC(ARS.succeeded));
    yield* put(FetchedAutocompleteProposals(result));
  } catch {
    // The list on screen stays as it was; only the status tells.
    yield* put(AutocompleteARSC(ARS.failed));
  }
}

/** Text the passenger would read for the point, compared with what was typed. */
function pointText(point: GeoPoint): string {
  return renderText(GeoPoint.displayText(point), tr);
}

/**
 * Nearest to the typed text first. Points equal as addresses collapse into
 * one, in the place of the first with the distance of the last. The sort is
 * stable, so equal distances keep the order the points came in.
 */
export function sortProposalsByLevenshteinDistance(points: readonly GeoPoint[], text: string): GeoPoint[] {
  const entries: { point: GeoPoint; distance: number }[] = [];
  for (const point of points) {
    const distance = getLevenshteinDistance(pointText(point), text);
    const same = entries.find((entry) => GeoPoint.equals(entry.point, point));
    if (same !== undefined) same.distance = distance;
    else entries.push({ point, distance });
  }
  return entries.sort((a, b) => a.distance - b.distance).map((entry) => entry.point);
}

/** The tell-the-driver entry is offered past the first step, when a destination is not required. */
export function* getShouldAddTellToDriverProposal() {
  const required = yield* select(getIsDropoffLocationRequired);
  const step = yield* select(getCurrentStep);
  if (step === BookingWizardStep.initial) return false;
  return !required;
}
