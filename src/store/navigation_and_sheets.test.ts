/*
 * Drives a complete test store with navigation and sheet requests and checks the stack of the
 * navigator they lead to. Pages and sheets share that one stack, which starts with '/bootstrap',
 * so a test reads its names or its top entry after a dispatch. The action log shows the order of
 * follow-up actions, and small sagas capture the actions whose payload matters. Dispatches, sheet
 * callbacks and sagas all run synchronously here, so the results are checked without waiting. The
 * last group checks the log line itself.
 */
import { take } from 'redux-saga/effects';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CounterpartyCardMenuRequested,
  CounterpartyCardSelectorInvoked,
  PlaceEditorRequested,
  PlaceMenuRequested,
  PlaceRenameRequested,
  type PlaceSaveRequested,
} from '../actions/account_actions';
import { BrowserFragmentRequested, GoogleCopyrightChanged, TilesUrlChanged } from '../actions/app_actions';
import {
  CommentEditorRequested,
  DestinationChainEditorInvoked,
  EntranceEditorInvoked,
  ExtrasFormRequested,
  OrderFeedbackFormRequested,
  ReverseGeocodeScreenInvoked,
  WaypointEditorInvoked,
  type WaypointChanged,
  type WaypointEditorSumbited,
} from '../actions/booking_wizard_actions';
import { MapMoving } from '../actions/map_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { OrderDetailsRequested } from '../actions/order_actions';
import { ARS, type ActionLike } from '../actions/velto_redux_action';
import { CounterpartyCard } from '../providers/data_type/account_records';
import { EmptyGeoPoint, GeoPoint } from '../providers/data_type/geo_point';
import { LatLng } from '../providers/data_type/lat_lng';
import { EmptyOrder } from '../providers/data_type/order';
import { Waypoint } from '../providers/data_type/waypoint';
import { log } from '../services/logger/internal_logger';
import type { SheetEntry } from './navigator_service';
import { loggedActions, registeredIdentity, testStore } from './store_test_support';

// The log is shared by all tests, so entries of an earlier one would break the exact lists below.
beforeEach(() => log.clear());

/**
 * Lists the stack from bottom to top, with sheets under their component name and pages under their
 * path.
 */
const names = (t: { navigator: { entries: readonly { name: string }[] } }) => t.navigator.entries.map((e) => e.name);
const topSheet = (t: { navigator: { top: unknown } }) => t.navigator.top as SheetEntry;
const pop = () => NavigationRequested('', NavigationMode.pop);
const address = GeoPoint.make({ coordinates: LatLng.of(55.75, 37.61), name: 'Airport' });

describe('navigation middleware', () => {
  it('drives the navigator and remembers the destination of each mode', async () => {
    const t = await testStore();
    // Each row holds a request, the expected stack and the expected remembered path. The rows run
    // on one store, so their order matters. The remembered path is not simply the top of the
    // stack: after '/favorites' replaces '/account', a pop shows '/home' but the history answers
    // '/account'. Both modes that remove routes by predicate leave it undefined until the next
    // push.
    const steps: [NavigationRequested, string[], string | undefined][] = [
      [NavigationRequested('/home', NavigationMode.push), ['/bootstrap', '/home'], '/home'],
      [NavigationRequested('/account', NavigationMode.push), ['/bootstrap', '/home', '/account'], '/account'],
      [NavigationRequested('/favorites', NavigationMode.replace), ['/bootstrap', '/home', '/favorites'], '/favorites'],
      [pop(), ['/bootstrap', '/home'], '/account'],
      [NavigationRequested('/logs', NavigationMode.pushAndRemoveUntil, undefined, (r) => r.name === '/bootstrap'), ['/bootstrap', '/logs'], undefined],
      [NavigationRequested('/chat', NavigationMode.push, 5), ['/bootstrap', '/logs', '/chat'], '/chat'],
      [NavigationRequested('', NavigationMode.popUntil, undefined, (r) => r.name === '/bootstrap'), ['/bootstrap'], undefined],
    ];
    for (const [request, stack, remembered] of steps) {
      t.store.dispatch(request);
      // The mode is passed as the message, so a failure names the step of the loop that broke.
      expect(names(t), request.mode).toEqual(stack);
      expect(t.history.currentPath, request.mode).toBe(remembered);
    }
    expect(loggedActions()).toEqual(Array(steps.length).fill('NavigationRequested'));
  });

  it('keeps the remembered destination when the navigator refuses a pop at its last entry', async () => {
    const t = await testStore();
    // Replacing '/bootstrap' leaves '/home' as the sole entry, which the navigator will not pop.
    // The history must not step back either, or it would disagree with the page still shown. The
    // refused request is logged all the same.
    t.store.dispatch(NavigationRequested('/home', NavigationMode.replace));
    t.store.dispatch(pop());
    expect(names(t)).toEqual(['/home']);
    expect(t.history.currentPath).toBe('/home');
    expect(loggedActions()).toEqual(['NavigationRequested', 'NavigationRequested']);
  });

  it('removes every route for a predicate that never holds (the fatal error page)', async () => {
    const t = await testStore();
    t.store.dispatch(NavigationRequested('/home', NavigationMode.push));
    // The predicate rejects '/bootstrap' too, so nothing is left below the error page to go back
    // to.
    t.store.dispatch(NavigationRequested('/app_error', NavigationMode.pushAndRemoveUntil, undefined, () => false));
    expect(names(t)).toEqual(['/app_error']);
  });

  it('passes every other action untouched', async () => {
    const t = await testStore();
    t.store.dispatch(MapMoving(true));
    expect(names(t)).toEqual(['/bootstrap']);
    // The history holds requested destinations only, so the starting '/bootstrap' entry doesn't
    // count as one.
    expect(t.history.currentPath).toBeUndefined();
  });
});

describe('bottom sheet middleware', () => {
  const wp = Waypoint.make(address, 1);
  const card = CounterpartyCard.make(3, 'ACME', '4000000000000000001');
  const page = { url: '', title: 'Tariffs', html: '<p>Day rates</p>' };
  // A row gives the action, the sheet, the flags [fullHeight, drag, topInset] and the props to
  // look for. Two rows open WaypointEditorScreen and differ in their props: WaypointEditorInvoked
  // passes on its own proposal flag with favourite mode off, while PlaceEditorRequested turns
  // favourite mode on and the proposal off.
  it.each<[string, ActionLike, string, [boolean, boolean, boolean], Record<string, unknown>]>([
    ['pick on map', ReverseGeocodeScreenInvoked(wp, true), 'ReverseGeocodeScreen', [true, false, true], { waypoint: wp, isFavoritePlaceSelecting: true }],
    ['address editor', WaypointEditorInvoked(wp, true), 'WaypointEditorScreen', [true, true, true], { waypoint: wp, shouldAddTellToDriverProposal: true, isFavoritePlaceSelecting: false }],
    ['destination list', DestinationChainEditorInvoked(), 'DestinationPointListEditior', [true, true, true], {}],
    ['feedback', OrderFeedbackFormRequested(), 'OrderFeedbackForm', [true, true, false], {}],
    ['comment', CommentEditorRequested(), 'CommentEditor', [false, true, false], {}],
    ['extras', ExtrasFormRequested(), 'ExtrasForm', [true, true, false], {}],
    ['rename', PlaceRenameRequested(8, 'Home'), 'PlaceNameEditor', [false, true, false], { placeId: 8, name: 'Home' }],
    ['card menu', CounterpartyCardMenuRequested(card), 'CounterpartyCardsMenu', [false, true, false], { card }],
    ['place menu', PlaceMenuRequested(8, 'Home'), 'PlaceMenu', [false, true, false], { placeId: 8, name: 'Home' }],
    ['favourite editor', PlaceEditorRequested(wp), 'WaypointEditorScreen', [true, true, true], { waypoint: wp, shouldAddTellToDriverProposal: false, isFavoritePlaceSelecting: true }],
    ['entrance', EntranceEditorInvoked(wp), 'EntranceEditor', [true, true, true], { waypoint: wp }],
    ['card selector', CounterpartyCardSelectorInvoked(), 'CounterpartyCardSelector', [true, true, true], {}],
    ['browser page', BrowserFragmentRequested(page), 'BrowserFragment', [true, false, true], { page }],
  ])('%s opens its sheet', async (_, action, sheet, [fullHeight, drag, topInset], props) => {
    const t = await testStore();
    // The card selector row needs a registered passenger, since otherwise the registration page
    // opens instead. The other rows simply share this set-up.
    t.store.dispatch(registeredIdentity());
    t.store.dispatch(action);
    const top = topSheet(t);
    expect(top.kind).toBe('sheet');
    expect(top.name).toBe(sheet);
    expect(top.presentation).toEqual({ fullHeight, drag, topInset });
    // A partial match, because some sheets also carry callbacks or a text controller that the
    // table doesn't list.
    expect(top.props).toMatchObject(props);
    // '/bootstrap' plus one sheet: no request may open two.
    expect(names(t)).toHaveLength(2);
  });

  it('gives the order details sheet the tiles of the app slice', async () => {
    const t = await testStore();
    // Both values are put into the app slice before the sheet opens, so its props can be compared
    // with known texts.
    t.store.dispatch(TilesUrlChanged('https://tiles/{z}/{x}/{y}.png'));
    t.store.dispatch(GoogleCopyrightChanged('© Map data'));
    t.store.dispatch(OrderDetailsRequested(EmptyOrder));
    // A full comparison this time, so an extra prop would fail the test. shortMode is false
    // because the request was made without its second argument.
    expect(topSheet(t).props).toEqual({
      order: EmptyOrder,
      shortMode: false,
      tilesUrl: 'https://tiles/{z}/{x}/{y}.png',
      mapKind: t.store.getState().app.mapKind,
      googleCopyright: '© Map data',
    });
  });

  it('gives each name editor a new empty text controller', async () => {
    const t = await testStore();
    t.store.dispatch(PlaceRenameRequested(1, 'Work'));
    const first = topSheet(t).props.controller as { text: string };
    // Typing into the first controller would show up in the second sheet if the two shared one.
    // The identity check below also rules out a single controller that is merely emptied on each
    // opening.
    first.text = 'typed';
    t.store.dispatch(PlaceRenameRequested(1, 'Work'));
    expect(topSheet(t).props.controller).toEqual({ text: '' });
    expect(topSheet(t).props.controller).not.toBe(first);
  });

  it('opens the address editor before the tasks see the request, and submits through WaypointEditorSumbited', async () => {
    const sheetsWhenTaken: string[] = [];
    const submitted: WaypointEditorSumbited[] = [];
    const t = await testStore({
      *rootSaga() {
        yield take('WaypointEditorInvoked');
        // Noted at the moment the task receives the request. If the sheet were opened after the
        // tasks had run, the top entry here would still be '/bootstrap'.
        sheetsWhenTaken.push(topSheet(t).name);
        submitted.push((yield take('WaypointEditorSumbited')) as WaypointEditorSumbited);
      },
    });
    t.store.dispatch(WaypointEditorInvoked(wp, false));
    expect(sheetsWhenTaken).toEqual(['WaypointEditorScreen']);
    const chosen = Waypoint.copyWith(wp, { geoPoint: GeoPoint.make({ name: 'Station' }) });
    // Calls the sheet's prop as the view would; the waiting task takes the resulting action before
    // the call returns.
    (topSheet(t).props.onSubmit as (w: Waypoint) => void)(chosen);
    expect(submitted.map((a) => a.waypoint)).toEqual([chosen]);
  });

  it('guards the address editor: back on an empty waypoint only closes it', async () => {
    const t = await testStore();
    t.store.dispatch(WaypointEditorInvoked(Waypoint.make(EmptyGeoPoint, 1), false));
    log.clear();
    // There is no address to clear, so the log holds the closing request alone. The result true
    // means that the step back was handled.
    expect(t.navigator.back()).toBe(true);
    expect(loggedActions()).toEqual(['NavigationRequested']);
    expect(names(t)).toEqual(['/bootstrap']);
  });

  it('guards the address editor: back on an address first clears the waypoint it was opened for', async () => {
    const changed: WaypointChanged[] = [];
    const t = await testStore({
      *rootSaga() {
        changed.push((yield take('WaypointChanged')) as WaypointChanged);
      },
    });
    // Starting from succeeded makes the reset to idle visible, since a waypoint that was already
    // idle would prove nothing.
    const opened = Waypoint.copyWith(wp, { status: ARS.succeeded });
    t.store.dispatch(WaypointEditorInvoked(opened, false));
    log.clear();
    t.navigator.back();
    // The clearing action must come before the one that closes the sheet. Nothing follows the
    // colon in its text because the address is already empty, and 1.0 is the position of the
    // waypoint.
    expect(loggedActions()).toEqual([`WaypointChanged  #${opened.id} [1.0]: `, 'NavigationRequested']);
    expect(changed).toHaveLength(1);
    // The id and position are kept, so the change still refers to the waypoint that was opened;
    // only its address and status are reset.
    expect(changed[0]!.waypoint).toMatchObject({ id: opened.id, position: 1, geoPoint: EmptyGeoPoint, status: ARS.idle });
    expect(names(t)).toEqual(['/bootstrap']);
  });

  it('saves a new favourite place with id 0 from the favourite-mode editor, then closes it', async () => {
    const saved: PlaceSaveRequested[] = [];
    const t = await testStore({
      *rootSaga() {
        saved.push((yield take('PlaceSaveRequested')) as PlaceSaveRequested);
      },
    });
    // An empty waypoint at position 0 stands for a place that doesn't exist yet, and the saved
    // record gets id 0.
    t.store.dispatch(PlaceEditorRequested(Waypoint.make(EmptyGeoPoint, 0)));
    log.clear();
    // The name 'Airport' of the saved place comes from the chosen address. The save is requested
    // first and the editor closes after it.
    (topSheet(t).props.onSubmit as (w: Waypoint) => void)(Waypoint.make(address, 0));
    expect(loggedActions()).toEqual(['PlaceSaveRequested', 'NavigationRequested']);
    expect(saved[0]!.place).toMatchObject({ recordType: 'FavoritePlace', id: 0, name: 'Airport' });
    expect(names(t)).toEqual(['/bootstrap']);
  });

  it('opens no selector for an unregistered passenger', async () => {
    const t = await testStore();
    // With no identity in the state, the request ends in a push of '/registration' and no sheet is
    // added.
    t.store.dispatch(CounterpartyCardSelectorInvoked());
    expect(names(t)).toEqual(['/bootstrap', '/registration']);
  });

  it('leaves other actions alone', async () => {
    const t = await testStore();
    t.store.dispatch(MapMoving(true));
    // A pop belongs to the navigation middleware and must not open a sheet; at the sole entry it
    // changes nothing.
    t.store.dispatch(pop());
    expect(names(t)).toEqual(['/bootstrap']);
  });
});

describe('logging middleware', () => {
  it('writes the bell and the text form in bold bright magenta at debug level', async () => {
    const t = await testStore();
    t.store.dispatch(MapMoving(true));
    // Picks the line by its bell, as the log may hold other entries from building the store.
    const line = log.messages.find((m) => m.text.includes('🔔'))!;
    expect(line.type).toBe('debug');
    const esc = String.fromCharCode(27);
    expect(line.text).toMatch(/^\d\d:\d\d:\d\d\.\d{3} /);
    // The time stamp checked above, such as '14:07:00.123', has 12 characters and a space follows,
    // so cutting 13 leaves the bare message. The escape codes set bright magenta and bold, then
    // end bold and colour in the reverse order.
    expect(line.text.slice(13)).toBe(`🔔 ${esc}[95m${esc}[1mMapMoving true${esc}[22m${esc}[39m`);
  });
});
