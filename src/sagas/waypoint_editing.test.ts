/*
 * Drives the booking wizard and dialog sagas together in the task harness, with an order whose
 * pickup is at position 0 and whose destination is at position 1. A test dispatches what the
 * passenger's tap would send, then reads the order in the state, the recorded actions and the
 * navigator's top screen. The favourites tests also answer the question that the saga is waiting
 * on, using the id of the dialog found in the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeleteFromFavoritesDialogOpened, type PlaceRemovalRequested, type PlaceSaveRequested } from '../actions/account_actions';
import {
  AddToFavoritesDialogOpened,
  IntermediateWaypointRequested,
  WaypointEditorInvoked,
  WaypointEditorSumbited,
  WaypointsSet,
  WaypointSwapRequested,
  WizardPreviuosStepRequested,
  WizardStepChanged,
} from '../actions/booking_wizard_actions';
import { ConfirmDialogSubmited, DialogOverlayBackPressed } from '../actions/dialog_actions';
import type { MapCenterChanged, MapFitPoints } from '../actions/map_actions';
import type { ConfirmDialogPayload } from '../components/dialogs/dialog_factory';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { FavoritePlace, GeoPoint, PointKind, PointOrigin } from '../providers/data_type/geo_point';
import { LatLng } from '../providers/data_type/lat_lng';
import { Waypoint } from '../providers/data_type/waypoint';
import { setCurrentLanguage, setTranslationTable } from '../translations/translation_lookup';
import { bookingWizardSaga } from './booking_wizard_saga';
import { dialogsSaga } from './dialogs_saga';
import { city, seedCity, service, taskHarness, useTaskTimers, type TaskHarness } from './task_test_support';

const A = LatLng.of(55.7, 37.6);
const B = LatLng.of(55.8, 37.7);
/**
 * The entrance is empty unless given. Only the destination gets one, so the favourites tests can
 * see it named in the question and left out of the saved place.
 */
const point = (c: typeof A, street: string, entrance = '') => GeoPoint.make({ coordinates: c, kind: PointKind.house, street, house: '1', entrance });

let h: TaskHarness;
let pickup: Waypoint;
let dropOff: Waypoint;

beforeEach(async () => {
  useTaskTimers();
  h = await taskHarness(bookingWizardSaga, dialogsSaga);
  seedCity(h, city(7, 55.75, 37.61), [service(1, 7)]);
  h.navigator.replace('/home');
  // The geocoder answers with an empty list. Its calls are still recorded, and the stepping-back
  // test reads them.
  h.api.on('reverseGeocode', () => []);
  pickup = Waypoint.make(point(A, 'Pickup street'), 0);
  dropOff = Waypoint.make(point(B, 'Garden', '2'), 1);
  h.dispatch(WaypointsSet([pickup, dropOff]));
});

// The language is set outside the harness by the favourites tests, so stopping the harness does
// not undo it; without the reset it would carry over into the next test.
afterEach(() => {
  h.stop();
  setCurrentLanguage(null);
});

const state = () => h.store.getState();
const order = () => state().orders.activeOrder;
const invoked = () => h.seen<WaypointEditorInvoked>('WaypointEditorInvoked');

describe('a point chosen in the editor', () => {
  // The rows hold functions because the table is built while the tests are collected, before
  // `beforeEach` has assigned `pickup` and `dropOff`.
  it.each([
    ['the destination', () => Waypoint.copyWith(dropOff, { geoPoint: point(B, 'Chosen') })],
    ['the pickup, at the first step', () => Waypoint.copyWith(pickup, { geoPoint: point(A, 'Chosen') })],
  ])('%s: replaced, trip details, new prices, the sheet closed', async (_, chosen) => {
    const waypoint = chosen();
    h.dispatch(WaypointEditorInvoked(waypoint, false));
    expect(h.navigator.top.name).toBe('WaypointEditorScreen');
    h.dispatch(WaypointEditorSumbited(waypoint));
    expect(order().waypoints.find((w) => w.id === waypoint.id)?.geoPoint.street).toBe('Chosen');
    expect(state().bookingWizard.currentStep).toBe(BookingWizardStep.tripDetails);
    // The new prices bring their own followers (route, extras, bonuses): only the submit's own actions here.
    const own = h.actions().filter((a) => /^(WaypointChanged|WizardStepChanged|PriceInvalidated|NavigationRequested)/.test(a));
    // The order is part of the check: the point is stored before the prices are asked for, and the
    // editor closes last. Taking the last four leaves out matching actions recorded earlier, by
    // the setup or by opening the editor.
    expect(own.slice(-4)).toEqual([expect.stringMatching(/^WaypointChanged/), 'WizardStepChanged step:BookingWizardStep.tripDetails', 'PriceInvalidated', 'NavigationRequested']);
    expect(h.navigator.top.name).toBe('/home');
    expect(h.notes()).toContain('Handling waypoint submit');
  });
});

describe('a new stop', () => {
  // The new position is the last point's position plus one, so 1 gives 2 and 2.5 gives 3.5. With
  // no points the saga counts from 1, which also gives 2.
  it.each<[string, () => Waypoint[], number]>([
    ['after points at 0 and 1: at 2', () => [pickup, dropOff], 2],
    ['with no points at all: at 2', () => [], 2],
    ['after a stop at 2.5: at 3.5', () => [pickup, Waypoint.copyWith(dropOff, { position: 2.5 })], 3.5],
  ])('%s, for an empty point', async (_, points, position) => {
    h.dispatch(WaypointsSet(points()), IntermediateWaypointRequested());
    const [opened] = invoked();
    expect(opened?.waypoint).toMatchObject({ position, geoPoint: GeoPoint.make(), status: 'idle' });
    // The form of a version 1 UUID: the third group starts with 1, and the fourth with 8, 9, a or
    // b.
    expect(opened?.waypoint.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The whole list is compared, so one more log line would fail the test. A whole position is
    // logged with a decimal, 2 as "2.0", while 3.5 stays as it is.
    expect(h.notes()).toEqual([
      'Trying to add a new waypoint',
      `Waypoint position will be ${position % 1 === 0 ? `${position}.0` : position}`,
      // The opened editor searches at once.
      'Starting autocomplete for ""',
    ]);
    // It joins the order only when the editor submits it.
    expect(order().waypoints).toHaveLength(points().length);
  });

  it.each([
    [BookingWizardStep.initial, false],
    [BookingWizardStep.tripDetails, true],
  ])('at %s the editor offers tell-the-driver: %s', async (step, offered) => {
    // The step is set first because the saga works out the flag at the moment the stop is
    // requested.
    h.dispatch(WizardStepChanged(step), IntermediateWaypointRequested());
    expect(invoked().map((a) => a.shouldAddTellToDriverProposal)).toEqual([offered]);
  });
});

describe('swapping two points', () => {
  it('exchanges their positions, keeps their ids, and asks new prices', () => {
    h.dispatch(WaypointSwapRequested(pickup, dropOff));
    // The list comes back ordered by position, so the former destination, now at 0, is first. The
    // ids stay with their points; only the positions change hands.
    expect(order().waypoints.map((w) => [w.id, w.position])).toEqual([
      [dropOff.id, 0],
      [pickup.id, 1],
    ]);
    expect(h.actions().at(-1)).toBe('PriceInvalidated');
  });
});

describe('stepping back', () => {
  it('from trip details reopens the editor on the destination, goes to the first step and frames the pickup', async () => {
    h.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
    // Clears the recorded actions, so the checks below see only what the step back caused and not
    // what followed the step change above.
    h.forget();
    h.dispatch(WizardPreviuosStepRequested(BookingWizardStep.tripDetails));
    expect(invoked().map((a) => [a.waypoint.id, a.shouldAddTellToDriverProposal])).toEqual([[dropOff.id, true]]);
    expect(h.navigator.top.name).toBe('WaypointEditorScreen');
    expect(state().bookingWizard.currentStep).toBe(BookingWizardStep.initial);
    // Both map actions carry the pickup's coordinates alone; the destination is not framed.
    expect(h.seen<MapFitPoints>('MapFitPoints').map((a) => a.points)).toEqual([[A]]);
    expect(h.seen<MapCenterChanged>('MapCenterChanged').map((a) => a.center)).toEqual([A]);
    // Back at the first step the pickup is geocoded again from its own point.
    await h.pass(500);
    expect(h.api.callsOf('reverseGeocode')).toEqual([[A]]);
  });

  // These steps cannot be left backwards, so the saga ends before its first put. The one action
  // recorded is the request that the test itself sent.
  it.each([BookingWizardStep.boarding, BookingWizardStep.postRideDetails])('from %s does nothing', (step) => {
    h.dispatch(WizardStepChanged(step));
    h.forget();
    h.dispatch(WizardPreviuosStepRequested(step));
    expect(h.actions()).toEqual(['WizardPreviuosStepRequested']);
  });

  it('from the first step stays there and frames the pickup, opening no editor', () => {
    // The step before the first one is the first one itself, so the saga runs on to the map
    // actions. The editor belongs to trip details only and stays closed.
    h.dispatch(WizardPreviuosStepRequested(BookingWizardStep.initial));
    expect(invoked()).toEqual([]);
    expect(h.seen<MapFitPoints>('MapFitPoints').map((a) => a.points)).toEqual([[A]]);
  });
});

describe('favourites after a ride', () => {
  beforeEach(() => {
    setTranslationTable(
      new Map([
        [
          'en',
          new Map([
            ['QUESTION_ABOUT_ADDING_TO_FAVORITES', 'Add @place to favourites?'],
            ['QUESTION_ABOUT_DELETING_FROM_FAVORITES', 'Remove @place from favourites?'],
            ['ENTRANCE_NUMBER', 'entrance @entrance'],
            ['BTN_YES', 'Yes'],
            ['BTN_NO', 'No'],
          ]),
        ],
      ]),
    );
    setCurrentLanguage('en');
  });

  // Reads the state at each call, because a newer question takes the place of the one before. A
  // dialog must be waiting, or reading a field of the result throws.
  const question = () => state().dialogs.dialogs[0] as ConfirmDialogPayload;

  it('the question names the destination with its entrance and offers yes and no', () => {
    h.dispatch(AddToFavoritesDialogOpened());
    expect(question()).toMatchObject({ message: 'Add Garden, 1, entrance 2 to favourites?', positiveButtonLabel: 'Yes', negativeButtonLabel: 'No' });
  });

  // Yes and no are tied to a question by its id, while the back press names none. The last column
  // is the number of save requests expected.
  it.each([
    ['yes saves the destination with id 0, no entrance, as a favourite', (id: string) => ConfirmDialogSubmited(id, true), 1],
    ['no changes nothing', (id: string) => ConfirmDialogSubmited(id, false), 0],
    ['back counts as no', () => DialogOverlayBackPressed(), 0],
  ])('%s', (_, answer, saved) => {
    h.dispatch(AddToFavoritesDialogOpened());
    h.dispatch(answer(question().id));
    const requests = h.seen<PlaceSaveRequested>('PlaceSaveRequested');
    expect(requests).toHaveLength(saved);
    if (saved) {
      // The expected point is built without an entrance, although the order's destination has
      // entrance 2. The id is 0 because the server has not given one yet.
      expect(requests[0]!.place).toEqual(FavoritePlace.fromGeoPoint(0, point(B, 'Garden')));
      expect(requests[0]!.place.origin).toBe(PointOrigin.favorite);
      // The place is in the account's list as soon as it is requested, still with id 0.
      expect(state().account.favoritePlaces).toEqual([requests[0]!.place]);
    }
    expect(state().dialogs.dialogs).toEqual([]);
  });

  it('the removal names the destination and removes the place of the given id', () => {
    // The id goes through to the removal request unchanged. The name in the question comes from
    // the order's destination, not from the list of favourites.
    h.dispatch(DeleteFromFavoritesDialogOpened(42));
    expect(question().message).toBe('Remove Garden, 1, entrance 2 from favourites?');
    h.dispatch(ConfirmDialogSubmited(question().id, true));
    expect(h.seen<PlaceRemovalRequested>('PlaceRemovalRequested').map((a) => a.placeId)).toEqual([42]);
  });

  it('without a destination nothing is asked', () => {
    // With the pickup alone the order has no destination, so both handlers return before they
    // display a dialog.
    h.dispatch(WaypointsSet([pickup]), AddToFavoritesDialogOpened(), DeleteFromFavoritesDialogOpened(42));
    expect(state().dialogs.dialogs).toEqual([]);
  });

  it('a newer question replaces the waiting one: the first answer is ignored', () => {
    h.dispatch(AddToFavoritesDialogOpened());
    const first = question();
    h.dispatch(AddToFavoritesDialogOpened());
    // This yes carries the id of the replaced question. It must neither save a place nor close the
    // newer dialog, which is why one dialog is still there at the end.
    h.dispatch(ConfirmDialogSubmited(first.id, true));
    expect(h.seen('PlaceSaveRequested')).toEqual([]);
    expect(state().dialogs.dialogs).toHaveLength(1);
  });
});
