/*
 * Checks how the favourite places in the account slice follow the server: fetching, saving,
 * renaming, moving and deleting, and the pure function that turns a drag into actions. The task
 * tests script a FakeApi, build a harness with accountData, dispatch one action and advance the
 * timers so that the replies arrive. They then compare the API arguments with the list left in the
 * store. The placeReorderActions tests need neither store nor timers and look only at the returned
 * actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FavoritePlacesChanged,
  IdentityChanged,
  PlacePositionChanged,
  PlaceRemovalRequested,
  PlaceRenamed,
  PlaceSaveRequested,
} from '../actions/account_actions';
import type { PlaceSaveARSC } from '../actions/async_actions';
import { CurrentServiceIdChanged } from '../actions/preferences_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { Identity } from '../providers/data_type/account_records';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { FavoritePlace, GeoPoint, PointKind } from '../providers/data_type/geo_point';
import { LatLng } from '../providers/data_type/lat_lng';
import { ARS } from '../providers/data_type/request_status';
import { deferred } from '../providers/testing/fake_api_adapter';
import { logLines } from '../store/store_test_support';
import { placeReorderActions } from './favorite_places';
import { accountData } from './testing/account_data';
import { connectionFailure, FakeApi } from './testing/fake_api';
import { useTaskTimers, type Harness } from './testing/task_harness';

beforeEach(useTaskTimers);
afterEach(() => vi.useRealTimers());

/**
 * The position also sets the latitude and the house number: place(5, 1) lies at 48.21 in house '1'
 * under the alias 'Place 5'. Two places with the same position therefore differ only in id and
 * alias.
 */
function place(id: number | null, position: number, alias = `Place ${String(id)}`): FavoritePlace {
  const point = GeoPoint.make({ coordinates: LatLng.of(48.2 + position / 100, 16.37), kind: PointKind.house, street: 'Maple Street', house: String(position), alias, position });
  return FavoritePlace.fromGeoPoint(id, point);
}

/**
 * Rows stay in store order, so comparing them checks the sorting as well as the content.
 */
const favourites = (h: Harness) => h.t.store.getState().account.favoritePlaces.map((p) => [p.id, p.position, p.alias]);
const initialUnits = (h: Harness) => h.t.store.getState().bookingWizard.stepUnitCount.get(BookingWizardStep.initial);

describe('fetchSavedPlaces', () => {
  it('stores the favourites sorted by position and the frequent addresses in server order; the first step grows with them', async () => {
    const frequent = [GeoPoint.make({ street: 'Linden Street', house: '9' }), GeoPoint.make({ street: 'Oak Street', house: '1' })];
    // The places arrive as positions 3, 1, 2, so a list stored unsorted would fail the check
    // below.
    const api = new FakeApi().on('getSavedPlaces', () => ({ places: [place(7, 3), place(5, 1), place(6, 2)], frequent }));
    const h = await accountData(api);
    // Read before the fetch because the test pins only that the count changes, not its value.
    const before = initialUnits(h);
    h.dispatch(CurrentServiceIdChanged(12));
    await h.advance(0);
    expect(favourites(h)).toEqual([
      [5, 1, 'Place 5'],
      [6, 2, 'Place 6'],
      [7, 3, 'Place 7'],
    ]);
    expect(h.t.store.getState().account.frequentPlaces).toEqual(frequent);
    expect(initialUnits(h)).not.toEqual(before);
    expect(h.types()).toContain('StepUnitCountChanged');
  });

  // The last column is the number of getSavedPlaces calls in the whole test. The zero case also
  // shows that building the harness fetches nothing by itself.
  it.each<[string, ActionLike, number]>([
    ['a change of service fetches', CurrentServiceIdChanged(12), 1],
    ['a new confirmed identity fetches', IdentityChanged(Identity.make(17, 'another-token')), 1],
    ['an identity without a token fetches nothing', IdentityChanged(Identity.make(17, null)), 0],
  ])('%s', async (_, trigger, times) => {
    const api = new FakeApi().on('auth', () => undefined);
    const h = await accountData(api);
    h.dispatch(trigger);
    await h.advance(0);
    expect(api.argsOf('getSavedPlaces')).toHaveLength(times);
  });

  it('an anonymous passenger never fetches', async () => {
    const api = new FakeApi();
    // The trigger is the same change of service that fetches for a signed-in passenger; only the
    // sign-in differs.
    const h = await accountData(api, { signedIn: false });
    h.dispatch(CurrentServiceIdChanged(12));
    await h.advance(0);
    expect(api.argsOf('getSavedPlaces')).toEqual([]);
  });

  it('a failed fetch keeps the lists and is logged', async () => {
    // onEach hands out its replies in turn: the first fetch gets the list, the second the
    // connection failure.
    const api = new FakeApi().onEach('getSavedPlaces', { places: [place(5, 1)], frequent: [] }, connectionFailure());
    const h = await accountData(api);
    h.dispatch(CurrentServiceIdChanged(12));
    await h.advance(0);
    // A second change of service, which causes the fetch that fails; the list from the first one
    // has to survive it.
    h.dispatch(CurrentServiceIdChanged(11));
    await h.advance(0);
    expect(favourites(h)).toEqual([[5, 1, 'Place 5']]);
    expect(logLines()).toContain('TransportError: Failed to fetch');
  });
});

describe('savePlace', () => {
  // Columns: how the server answers the save, the final request status, and the favourites left at
  // the end.
  it.each<[string, () => unknown, ARS, [number | null, number, string][]]>([
    ['stored by the server', () => undefined, ARS.succeeded, [[5, 1, 'Place 5'], [9, 2, 'New']]],
    ['refused', () => Promise.reject(connectionFailure()), ARS.failed, [[5, 1, 'Place 5']]],
  ])('%s: shown at once, then the server\'s list', async (_, save, status, after) => {
    const stored = place(5, 1);
    const api = new FakeApi()
      .on('savePlace', save as () => undefined)
      .on('getSavedPlaces', () => ({ places: status === ARS.succeeded ? [place(9, 2, 'New'), stored] : [stored], frequent: [] }));
    const h = await accountData(api, { before: [FavoritePlacesChanged([stored])] });
    // Id 0 marks a place the server has not stored yet.
    const added = place(0, 0, 'New');
    h.dispatch(PlaceSaveRequested(added));
    // Checked before the timers advance, so no reply has been handled. The new row stands last
    // although its position 0 is lower than 1: the local addition is appended, not sorted in.
    expect(favourites(h)).toEqual([[5, 1, 'Place 5'], [0, 0, 'New']]);
    await h.advance(0);
    expect(api.argsOf('savePlace')).toEqual([[added]]);
    expect(h.all<PlaceSaveARSC>('PlaceSaveARSC').map((a) => a.status)).toEqual([ARS.pending, status]);
    // The row with id 0 is gone in both cases: on success the server's record with id 9 stands in
    // its place, on refusal only the stored place remains.
    expect(favourites(h)).toEqual(after);
    expect(logLines()).toContain('Saving place');
  });
});

describe('rename, move and delete', () => {
  it('renaming sends the text as the alias; the returned list replaces the local one without a fetch', async () => {
    // The reply lists position 2 before position 1, yet the store ends up in position order, so
    // returned lists are sorted just like fetched ones.
    const api = new FakeApi().on('updatePlace', () => [place(6, 2, 'Gym'), place(5, 1, 'Home')]);
    const h = await accountData(api, { before: [FavoritePlacesChanged([place(5, 1, 'Home'), place(6, 2, 'Old')])] });
    h.dispatch(PlaceRenamed(6, 'Gym'));
    await h.advance(0);
    expect(api.argsOf('updatePlace')).toEqual([[{ placeId: 6, alias: 'Gym' }]]);
    expect(favourites(h)).toEqual([[5, 1, 'Home'], [6, 2, 'Gym']]);
    // The update reply already carries the whole list, so a fetch would be a second request for
    // the same data.
    expect(api.argsOf('getSavedPlaces')).toEqual([]);
    expect(logLines()).toContain('Renaming place with id 6 to Gym...');
  });

  it('moving sends the new position and stores the returned list', async () => {
    const api = new FakeApi().on('updatePlace', () => [place(5, 2), place(6, 1)]);
    const h = await accountData(api, { before: [FavoritePlacesChanged([place(5, 1), place(6, 2)])] });
    h.dispatch(PlacePositionChanged(5, 2));
    await h.advance(0);
    // Only the changed field goes out with the id; a move sends no alias, just as a rename sends
    // no position.
    expect(api.argsOf('updatePlace')).toEqual([[{ placeId: 5, position: 2 }]]);
    expect(favourites(h)).toEqual([[6, 1, 'Place 6'], [5, 2, 'Place 5']]);
  });

  it('a reply without its list empties the favourites until the next fetch', async () => {
    // An empty list is taken at its word: the reply replaces the favourites and is not merged with
    // them.
    const api = new FakeApi().on('updatePlace', () => []);
    const h = await accountData(api, { before: [FavoritePlacesChanged([place(5, 1)])] });
    h.dispatch(PlaceRenamed(5, 'Home'));
    await h.advance(0);
    expect(favourites(h)).toEqual([]);
  });

  it('two quick renames: only the second reply is applied', async () => {
    const first = deferred<FavoritePlace[]>();
    // The first rename gets a reply that stays open, the second one an immediate list, so the
    // replies arrive in the reverse of the request order.
    const api = new FakeApi().onEach('updatePlace', first.promise as never, [place(5, 1, 'Second')]);
    const h = await accountData(api, { before: [FavoritePlacesChanged([place(5, 1, 'Home')])] });
    h.dispatch(PlaceRenamed(5, 'First'));
    h.dispatch(PlaceRenamed(5, 'Second'));
    await h.advance(0);
    // The older reply comes after the newer one has been stored. Were it applied, the alias would
    // go back to 'First'.
    first.resolve([place(5, 1, 'First')]);
    await h.advance(0);
    expect(favourites(h)).toEqual([[5, 1, 'Second']]);
  });

  it('deleting asks the server, then fetches the list again; a failed delete fetches too', async () => {
    // The two queues advance together: the first delete succeeds and is followed by the first
    // list, the second fails and is followed by the second list.
    const api = new FakeApi()
      .onEach('deleteSavedPlace', undefined, connectionFailure())
      .onEach('getSavedPlaces', { places: [place(6, 1)], frequent: [] }, { places: [place(6, 1), place(7, 2)], frequent: [] });
    const h = await accountData(api, { before: [FavoritePlacesChanged([place(5, 1), place(6, 2), place(7, 3)])] });
    h.dispatch(PlaceRemovalRequested(5));
    await h.advance(0);
    expect(favourites(h)).toEqual([[6, 1, 'Place 6']]);
    h.dispatch(PlaceRemovalRequested(6));
    await h.advance(0);
    expect(api.argsOf('deleteSavedPlace')).toEqual([[5], [6]]);
    // Place 7 was absent after the first fetch, so its return proves that the failed delete
    // fetched again. Place 6 is still there because the server never removed it.
    expect(favourites(h)).toEqual([[6, 1, 'Place 6'], [7, 2, 'Place 7']]);
    expect(logLines()).toContain('Removing place with id 5 ...');
  });

  // The last column counts fetches. Id 0 means nothing to the server, so no update or delete may
  // carry it; a removal still reloads the list.
  it.each<[string, ActionLike, number]>([
    ['rename sends nothing', PlaceRenamed(0, 'Home'), 0],
    ['move sends nothing', PlacePositionChanged(0, 2), 0],
    ['delete sends nothing but still fetches', PlaceRemovalRequested(0), 1],
  ])('a place the server has not stored yet (id 0): %s', async (_, action, fetches) => {
    const api = new FakeApi().on('updatePlace', () => []).on('deleteSavedPlace', () => undefined);
    const h = await accountData(api, { before: [FavoritePlacesChanged([place(0, 1)])] });
    h.dispatch(action);
    await h.advance(0);
    expect(api.argsOf('updatePlace')).toEqual([]);
    expect(api.argsOf('deleteSavedPlace')).toEqual([]);
    expect(api.argsOf('getSavedPlaces')).toHaveLength(fetches);
  });
});

describe('placeReorderActions', () => {
  // Shared by several cases below, which works only as long as placeReorderActions does not change
  // the records it is given.
  const [a, b, c, d] = [place(1, 1, 'A'), place(2, 2, 'B'), place(3, 3, 'C'), place(4, 4, 'D')];
  // Shortens the result for comparison: 'B1 C2' is alias plus new position in row order, and moved
  // is the id and position to send. moved is undefined when there is no second action.
  const shown = (actions: ActionLike[]) => {
    const [changed, moved] = actions as [FavoritePlacesChanged, PlacePositionChanged?];
    return { rows: changed.places.map((p) => `${p.alias}${p.position}`).join(' '), moved: moved && [moved.placeId, moved.position] };
  };

  // from and to are rows counted from 0, while positions count from 1. Moving row 0 to row 2 takes
  // A out, leaving B C D, and puts it back at index 2: B C A D, numbered 1 to 4, with [1, 3] to
  // send. Positions 3, 7, 9 are likewise replaced by 1, 2, 3. A drop on the same row still yields
  // a move action; an id of 0 or null yields only the local list.
  it.each<[string, FavoritePlace[], number, number, string, [number, number] | undefined]>([
    ['the first of four to the third row', [a, b, c, d], 0, 2, 'B1 C2 A3 D4', [1, 3]],
    ['the last of four to the second row', [a, b, c, d], 3, 1, 'A1 D2 B3 C4', [4, 2]],
    ['a place dropped where it was', [a, b, c, d], 1, 1, 'A1 B2 C3 D4', [2, 2]],
    ['positions with gaps are renumbered by row', [place(1, 3, 'A'), place(2, 7, 'B'), place(3, 9, 'C')], 2, 0, 'C1 A2 B3', [3, 1]],
    ['a place without a server id moves locally only', [place(0, 1, 'A'), b, c], 0, 2, 'B1 C2 A3', undefined],
    ['a place whose id is null moves locally only', [place(null, 1, 'A'), b], 0, 1, 'B1 A2', undefined],
  ])('%s', (_, places, from, to, rows, moved) => {
    expect(shown(placeReorderActions(places, from, to))).toEqual({ rows, moved });
  });

  it('keeps the records it does not renumber and leaves the given list alone', () => {
    const places = [a, b, c, d];
    const [changed] = placeReorderActions(places, 0, 1);
    // Swapping the first two rows leaves C at position 3, so the very same object must come back,
    // not a copy.
    expect(changed.places[2]).toBe(c);
    // The input array may be store state, so the reordering has to happen on a copy.
    expect(places.map((p) => p.alias)).toEqual(['A', 'B', 'C', 'D']);
  });
});
