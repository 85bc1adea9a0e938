// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AccountPhoneNumberChanged,
  CounterpartyCardListUpdated,
  DefaultCounterpartyCardChanged,
  FavoritePlacesChanged,
  type CounterpartyCardMenuRequested,
  type FavoritePlacesChanged as FavoritePlacesChangedAction,
  type PlaceEditorRequested,
  type PlaceMenuRequested,
  type PlacePositionChanged,
} from '../../actions/account_actions';
import { CounterpartyCardsARSC, LogoutARSC } from '../../actions/async_actions';
import { MapMoving } from '../../actions/map_actions';
import { ARS, type ActionLike } from '../../actions/velto_redux_action';
import { CounterpartyCard, NullCounterpartyCard } from '../../providers/data_type/account_records';
import { FavoritePlace, GeoPoint, PointKind } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { registeredIdentity } from '../../store/store_test_support';
import { NavigatorService } from '../../store/navigator_service';
import { resetViewWorld, settle, tap, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import AccountScreen, { accountScreenMediatorFactory } from './account_screen';

const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * `fields` is spread last and can override the coordinates, kind and position. The position also
 * shifts the latitude, so each fixture has a point of its own: position 1 gives 48.21 and position
 * 2 gives 48.22.
 */
function place(id: number | null, position: number, fields: Parameters<typeof GeoPoint.make>[0] = {}): FavoritePlace {
  return FavoritePlace.fromGeoPoint(id, GeoPoint.make({ coordinates: LatLng.of(48.2 + position / 100, 16.37), kind: PointKind.house, position, ...fields }));
}

/**
 * The four places cover the ways a row is titled and the kinds of id: `home` has an alias and a
 * name, `gym` only a name, `bare` neither of them and no id, and `pending` an alias with id 0.
 */
const home = place(21, 1, { alias: 'Home', name: 'Riverside Tower', street: 'Mill Street', house: '12' });
const gym = place(22, 2, { name: 'City Gym', street: 'Park Lane', house: '3' });
const bare = place(null, 3, { street: 'Oak Road', house: '7', entrance: '2' });
const pending = place(0, 4, { alias: 'Cottage', street: 'Hill Way', house: '1' });

const acme = CounterpartyCard.make(301, 'Acme Logistics', '7000123456789012345');
const globex = CounterpartyCard.make(302, 'Globex', '7000987654321098765');

let world: ViewWorld;

beforeEach(async () => {
  world = await viewWorld({ navigator: new NavigatorService('/account') });
  // The card status is settled along with the list, because a pending status would show the
  // placeholder in place of the cards.
  await world.dispatch(
    registeredIdentity(),
    AccountPhoneNumberChanged('+15550001234'),
    FavoritePlacesChanged([home, gym, bare, pending]),
    CounterpartyCardListUpdated([acme, globex]),
    CounterpartyCardsARSC(ARS.succeeded),
  );
});

// The views are unmounted before the world they read from is reset. Restoring the mocks takes the
// fake row rectangles of the reorder tests off the shared element prototype.
afterEach(() => {
  cleanup();
  resetViewWorld();
  vi.restoreAllMocks();
});

const rows = () => screen.getAllByTestId('favorite-place');

describe('AccountScreen', () => {
  // Title and address run together in `textContent`, so "Home" is followed directly by "Riverside
  // Tower". A place with a name but no alias shows the name twice, as the title and at the head of
  // the address. Texts appear as their translation keys, hence ENTRANCE_NUMBER.
  it('shows the phone number, each place by alias, else name, else its address alone, and the corporate cards', async () => {
    world.show(<AccountScreen />);
    await settle();
    expect(screen.getByText('+15550001234')).toBeTruthy();
    // Icon glyphs are private-use characters of the icon font.
    expect(rows().map((row) => row.textContent!.replace(/[\uE000-\uF8FF]/g, ''))).toEqual([
      'HomeRiverside Tower, Mill Street, 12',
      'City GymCity Gym, Park Lane, 3',
      'Oak Road, 7, ENTRANCE_NUMBER',
      'CottageHill Way, 1',
    ]);
    expect(screen.getByText('Acme Logistics')).toBeTruthy();
    expect(screen.getByText('7000987654321098765')).toBeTruthy();
    // No default card has been set yet, so no row has the mark.
    expect(screen.queryByLabelText('DEFAULT_COUNTERPARTY_CARD_HINT')).toBeNull();
  });

  it('marks the card whose number is the default card\'s, whatever its name', async () => {
    // Shares only the number with `globex`; the id and the name differ. The mark must still land
    // on the Globex row.
    await world.dispatch(DefaultCounterpartyCardChanged(CounterpartyCard.make(999, 'Old name', globex.number)));
    world.show(<AccountScreen />);
    await settle();
    const marks = screen.getAllByLabelText('DEFAULT_COUNTERPARTY_CARD_HINT');
    expect(marks).toHaveLength(1);
    expect(marks[0]!.closest('[role="button"]')!.textContent).toContain('Globex');
  });

  // The columns are the load status, the stored cards, whether the placeholder shows and how many
  // Acme rows are expected. A pending load hides even a card that is already stored, while a
  // failed one leaves it visible.
  it.each([
    ['while loading: a placeholder row in place of the cards', ARS.pending, [acme], true, 0],
    ['an empty settled list: only the add row', ARS.succeeded, [], false, 0],
    ['a failed load still shows the stored cards', ARS.failed, [acme], false, 1],
  ])('%s', async (_name, status, cards, loading, cardRows) => {
    await world.dispatch(CounterpartyCardListUpdated(cards), CounterpartyCardsARSC(status));
    world.show(<AccountScreen />);
    await settle();
    expect(screen.queryByTestId('counterparty-cards-loading') !== null).toBe(loading);
    expect(screen.queryAllByText('Acme Logistics')).toHaveLength(cardRows);
    expect(screen.getByText('ADD_CUSTOMER_CARD')).toBeTruthy();
  });

  it('"ADD_ADDRESS" asks for the place editor with a fresh empty waypoint; the middleware opens it', async () => {
    world.show(<AccountScreen />);
    await settle();
    // Remembers how many actions have been recorded so far, so that the slice below holds only
    // what the tap caused. The setup has already dispatched several.
    const mark = world.actions.length;
    await tap(screen.getByText('ADD_ADDRESS'));
    const [request] = world.actions.slice(mark) as PlaceEditorRequested[];
    // One action is all that the tap sends. The sheet checked below opens without a navigation
    // action being recorded.
    expect(world.typesSince(mark)).toEqual(['PlaceEditorRequested']);
    expect(request!.waypoint.id).toMatch(V1_UUID);
    expect(request!.waypoint.position).toBe(0);
    expect(request!.waypoint.status).toBe(ARS.idle);
    expect(GeoPoint.equals(request!.waypoint.geoPoint, GeoPoint.make())).toBe(true);
    expect(request!.waypoint.geoPoint.kind).toBe(PointKind.unknown);
    expect(world.navigator.top).toMatchObject({ kind: 'sheet', name: 'WaypointEditorScreen', props: { isFavoritePlaceSelecting: true } });
  });

  // `bare`, whose id is null, and `pending`, whose id is 0, both ask with place id 0. The name
  // sent is the alias alone, so a place without one sends an empty name even though its row shows
  // an address.
  it.each([
    ['a saved place', 0, 21, 'Home'],
    ['a place without alias or name', 2, 0, ''],
    ['a place stored before the server answered', 3, 0, 'Cottage'],
  ])('a tap on %s asks for its menu', async (_name, index, placeId, name) => {
    world.show(<AccountScreen />);
    await settle();
    const mark = world.actions.length;
    // The row also holds the drag handle, so the first button is taken: it is the tile of the
    // place itself.
    await tap(within(rows()[index]!).getAllByRole('button')[0]!);
    expect(world.actions.slice(mark)).toEqual([{ type: 'PlaceMenuRequested', placeId, name } satisfies PlaceMenuRequested]);
    expect(world.navigator.top).toMatchObject({ kind: 'sheet', name: 'PlaceMenu', props: { placeId, name } });
  });

  // The controls are looked up by functions because the screen is rendered only inside the test,
  // after the table has been built.
  it.each([
    ['a card row', () => screen.getByText('Globex'), ['CounterpartyCardMenuRequested']],
    ['"ADD_CUSTOMER_CARD"', () => screen.getByText('ADD_CUSTOMER_CARD'), ['CounterpartyCardBindRequested']],
    ['"CLEAR_RIDES_HISTORY"', () => screen.getByText('CLEAR_RIDES_HISTORY'), ['CleanHistoryRequested']],
    ['"ACCOUNT_DELETION_BUTTON_DELETE"', () => screen.getByText('ACCOUNT_DELETION_BUTTON_DELETE'), ['AccountDeletionRequested']],
    ['the logout button', () => screen.getByLabelText('LOGOUT'), ['LogoutRequested']],
  ])('%s dispatches %j', async (_name, control, types) => {
    world.show(<AccountScreen />);
    await settle();
    const mark = world.actions.length;
    await tap(control());
    expect(world.typesSince(mark)).toEqual(types);
  });

  it('a card row opens that card\'s menu sheet', async () => {
    world.show(<AccountScreen />);
    await settle();
    await tap(screen.getByText('Globex'));
    // Compared by identity: the action carries the stored card record itself, not a copy of it.
    expect((world.actions.at(-1) as CounterpartyCardMenuRequested).card).toBe(globex);
    expect(world.navigator.top).toMatchObject({ kind: 'sheet', name: 'CounterpartyCardsMenu', props: { card: globex } });
  });

  it('while logging out the button spins and ignores taps; it returns when the status settles', async () => {
    await world.dispatch(LogoutARSC(ARS.pending));
    world.show(<AccountScreen />);
    await settle();
    const button = screen.getByLabelText('LOGOUT') as HTMLButtonElement;
    expect(button.getAttribute('aria-busy')).toBe('true');
    const mark = world.actions.length;
    // The button stays on the screen while the logout is pending, and the tap must leave no action
    // behind.
    await tap(button);
    expect(world.typesSince(mark)).toEqual([]);
    await world.dispatch(LogoutARSC(ARS.failed));
    // The same element is checked again, so the button is expected to be updated in place when the
    // status settles, not replaced by a new one.
    expect(button.getAttribute('aria-busy')).toBeNull();
    await tap(button);
    // `mark` was taken before the status change, so the list starts with the `LogoutARSC` sent by
    // the test itself; the second tap adds `LogoutRequested`.
    expect(world.typesSince(mark)).toEqual(['LogoutARSC', 'LogoutRequested']);
  });
});

describe('AccountScreen view model', () => {
  // Builds a new view model from the state of that moment, so `before` keeps the old values while
  // the store moves on.
  const connect = () => accountScreenMediatorFactory.connect(world.store);
  type Actions = () => ActionLike[];
  const none: Actions = () => [];

  // The columns are the name, the actions before the first snapshot, the actions between the two
  // snapshots and whether the snapshots must be equal. Places are compared by value, so copies of
  // the same records are equal but a new alias is not. The default card is compared by number, so
  // the same number under the name 'ACME' is no change.
  it.each<[string, Actions, Actions, boolean]>([
    ['another slice changes', none, () => [MapMoving(true)], true],
    ['the same places come back as new records', none, () => [FavoritePlacesChanged([home, gym, bare, pending].map((p) => ({ ...p })))], true],
    ['the default card is replaced by one with its number', () => [DefaultCounterpartyCardChanged(acme)], () => [DefaultCounterpartyCardChanged({ ...acme, customerName: 'ACME' })], true],
    ['no default card is set again', none, () => [DefaultCounterpartyCardChanged(NullCounterpartyCard)], true],
    ['a default card is set', none, () => [DefaultCounterpartyCardChanged(acme)], false],
    ['a place is renamed', none, () => [FavoritePlacesChanged([{ ...home, alias: 'Flat' }, gym, bare, pending])], false],
    ['a new card list', none, () => [CounterpartyCardListUpdated([acme])], false],
    ['the card list starts loading', none, () => [CounterpartyCardsARSC(ARS.pending)], false],
    ['the logout starts', none, () => [LogoutARSC(ARS.pending)], false],
    ['the phone number changes', none, () => [AccountPhoneNumberChanged('+15550009999')], false],
  ])('%s: equal to the last one: %s', async (_name, setUp, change, equal) => {
    await world.dispatch(...setUp());
    const before = connect();
    await world.dispatch(...change());
    expect(connect().equals(before)).toBe(equal);
  });
});

describe('AccountScreen reorder', () => {
  const ROW = 60;

  // Rows stacked 60 px apart, so the sortable list can tell where a drag ends.
  function stackRows() {
    // happy-dom lays nothing out, so the rectangles are made up here. Row 0 covers 200 to 260 and
    // row 2 covers 320 to 380; an element that is not a row gets an empty height at the top. The
    // index is looked up at each call and so follows the current order of the rows.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = rows().indexOf(this);
      const top = index < 0 ? 0 : 200 + index * ROW;
      const height = index < 0 ? 0 : ROW;
      return { x: 0, y: top, top, left: 0, width: 390, height, right: 390, bottom: top + height, toJSON: () => ({}) } as DOMRect;
    });
  }

  // Drags a row by its handle from the middle of the row; a negative `rowsDown` drags upwards.
  // From row 1 the pointer starts at 200 + 60 + 30 = 290, and one row down ends at 350, the middle
  // of row 2.
  async function drag(fromRow: number, rowsDown: number) {
    const handle = within(rows()[fromRow]!).getByLabelText('DRAG_TO_REORDER');
    const x = 350;
    const y = 200 + fromRow * ROW + ROW / 2;
    // Press, move and release each run in their own `act`, so React has applied the effects of one
    // before the next begins.
    await act(async () => {
      fireEvent.pointerDown(handle, { clientX: x, clientY: y, isPrimary: true, button: 0, pointerId: 1 });
    });
    // The pointer stops halfway before it reaches the end, so the list sees a movement in steps.
    // The moves go to the document, since a dragged pointer does not stay over the handle.
    await act(async () => {
      fireEvent.pointerMove(document, { clientX: x, clientY: y + (rowsDown * ROW) / 2, isPrimary: true, pointerId: 1 });
      fireEvent.pointerMove(document, { clientX: x, clientY: y + rowsDown * ROW, isPrimary: true, pointerId: 1 });
    });
    await act(async () => {
      fireEvent.pointerUp(document, { clientX: x, clientY: y + rowsDown * ROW, isPrimary: true, pointerId: 1 });
    });
    await settle();
  }

  // A row dropped at index 2 gets position 3, as positions count from 1. Places with id null or 0
  // are moved in the stored list only, so `serverMove` is null for them.
  it.each([
    ['the first place two rows down', 0, 2, ['Gym', 'Bare', 'Home', 'Cottage'], { placeId: 21, position: 3 }],
    ['a place stored before the server answered two rows up', 3, -2, ['Home', 'Cottage', 'Gym', 'Bare'], null],
    ['a place without id to the top', 2, -2, ['Bare', 'Home', 'Gym', 'Cottage'], null],
    ['the second place one row down', 1, 1, ['Home', 'Bare', 'Gym', 'Cottage'], { placeId: 22, position: 3 }],
  ])('dropping %s stores the renumbered list, then tells the server when the place has an id', async (_name, from, by, order, serverMove) => {
    // The fake layout is in place before the screen renders, so whatever the list measures already
    // has the stacked positions.
    stackRows();
    world.show(<AccountScreen />);
    await settle();
    const mark = world.actions.length;
    await drag(from, by);
    const sent = world.actions.slice(mark);
    expect(sent.map((a) => a.type)).toEqual(serverMove ? ['FavoritePlacesChanged', 'PlacePositionChanged'] : ['FavoritePlacesChanged']);
    // The four ids, null and 0 among them, are all different, so the id alone is enough to tell
    // which place stands where.
    const names = new Map([[21, 'Home'], [22, 'Gym'], [null, 'Bare'], [0, 'Cottage']]);
    const stored = (sent[0] as FavoritePlacesChangedAction).places;
    expect(stored.map((p) => names.get(p.id))).toEqual(order);
    // The whole list is renumbered from 1 without gaps, including the places that have no id.
    expect(stored.map((p) => p.position)).toEqual([1, 2, 3, 4]);
    if (serverMove) expect(sent[1]).toEqual({ type: 'PlacePositionChanged', ...serverMove } satisfies PlacePositionChanged);
    // The screen shows the stored order.
    const firstLines = new Map([[21, 'Home'], [22, 'City Gym'], [null, 'Oak Road, 7, ENTRANCE_NUMBER'], [0, 'Cottage']]);
    expect(rows().map((row) => row.querySelector('[role="button"] > :first-child')?.textContent)).toEqual(stored.map((p) => firstLines.get(p.id)));
    // The state holds the very array that was dispatched, not a sorted or rebuilt copy.
    expect(world.store.getState().account.favoritePlaces).toBe(stored);
  });
});
