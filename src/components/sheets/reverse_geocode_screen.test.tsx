// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LastGeoPositionChanged, type PlaceSaveRequested } from '../../actions/account_actions';
import { ReverseGeocodeScreenInvoked, type ReverseGeocodeResultConfirmed } from '../../actions/booking_wizard_actions';
import { CityListActualized } from '../../actions/cache_actions';
import { CurrentCityIdChanged } from '../../actions/preferences_actions';
import type { NavigationRequested } from '../../actions/navigation_actions';
import { ARS } from '../../actions/velto_redux_action';
import type { IApiAdapter } from '../../providers/api_adapter/i_api_adapter';
import { City } from '../../providers/data_type/city';
import { EmptyGeoPoint, GeoPoint, PointKind } from '../../providers/data_type/geo_point';
import { LatLng, type Coordinate } from '../../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { Waypoint } from '../../providers/data_type/waypoint';
import { FakeGeolocationPlatform, LocationPermission } from '../../services/geolocation/fake_geolocation_platform';
import { Geolocation } from '../../services/geolocation/geolocation';
import { decodeJsonObject } from '../../services/json/json_codec';
import { Settings } from '../../services/settings/settings';
import type { SheetEntry } from '../../store/navigator_service';
import { fakeMap, gesture, resetFakeMap } from '../../test_support/fake_uni_map';
import { setCurrentLanguage, setTranslationTable } from '../../translations/translation_lookup';
import { point, resetViewWorld, settle, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import { CANCEL_REASON, ReverseGeocodeScreen, startingCentre, type ReverseGeocodeScreenProps } from './reverse_geocode_screen';

// Vitest lifts this call above the imports, so the factory loads the fake with its own `import()`
// instead of using the imported binding. The screen then draws `FakeUniMap`, which the tests steer
// through `gesture` and read through `fakeMap`.
vi.mock('../map/velto_uni_map', async () => ({ VeltoUniMap: (await import('../../test_support/fake_uni_map')).FakeUniMap }));

/**
 * One call of `reverseGeocode`, held open until the test settles it with `answer` or `fail`. A
 * promise settles once, so after an abort has resolved it with an empty list, a later answer
 * changes nothing.
 */
interface Lookup {
  readonly at: Coordinate;
  readonly signal: AbortSignal;
  answer(points: readonly GeoPoint[]): void;
  fail(error: Error): void;
}

let world: ViewWorld;
/**
 * In order of the calls: index 0 is the lookup made on opening, and the moves follow from 1.
 */
let lookups: Lookup[];
let platform: FakeGeolocationPlatform;

// The map log, the lookups and the platform start anew for each test; the stubs have to exist
// before `viewWorld` takes them as its services.
beforeEach(async () => {
  resetFakeMap();
  lookups = [];
  platform = new FakeGeolocationPlatform();
  // Just the one method the screen calls; `Pick` keeps its signature checked, and the cast below
  // widens it to the whole adapter.
  const api: Pick<IApiAdapter, 'reverseGeocode'> = {
    reverseGeocode: (at, options = {}) =>
      new Promise((resolve, reject) => {
        // The screen passes a signal with each lookup, so the assertion holds here.
        const signal = options.cancelToken!;
        // A cancelled lookup gives nothing, as the adapter's does.
        signal.addEventListener('abort', () => resolve([]));
        lookups.push({ at, signal, answer: resolve, fail: reject });
      }),
  };
  world = await viewWorld({ services: { IApiAdapter: api as IApiAdapter, Geolocation: new Geolocation(platform) } });
});
// Unmounts before the world under the screen is reset. The language goes back to null because
// `withAlertTexts` sets it outside the world.
afterEach(() => {
  cleanup();
  resetViewWorld();
  setCurrentLanguage(null);
});

/** The alerts' texts: the passenger reads these, never their keys. */
const ALERT_TEXTS = new Map([
  ['GEOPOSITION_IS_DISABLED', 'Location is off'],
  ['DETECT_GEOPOSITION_ERROR', 'No position'],
]);

/**
 * Only the two alert texts are in the table. Other keys still come back as themselves, which is
 * why the tests that use this can go on finding the button by `CURRENT_LOCATION`.
 */
function withAlertTexts(): void {
  setTranslationTable(new Map([['en', ALERT_TEXTS]]));
  setCurrentLanguage('en');
}

/**
 * The point that the map is moved to, away from the starting points that the tests set.
 */
const PICKED = LatLng.of(48.203, 16.372);
/**
 * An address as the lookup would return it, with no name, so the row shows street and house, such
 * as "Mill Street, 12".
 */
const found = (at: Coordinate, street: string, house: string) => GeoPoint.make({ coordinates: at, street, house });

/**
 * Takes the props from the navigator's top entry, so the path from the action to the sheet is
 * tested as well, and then renders the screen with them. The wait for one frame inside `act` lets
 * the first build finish: callers read `lookups[0]` as soon as this returns.
 */
async function open(waypoint: Waypoint, isFavoritePlaceSelecting = false): Promise<void> {
  await world.dispatch(ReverseGeocodeScreenInvoked(waypoint, isFavoritePlaceSelecting));
  const top = world.navigator.top as SheetEntry;
  expect(top.name).toBe('ReverseGeocodeScreen');
  world.show(<ReverseGeocodeScreen {...(top.props as unknown as ReverseGeocodeScreenProps)} />);
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

/**
 * Looks the button up anew at each call, so `disabled` is read from the current drawing. The text
 * sits inside the button, hence `closest`.
 */
const confirm = () => screen.getByText('BTN_CONFIRM').closest('button') as HTMLButtonElement;
const row = () => document.querySelector('[data-velto-point-row] [role="button"]') as HTMLElement;
/**
 * One whole drag: start and end are separate `act` calls, so the moving state is drawn in between.
 * The lookup follows when the map rests, once per move.
 */
const moveTo = async (at: Coordinate) => {
  const drag = gesture(at);
  act(() => drag.start());
  act(() => drag.end());
  await settle();
};

describe('startingCentre', () => {
  const settings = new Settings();
  const last = LocationSnapshot.make(LatLng.of(48.1, 16.1));
  const city = City.fromJson(decodeJsonObject('{"id": 1, "name": "Riverton", "lat": 48.2, "lon": 16.37}'));
  // The rows walk down the chain of fallbacks. The first three after the full point fail one
  // condition each (empty, fake, no coordinate) and land on the last position; the last two then
  // take away the position and the city in turn.
  it.each([
    { what: 'a point with a place', p: point({ street: 'Mill Street' }), lastPosition: last, c: city, centre: point().coordinates },
    { what: 'the empty point', p: EmptyGeoPoint, lastPosition: last, c: city, centre: last.coordinates },
    { what: 'the tell-the-driver point', p: GeoPoint.fakeDropOff((k) => k), lastPosition: last, c: city, centre: last.coordinates },
    { what: 'a typed point without a place', p: GeoPoint.make({ street: 'mill' }), lastPosition: last, c: city, centre: last.coordinates },
    { what: 'no position', p: EmptyGeoPoint, lastPosition: EmptyLocationSnapshot, c: city, centre: city.coordinates },
    { what: 'no position and no city', p: EmptyGeoPoint, lastPosition: EmptyLocationSnapshot, c: null, centre: settings.defaultCenter },
  ])('$what', ({ p, lastPosition, c, centre }) => {
    expect(startingCentre(p, lastPosition, c, settings)).toEqual(centre);
  });
});

describe('ReverseGeocodeScreen', () => {
  // The lookup is left unanswered, so the status is still pending and the button is disabled.
  it('opened for the empty point without position or city: the configured centre, looked up at once', async () => {
    await open(Waypoint.make(EmptyGeoPoint, 1));
    expect(fakeMap.centres).toEqual([world.settings.defaultCenter]);
    expect(lookups.map((l) => l.at)).toEqual([world.settings.defaultCenter]);
    expect(confirm().disabled).toBe(true);
  });

  it('opened in a city: its centre; the found address shows and can be confirmed', async () => {
    await world.dispatch(CityListActualized([City.fromJson(decodeJsonObject('{"id": 1, "name": "Riverton", "lat": 48.2, "lon": 16.37}'))]));
    await world.dispatch(CurrentCityIdChanged(1));
    const waypoint = Waypoint.make(EmptyGeoPoint, 1);
    await open(waypoint);
    // No last position is set, so the choice falls through to the city's centre.
    expect(lookups[0]!.at).toEqual(LatLng.of(48.2, 16.37));
    act(() => lookups[0]!.answer([found(LatLng.of(48.2, 16.37), 'Mill Street', '12')]));
    await settle();
    expect(row().textContent).toContain('Mill Street, 12');
    fireEvent.click(confirm());
    await settle();
    const [confirmed] = world.of<ReverseGeocodeResultConfirmed>('ReverseGeocodeResultConfirmed');
    // The id is still that of the waypoint passed in: the screen copies the waypoint with a new
    // point and status, so the receiver can tell which one was picked.
    expect(confirmed!.waypoint).toMatchObject({ id: waypoint.id, status: ARS.succeeded, geoPoint: { street: 'Mill Street', house: '12' } });
  });

  // The opening lookup is answered first, so it is no longer in flight when the moves begin. Of
  // the three lookups only the middle one is therefore cancelled, by the second move.
  it('two moves in quick succession: the first lookup is cancelled with its reason, only the second answer shows', async () => {
    await world.dispatch(LastGeoPositionChanged(LocationSnapshot.make(LatLng.of(48.19, 16.36))));
    await open(Waypoint.make(EmptyGeoPoint, 1));
    act(() => lookups[0]!.answer([found(LatLng.of(48.19, 16.36), 'Elm Street', '1')]));
    await settle();
    await moveTo(LatLng.of(48.201, 16.371));
    await moveTo(PICKED);
    expect(lookups.map((l) => l.at)).toEqual([LatLng.of(48.19, 16.36), LatLng.of(48.201, 16.371), PICKED]);
    expect(lookups[1]!.signal.aborted).toBe(true);
    // The signal carries the value given to `abort`, so the constant itself can be compared.
    expect(lookups[1]!.signal.reason).toBe(CANCEL_REASON);
    expect(lookups[2]!.signal.aborted).toBe(false);
    act(() => lookups[2]!.answer([found(PICKED, 'Quay Road', '3')]));
    await settle();
    expect(row().textContent).toContain('Quay Road, 3');
    expect(confirm().disabled).toBe(false);
  });

  // Opens with a name, a street and a house, so that anything left over from the old place would
  // show up in the confirmed point.
  it('a failed lookup of a moved point keeps the new coordinate without the old address, and can be confirmed', async () => {
    const waypoint = Waypoint.copyWith(Waypoint.make(point({ name: 'Central Station', street: 'Mill Street', house: '12' }), 1), { status: ARS.succeeded });
    await open(waypoint);
    act(() => lookups[0]!.answer([found(point().coordinates, 'Mill Street', '12')]));
    await settle();
    await moveTo(PICKED);
    // While the lookup runs the row keeps the old text beside the spinner and nothing can be confirmed.
    expect(confirm().disabled).toBe(true);
    // The spinner is looked for inside the row, as the pin has a busy state of its own.
    expect(row().querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => lookups[1]!.fail(new Error('The server did not answer')));
    await settle();
    expect(row().textContent).toContain('TO_SPECIFIED_POINT');
    fireEvent.click(confirm());
    await settle();
    const [confirmed] = world.of<ReverseGeocodeResultConfirmed>('ReverseGeocodeResultConfirmed');
    // The failed status travels with the waypoint, so the receiver can tell a bare coordinate from
    // a found address.
    expect(confirmed!.waypoint.status).toBe(ARS.failed);
    expect(confirmed!.waypoint.geoPoint).toMatchObject({ coordinates: PICKED, name: '', street: '', house: '' });
  });

  // An empty reply sets no new status, so the waypoint stays pending as the start of the lookup
  // left it. That keeps the button disabled and the old street in the row.
  it('a reply without an address keeps the point and "BTN_CONFIRM" disabled', async () => {
    await open(Waypoint.make(point({ street: 'Mill Street', kind: PointKind.street }), 1));
    act(() => lookups[0]!.answer([]));
    await settle();
    expect(confirm().disabled).toBe(true);
    expect(row().textContent).toContain('Mill Street');
  });

  it('the address row closes only this sheet, and not while the lookup runs', async () => {
    await open(Waypoint.make(EmptyGeoPoint, 1));
    // Empties the log in place, so the actions that opened the sheet don't count below.
    world.actions.length = 0;
    // The lookup is still open here, so this tap has to be ignored; the same tap after the answer
    // sends the pop.
    fireEvent.click(row());
    await settle();
    expect(world.of('NavigationRequested')).toEqual([]);
    act(() => lookups[0]!.answer([found(PICKED, 'Quay Road', '3')]));
    await settle();
    fireEvent.click(row());
    await settle();
    expect(world.of<NavigationRequested>('NavigationRequested').map((a) => a.mode)).toEqual(['pop']);
  });

  // The second argument turns favourite mode on. Confirming then sends a save and a `popUntil` in
  // place of the booking result, as the last check shows.
  it('in favourite mode saves the point as a new place and goes back to the account screen', async () => {
    await open(Waypoint.make(EmptyGeoPoint, 0), true);
    act(() => lookups[0]!.answer([found(PICKED, 'Quay Road', '3')]));
    await settle();
    fireEvent.click(confirm());
    await settle();
    expect(world.of<PlaceSaveRequested>('PlaceSaveRequested')[0]!.place).toMatchObject({ id: 0, street: 'Quay Road', house: '3' });
    const [back] = world.of<NavigationRequested>('NavigationRequested');
    expect(back!.mode).toBe('popUntil');
    // The predicate is called by hand with two routes: it must stop at the account screen and pass
    // over a sheet that lies above it.
    expect(back!.predicate!({ name: '/account', isSheet: false })).toBe(true);
    expect(back!.predicate!({ name: 'WaypointEditorScreen', isSheet: true })).toBe(false);
    expect(world.of('ReverseGeocodeResultConfirmed')).toEqual([]);
  });

  it('the current-position button goes to the fix and looks it up', async () => {
    // The fix is set before the button is tapped, and no last position is known, so the coordinate
    // below can only come from the platform.
    platform.fix = { latitude: 48.207, longitude: 16.377, speed: 0, heading: 0 };
    await open(Waypoint.make(EmptyGeoPoint, 1));
    fireEvent.click(screen.getByRole('button', { name: 'CURRENT_LOCATION' }));
    await settle();
    expect(fakeMap.centres.at(-1)).toEqual(LatLng.of(48.207, 16.377));
    expect(lookups.at(-1)!.at).toEqual(LatLng.of(48.207, 16.377));
  });

  // Both rows end at the same last known position; only the alert differs. In the denied row the
  // answer to a new request is set as well, so asking again can't grant the permission.
  it.each([
    { what: 'denied', set: () => (platform.permission = platform.requestAnswer = LocationPermission.deniedForever), alert: 'GEOPOSITION_IS_DISABLED' },
    { what: 'without a fix', set: () => (platform.fix = new Error('No fix')), alert: 'DETECT_GEOPOSITION_ERROR' },
  ])('position $what: the alert, then the last known position', async ({ set, alert }) => {
    withAlertTexts();
    set();
    await world.dispatch(LastGeoPositionChanged(LocationSnapshot.make(LatLng.of(48.19, 16.36))));
    // Opened on a point with its own place, which wins over the last position at the start. The
    // final lookup at 48.19, 16.36 is thus the button's doing.
    await open(Waypoint.make(point(), 1));
    fireEvent.click(screen.getByRole('button', { name: 'CURRENT_LOCATION' }));
    await settle();
    // Exactly one dialog, compared by its translated text and not by the key.
    expect(world.store.getState().dialogs.dialogs).toEqual([expect.objectContaining({ message: ALERT_TEXTS.get(alert) })]);
    expect(lookups.at(-1)!.at).toEqual(LatLng.of(48.19, 16.36));
  });

  it('with neither a fix nor a known position the map stays and nothing is looked up; the alert still shows', async () => {
    withAlertTexts();
    platform.fix = new Error('No fix');
    await open(Waypoint.make(point(), 1));
    // Counts taken after the opening, which itself centres the map and looks up once; equal counts
    // afterwards mean that the tap added neither.
    const before = { centres: fakeMap.centres.length, lookups: lookups.length };
    fireEvent.click(screen.getByRole('button', { name: 'CURRENT_LOCATION' }));
    await settle();
    expect(world.store.getState().dialogs.dialogs).toEqual([expect.objectContaining({ message: ALERT_TEXTS.get('DETECT_GEOPOSITION_ERROR') })]);
    expect({ centres: fakeMap.centres.length, lookups: lookups.length }).toEqual(before);
  });
});
