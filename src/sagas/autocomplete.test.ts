/*
 * Runs the address search inside the whole booking wizard saga, against scripted API replies and a
 * clock the tests move by hand. A test dispatches SearchStringChanged or WaypointEditorInvoked,
 * lets more time pass than the 500 ms wait, then looks at the recorded requests, the stored
 * proposals and status, or the log lines. The harness h is built anew before each test, so a test
 * that needs other replies sets its handlers before it types. The sorting and tell-the-driver
 * checks need no running search: they call the function, or run the generator alone on a state
 * taken from the store.
 */
import { runSaga } from 'redux-saga';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchedAutocompleteProposals, SearchStringChanged, WaypointEditorInvoked, WizardStepChanged } from '../actions/booking_wizard_actions';
import { CurrentCityIdChanged } from '../actions/preferences_actions';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { FavoritePlace, GeoPoint, PointKind, PointOrigin } from '../providers/data_type/geo_point';
import { LatLng, NullLatLng } from '../providers/data_type/lat_lng';
import { ARS } from '../providers/data_type/request_status';
import { Waypoint } from '../providers/data_type/waypoint';
import { deferred } from '../providers/testing/fake_api_adapter';
import type { RootState } from '../reducers/root_reducer';
import { getShouldAddTellToDriverProposal, manualProposal, sortProposalsByLevenshteinDistance } from './autocomplete';
import { bookingWizardSaga } from './booking_wizard_saga';
import { city, seedCity, seedPlaces, service, serverFailure, taskHarness, timesLogged, useTaskTimers, type TaskHarness } from './task_test_support';

const street = (name: string) => GeoPoint.make({ coordinates: LatLng.of(0, 0), kind: PointKind.street, street: name });
const place = (name: string, lat = 55.1) => GeoPoint.make({ coordinates: LatLng.of(lat, 37.1), kind: PointKind.place, name });
/**
 * Streets and the manual entry are made without a name, so their text comes from the street field;
 * a point that has both would show its name.
 */
const texts = (points: readonly GeoPoint[]) => points.map((p) => p.name || p.street);

describe('sortProposalsByLevenshteinDistance', () => {
  // The cases fix the order, not the distances. "Central Station" is far from "Mira", while
  // "Mirra" is one inserted letter away and so lands between it and the exact match. "Abc", "Abd"
  // and "Abe" each differ from "Abx" in one letter, so the stable sort has to leave them alone.
  it.each<[string, GeoPoint[], string, string[]]>([
    ['the street equal but for letter case comes first, a longer place next', [place('Lenina Park'), street('lenina')], 'Lenina', ['lenina', 'Lenina Park']],
    ['equal distances keep the order they came in', [street('Abc'), place('Abd'), street('Abe')], 'Abx', ['Abc', 'Abd', 'Abe']],
    ['farther points go after nearer ones', [place('Central Station'), street('Mira'), street('Mirra')], 'Mira', ['Mira', 'Mirra', 'Central Station']],
    ['"(", "*" and "[" are plain letters', [street('Lenina [x]'), street('Lenina (*)')], 'Lenina (*', ['Lenina (*)', 'Lenina [x]']],
    ['an empty list stays empty', [], 'Lenina', []],
  ])('%s', (_, points, text, expected) => {
    expect(texts(sortProposalsByLevenshteinDistance(points, text))).toEqual(expected);
  });

  it('a point given twice is listed once, in the place of the first, with the distance of the last', () => {
    const first = GeoPoint.make({ coordinates: LatLng.of(55.2, 37.2), name: 'Zoo' });
    // Equal as an address; its entrance makes its text, and so its distance, larger.
    const again = GeoPoint.make({ coordinates: LatLng.of(55.2, 37.2), name: 'Zoo', entrance: '3', kind: PointKind.place });
    const other = place('Zoom');
    // "Zoo" enters with distance 0 and "Zoom" with 1. The repeated point then overwrites the 0
    // with its own larger distance, which moves the first entry behind "Zoom". The object returned
    // is still the one without the entrance.
    const sorted = sortProposalsByLevenshteinDistance([first, other, again], 'Zoo');
    expect(sorted).toEqual([other, first]);
  });
});

let h: TaskHarness;
/**
 * A point without an address has an empty text. Opening it while the search text is empty
 * therefore starts the search directly, without first putting another SearchStringChanged.
 */
const editing = Waypoint.make(GeoPoint.make(), 1);
const proposals = () => h.store.getState().bookingWizard.pickUpAutocompleteProposals;
const status = () => h.store.getState().bookingWizard.autocompleteStatus;
const searches = () => h.api.calls.filter((c) => c.operation === 'findStreets' || c.operation === 'findPlaces');

beforeEach(async () => {
  useTaskTimers();
  h = await taskHarness(bookingWizardSaga);
  seedCity(h, city(7, 55.75, 37.61), [service(1, 7)]);
  // The replies carry the query and the scope in their names, so an expected list shows which
  // request each proposal came from and which text it was asked with.
  h.api
    .on('findStreets', (q) => [street(`${q} street`)])
    .on('findPlaces', (q, _city, scope) => [place(`${q} ${scope} place`)]);
});

afterEach(() => h.stop());

/**
 * The pause follows the last text too. When this returns, 100 ms of that text's 500 ms wait are
 * already over.
 */
async function type(...steps: string[]) {
  for (const text of steps) {
    h.dispatch(SearchStringChanged(text));
    await h.pass(100);
  }
}

describe('searching while the passenger types', () => {
  it('five keystrokes 100 ms apart give one set of three requests, for the final text, in order', async () => {
    h.dispatch(WaypointEditorInvoked(editing, false));
    await type('L', 'Le', 'Len', 'Leni', ' Lenin ');
    await h.pass(1000);
    // The texts go out at 0, 100, 200, 300 and 400 ms, and each cancels the wait begun by the one
    // before. Only the last wait runs out, at 900 ms. The requests carry the trimmed term, while
    // the first log line keeps the blanks as typed.
    expect(searches().map((c) => [c.operation, ...c.args])).toEqual([
      ['findStreets', 'Lenin', 7],
      ['findPlaces', 'Lenin', 7, 'main'],
      ['findPlaces', 'Lenin', 7, 'other'],
    ]);
    expect(status()).toBe(ARS.succeeded);
    // " street" adds 7 characters to the term and " main place" adds 11, so the street is nearer.
    // The reply for other cities is appended after sorting, and the manual entry comes last.
    expect(texts(proposals())).toEqual(['Lenin street', 'Lenin main place', 'Lenin other place', 'Lenin']);
    expect(h.lines()).toContain('Starting autocomplete for " Lenin "');
    expect(h.lines()).toContain('Search term: Lenin');
  });

  it('asks one request at a time: the next waits for the reply before it', async () => {
    const streets = deferred<readonly GeoPoint[]>();
    h.api.on('findStreets', () => streets.promise);
    await type('Mira');
    await h.pass(1000);
    // The wait is long over, yet no place request has gone out, because the saga is still blocked
    // on the street reply.
    expect(searches().map((c) => c.operation)).toEqual(['findStreets']);
    streets.resolve([street('Mira')]);
    await h.pass(0);
    expect(searches().map((c) => c.operation)).toEqual(['findStreets', 'findPlaces', 'findPlaces']);
  });

  it('places of other cities follow the ordered results unsorted, even an exact match', async () => {
    h.api
      .on('findStreets', () => [street('Mirny'), street('Mira')])
      .on('findPlaces', (_q, _c, scope) => (scope === 'main' ? [place('Mira Hotel')] : [place('Zeta'), place('Mira', 50)]));
    await type('Mira');
    await h.pass(1000);
    // For "Mira" the street scores 0, "Mirny" 2 (one letter replaced, one added) and "Mira Hotel"
    // more. "Zeta" and the second "Mira" keep their reply order. The third "Mira" is the typed
    // text itself, which the next check tells apart by comparing the whole point.
    expect(texts(proposals())).toEqual(['Mira', 'Mirny', 'Mira Hotel', 'Zeta', 'Mira', 'Mira']);
    expect(proposals()[5]).toEqual(manualProposal('Mira'));
  });

  it('a keystroke between two requests drops the older search: no partial list, its late reply ignored', async () => {
    const held = deferred<readonly GeoPoint[]>();
    h.api.on('findPlaces', (q, _c, scope) => (q === 'Mir' && scope === 'main' ? held.promise : [place(`${q} ${scope}`)]));
    await type('Mir');
    // With the 100 ms inside type, 600 ms have passed: the wait is over, the street reply is in,
    // and the search stands at the held request for the city's places.
    await h.pass(500);
    await type('Mira');
    held.resolve([place('late')]);
    await h.pass(1000);
    // The list is put once, after all three replies, so a search cancelled at the second request
    // has published nothing. The single action belongs to "Mira".
    expect(timesLogged(h, 'FetchedAutocompleteProposals')).toBe(1);
    expect(texts(proposals())).toEqual(['Mira main', 'Mira street', 'Mira other', 'Mira']);
  });
});

describe('an empty search text', () => {
  const favourite = FavoritePlace.fromGeoPoint(4, place('Home'));
  const frequent = GeoPoint.make({ coordinates: LatLng.of(55.3, 37.3), street: 'Arbat', origin: PointOrigin.frequent });

  // In the blanks case the stored text differs from the empty text of the opened point, so opening
  // the editor first replaces it with an empty one. Both cases end in the branch that reads the
  // stored places instead of the API.
  it.each([
    ['opening the editor', ''],
    ['blanks only', '   '],
  ])('%s lists the favourites, then the frequent places, then the manual entry; nothing is asked', async (_, text) => {
    seedPlaces(h, [favourite], [frequent]);
    h.dispatch(SearchStringChanged(text));
    h.dispatch(WaypointEditorInvoked(editing, false));
    await h.pass(1000);
    expect(proposals()).toEqual([favourite, frequent, manualProposal('')]);
    expect(proposals()[2]).toMatchObject({ street: '', coordinates: NullLatLng, kind: PointKind.unknown, origin: PointOrigin.manual });
    expect(searches()).toEqual([]);
  });
});

describe('opening the editor after a search for another point', () => {
  const favourite = FavoritePlace.fromGeoPoint(4, place('Home'));
  const frequent = GeoPoint.make({ coordinates: LatLng.of(55.3, 37.3), street: 'Arbat', origin: PointOrigin.frequent });
  const museum = Waypoint.make(GeoPoint.make({ coordinates: LatLng.of(55.2, 37.2), kind: PointKind.place, name: 'City Museum' }), 1);

  it('for a new stop: the search text is emptied, nothing is asked, the favourites come first, then the frequent places', async () => {
    seedPlaces(h, [favourite], [frequent]);
    await type('Grand Hotel');
    await h.pass(1000);
    // Counting the requests made so far separates those of the first search from anything the
    // opening causes.
    const asked = searches().length;
    h.dispatch(WaypointEditorInvoked(Waypoint.make(GeoPoint.make(), 2), false));
    await h.pass(1000);
    expect(searches().length).toBe(asked);
    expect(h.store.getState().bookingWizard.searchString).toBe('');
    expect(proposals()).toEqual([favourite, frequent, manualProposal('')]);
  });

  it('for a point with an address: that address is searched, once', async () => {
    await type('Grand Hotel');
    await h.pass(1000);
    const asked = searches().length;
    h.dispatch(WaypointEditorInvoked(museum, false));
    await h.pass(1000);
    // Three requests, not six: the run started by the opening only puts the point's text as the
    // new search string and returns, and the run for that change does the searching.
    expect(searches().slice(asked).map((c) => [c.operation, c.args[0]])).toEqual([
      ['findStreets', 'City Museum'],
      ['findPlaces', 'City Museum'],
      ['findPlaces', 'City Museum'],
    ]);
    expect(h.store.getState().bookingWizard.searchString).toBe('City Museum');
  });
});

describe('the manual entry', () => {
  // The entry has no coordinates, so it is offered only when a service is known and that service
  // accepts a point without them. A missing service counts as a refusal.
  it.each([
    ['a service that does not require geolocation', [service(1, 7)], 1, true],
    ['a service that requires geolocation', [service(1, 7, { requireGeolocation: true })], 1, false],
    ['no service at all', [], 0, false],
  ])('with %s: added %s', async (_, services, serviceId, added) => {
    seedCity(h, city(7, 55.75, 37.61), services, serviceId);
    await type('Mira');
    await h.pass(1000);
    expect(proposals().some((p) => p.origin === PointOrigin.manual)).toBe(added);
  });
});

describe('failures keep the old list', () => {
  const previous = [place('Before')];

  beforeEach(() => {
    h.dispatch(FetchedAutocompleteProposals(previous));
  });

  // The first line is written before the search task is forked, the second after the city check
  // and the wait. A missing city therefore leaves only the first, while a failed request leaves
  // both.
  const started = 'Starting autocomplete for "Mira"';
  const searched = 'Search term: Mira';

  it.each<[string, () => void, string[]]>([
    ['no current city', () => h.dispatch(CurrentCityIdChanged(0)), [started]],
    ['a failing street search', () => h.api.on('findStreets', () => Promise.reject(serverFailure('INVALID_ARGUMENT'))), [started, searched]],
    ['a failing search of the city\'s places', () => h.api.on('findPlaces', (_q, _c, s) => (s === 'main' ? Promise.reject(new Error('down')) : [])), [started, searched]],
    ['a failing search of other cities', () => h.api.on('findPlaces', (_q, _c, s) => (s === 'other' ? Promise.reject(new TypeError('unreadable')) : [])), [started, searched]],
  ])('%s: failed, nothing logged of it', async (_, breakIt, lines) => {
    breakIt();
    await type('Mira');
    await h.pass(1000);
    expect(status()).toBe(ARS.failed);
    // Compared by identity: the array put before the failure must still be the one in the store,
    // not an equal copy.
    expect(proposals()).toBe(previous);
    // Once the lines marked with the bell are set aside, the rest must match exactly. An error
    // line written by the catch branch would break this.
    expect(h.lines().filter((l) => !l.startsWith('🔔'))).toEqual(lines);
  });
});

describe('getShouldAddTellToDriverProposal', () => {
  async function answer(step: BookingWizardStep, services: ReturnType<typeof service>[], serviceId: number): Promise<boolean> {
    seedCity(h, city(7, 55.75, 37.61), services, serviceId);
    h.dispatch(WizardStepChanged(step));
    const state: RootState = h.store.getState();
    // The generator only selects from the state, so getState is all it needs; no store channel or
    // dispatch is passed.
    return (await runSaga({ getState: () => state }, getShouldAddTellToDriverProposal).toPromise()) as boolean;
  }

  // A destination that is not required opens the offer, but the step is decisive: at the first
  // step the answer is false even for a service that would allow it at trip details.
  it.each([
    ['never at the first step', BookingWizardStep.initial, [service(1, 7)], 1, false],
    ['at trip details when the service does not ask for a destination', BookingWizardStep.tripDetails, [service(1, 7)], 1, true],
    ['not when it asks for one', BookingWizardStep.tripDetails, [service(1, 7, { askForDst: true })], 1, false],
    ['the first service stands in for a missing current one', BookingWizardStep.tripDetails, [service(2, 7)], 0, true],
    ['without any service a destination counts as required', BookingWizardStep.tripDetails, [], 0, false],
  ])('%s', async (_, step, services, serviceId, expected) => {
    expect(await answer(step, services, serviceId)).toBe(expected);
  });
});
