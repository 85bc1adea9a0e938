// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveOfferSet, CommentChanged, ExtrasChanged } from '../../actions/booking_wizard_actions';
import { CurrentServiceIdChanged } from '../../actions/preferences_actions';
import { ExtraBinding } from '../../providers/data_type/service';
import { Waypoint } from '../../providers/data_type/waypoint';
import {
  blankOrderWith,
  cacheServices,
  point,
  resetTripGlobals,
  service,
  setOrder,
  show,
  tripStore,
  waypoints,
  type TripStore,
} from '../../screens/booking_wizard/trip_test_support';
import { CommentEditor } from './comment_editor';
import { ADD_STOP_LABEL, DestinationPointListEditior, dropIndex } from './destination_chain_editor';
import { EntranceEditor } from './entrance_editor';
import { extraCountOf, ExtrasForm } from './extras_form';

/**
 * Shared by all the tests here and replaced before each one. It carries the real store as
 * store.store, the log of dispatched actions, and types(), which gives the action types of that
 * log. Tests set up an order or an offer first, then show a form, act on it, and check both the
 * log and the resulting state.
 */
let store: TripStore;

// Creating the store is asynchronous, so it is awaited; otherwise a test could start with the
// store of the test before it, or with none.
beforeEach(async () => {
  store = await tripStore();
});

// The forms are unmounted before the trip globals are reset, so no mounted form is left to see the
// reset.
afterEach(() => {
  cleanup();
  resetTripGlobals();
});

/**
 * The action that closes a sheet. "OK" and "CANCEL" both dispatch it, so a cancelled form is
 * recognised by this being the only new action.
 */
const POP = { type: 'NavigationRequested', path: '', mode: 'pop' };
/**
 * The actions logged since a remembered length. Setting up and showing a form may dispatch too, so
 * each test notes the length just before its tap and compares only what follows.
 */
const after = (before: number) => store.dispatched.slice(before);

describe('CommentEditor', () => {
  it('starts empty with its own hint, not the feedback one, and "OK" on an empty field writes ""', () => {
    setOrder(store, blankOrderWith(waypoints('Station', 'Airport')));
    show(store, <CommentEditor />);
    const field = screen.getByLabelText('COMMENT') as HTMLTextAreaElement;
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('ENTER_COMMENT');
    // Noted after the form is shown, so that only the tap's own actions are compared. The comment
    // must be written first and the sheet closed second.
    const before = store.dispatched.length;
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(after(before)).toEqual([CommentChanged(''), POP]);
  });

  it('starts with the order\'s comment, sends it as typed, and keeps the typing over a store change', async () => {
    setOrder(store, { ...blankOrderWith(waypoints('Station', 'Airport')), comment: 'Gate 3' });
    show(store, <CommentEditor />);
    const field = screen.getByLabelText('COMMENT') as HTMLTextAreaElement;
    expect(field.value).toBe('Gate 3');
    // The outer spaces and the tag-like text are there to be kept: the comment reaches the order
    // as typed, neither trimmed nor escaped.
    fireEvent.change(field, { target: { value: '  <b>back door</b> ' } });
    // Changes the order's comment behind the open form. act lets any rendering this causes finish
    // before the field is read, so the next check really shows that the draft is not overwritten.
    await act(() => store.store.dispatch(CommentChanged('changed elsewhere')));
    expect(field.value).toBe('  <b>back door</b> ');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(store.store.getState().orders.activeOrder.comment).toBe('  <b>back door</b> ');
  });

  it('"CANCEL" only closes', () => {
    setOrder(store, { ...blankOrderWith(waypoints('Station', 'Airport')), comment: 'Gate 3' });
    show(store, <CommentEditor />);
    // The typed text lives only in the field until "OK". After "CANCEL" the order must still hold
    // "Gate 3", and the log must show the closing action alone.
    fireEvent.change(screen.getByLabelText('COMMENT'), { target: { value: 'other' } });
    const before = store.dispatched.length;
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(after(before)).toEqual([POP]);
    expect(store.store.getState().orders.activeOrder.comment).toBe('Gate 3');
  });
});

describe('EntranceEditor', () => {
  // The same object goes into the order and into the editor's prop, so its id can be followed
  // through the write. Its entrance is "2", which the field shows at the start.
  const pickup = Waypoint.make(point('Station', 48.2, 16.37, '2'), 0);

  // The two ways to submit are functions because the button and the form exist only once the
  // editor has been shown, so they must be looked up inside the test.
  it.each([
    { name: '"OK"', submit: () => fireEvent.click(screen.getByRole('button', { name: 'OK' })) },
    { name: 'the keyboard\'s submit', submit: () => fireEvent.submit(screen.getByTestId('entrance-editor')) },
  ])('writes the entrance as typed on $name, the rest of the waypoint kept', ({ submit }) => {
    setOrder(store, blankOrderWith([pickup, Waypoint.make(point('Airport'), 1)]));
    show(store, <EntranceEditor waypoint={pickup} />);
    const field = screen.getByLabelText('ENTRANCE') as HTMLInputElement;
    expect(field.value).toBe('2');
    fireEvent.change(field, { target: { value: ' 4B' } });
    submit();
    const written = store.store.getState().orders.activeOrder.waypoints[0]!;
    // The id, position and name must come through unchanged while only the entrance differs. The
    // leading space of " 4B" stays, so the editor does not trim.
    expect([written.id, written.position, written.geoPoint.name, written.geoPoint.entrance]).toEqual([pickup.id, 0, 'Station', ' 4B']);
    expect(store.dispatched.at(-1)).toEqual(POP);
  });

  it('clears the entrance with an empty field', () => {
    setOrder(store, blankOrderWith([pickup, Waypoint.make(point('Airport'), 1)]));
    show(store, <EntranceEditor waypoint={pickup} />);
    // An empty field is a real value: it replaces the entrance "2" with '' and does not mean
    // "leave it unchanged".
    fireEvent.change(screen.getByLabelText('ENTRANCE'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(store.store.getState().orders.activeOrder.waypoints[0]!.geoPoint.entrance).toBe('');
  });

  it('"CANCEL" only closes', () => {
    setOrder(store, blankOrderWith([pickup, Waypoint.make(point('Airport'), 1)]));
    show(store, <EntranceEditor waypoint={pickup} />);
    fireEvent.change(screen.getByLabelText('ENTRANCE'), { target: { value: '9' } });
    const before = store.dispatched.length;
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(after(before)).toEqual([POP]);
  });
});

describe('ExtrasForm', () => {
  // Sets up an active offer with one extra of each sort: 5 is a switch that is on by default, 6
  // takes a count, and 7 may not be changed. The stored choice has a binding for 5 alone, with
  // count 1 and not explicit, so a test can tell what the form added or altered. The service is
  // returned for callers that want it.
  const withExtras = () => {
    const s = service(2, {
      extras: [
        { id: 5, name: 'Child seat', default: true, price: '2.0', icon_name: 'child' },
        { id: 6, name: 'Bags', allow_multiple: true, price: '1.0', icon_name: 'no-such-icon' },
        { id: 7, name: 'Pet', access: false, price: '0.0' },
      ],
    });
    cacheServices(store, [s]);
    store.store.dispatch(ActiveOfferSet(s));
    store.store.dispatch(ExtrasChanged(new Map([[5, ExtraBinding.make(1, false)]])));
    return s;
  };

  // The sign is dropped, so "-3" counts as 3. Text that is not a whole number counts as 0, so
  // "1.5" gives 0 and is not cut down to 1.
  it.each([
    ['2', 2],
    ['-3', 3],
    ['', 0],
    ['x', 0],
    ['1.5', 0],
  ])('counts %j as %d', (text, count) => {
    expect(extraCountOf(text)).toBe(count);
  });

  it('sends the working copy, a switched-off default kept at 0 and explicit, then asks for prices', () => {
    withExtras();
    show(store, <ExtrasForm />);
    const seat = screen.getByRole('switch', { name: 'Child seat' }) as HTMLInputElement;
    expect(seat.checked).toBe(true);
    // Switching the default off turns its binding from (1, not explicit) into (0, explicit). The
    // entry must stay in the map, because a missing entry could not say that the passenger refused
    // the default.
    fireEvent.click(seat);
    const bags = screen.getByLabelText('Bags') as HTMLInputElement;
    expect(bags.maxLength).toBe(3);
    fireEvent.change(bags, { target: { value: '-3' } });
    // The field keeps the raw text "-3" while the working copy counts it as 3; the two differ
    // until the form is sent.
    expect(bags.value).toBe('-3');
    const before = store.dispatched.length;
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The order matters: the new extras are in the store and the sheet is closing before prices
    // are asked for, so the request that follows belongs to the new choice.
    expect(store.types().slice(before)).toEqual(['ExtrasChanged', 'NavigationRequested', 'PriceInvalidated']);
    expect([...store.store.getState().bookingWizard.extras]).toEqual([
      [5, ExtraBinding.make(0, true)],
      [6, ExtraBinding.make(3, true)],
    ]);
  });

  it('counts a cleared field 0 and keeps an extra without access as it is', () => {
    withExtras();
    show(store, <ExtrasForm />);
    const bags = screen.getByLabelText('Bags') as HTMLInputElement;
    fireEvent.change(bags, { target: { value: '2' } });
    // Typing 2 and then clearing must leave an explicit 0, neither the earlier 2 nor a missing
    // entry.
    fireEvent.change(bags, { target: { value: '' } });
    const pet = screen.getByRole('switch', { name: 'Pet' }) as HTMLInputElement;
    expect(pet.disabled).toBe(true);
    // A tap on the label would normally work the switch. Because the switch is disabled, nothing
    // changes and extra 7 gets no binding at all.
    fireEvent.click(screen.getByText('Pet'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    const extras = store.store.getState().bookingWizard.extras;
    expect(extras.get(6)).toEqual(ExtraBinding.make(0, true));
    expect(extras.has(7)).toBe(false);
  });

  it('"CANCEL" leaves the choice and asks for no prices', () => {
    withExtras();
    show(store, <ExtrasForm />);
    // This changes the form's working copy only. After "CANCEL" the stored binding of extra 5 must
    // still be (1, not explicit).
    fireEvent.click(screen.getByRole('switch', { name: 'Child seat' }));
    const before = store.dispatched.length;
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(after(before)).toEqual([POP]);
    expect(store.store.getState().bookingWizard.extras.get(5)).toEqual(ExtraBinding.make(1, false));
  });

  it('without an active offer shows only its title and buttons, and "OK" sends the previous choice', () => {
    // No offer is set here, so the form has no extras to list. It still starts from the stored
    // choice, and "OK" must send that binding back instead of an empty map.
    store.store.dispatch(ExtrasChanged(new Map([[5, ExtraBinding.make(1, true)]])));
    show(store, <ExtrasForm />);
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(store.types().slice(-3)).toEqual(['ExtrasChanged', 'NavigationRequested', 'PriceInvalidated']);
    expect([...store.store.getState().bookingWizard.extras]).toEqual([[5, ExtraBinding.make(1, true)]]);
  });
});

describe('DestinationPointListEditior', () => {
  // Each case moves the dragged centre by dy and asks where it ends. The first goes from 10 to 55,
  // past 50, and lands at 2. The second goes from 30 to 5, above 10, and lands at 0. The nudge
  // goes from 30 to 35, well short of 50, and stays at 1.
  it.each([
    // Three destinations at 10, 30 and 50: the first dragged past the last exchanges with it.
    { name: 'first to the end', centers: [10, 30, 50], from: 0, dy: 45, to: 2 },
    { name: 'second above the first', centers: [10, 30], from: 1, dy: -25, to: 0 },
    { name: 'a short nudge', centers: [10, 30, 50], from: 1, dy: 5, to: 1 },
  ])('a drag of the $name lands at $to', ({ centers, from, dy, to }) => {
    expect(dropIndex(centers, from, dy)).toBe(to);
  });

  it('lists the destinations without the pickup; a single one cannot be removed', async () => {
    const points = waypoints('Station', 'Airport');
    setOrder(store, blankOrderWith(points));
    show(store, <DestinationPointListEditior />);
    expect(screen.queryByText('Station')).toBeNull();
    // With one destination left the button is disabled, so a trip cannot be reduced to its pickup
    // through this list.
    expect((screen.getByRole('button', { name: 'REMOVE_STOP' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('removes a stop, prices the shorter trip again and keeps the other rows', async () => {
    const points = waypoints('Station', 'Museum', 'Airport');
    setOrder(store, blankOrderWith(points));
    show(store, <DestinationPointListEditior />);
    // The DOM node is kept for the last check, which uses toBe. An equal but rebuilt row would
    // fail, so the rows must be keyed by something that survives the removal, not by their index.
    const airportRow = document.querySelector(`[data-waypoint="${points[2]!.id}"]`);
    const removes = screen.getAllByRole('button', { name: 'REMOVE_STOP' }) as HTMLButtonElement[];
    expect(removes.map((b) => b.disabled)).toEqual([false, false]);
    const before = store.dispatched.length;
    // The pickup is not listed, so the first remove button belongs to Museum, points[1].
    await act(() => fireEvent.click(removes[0]!));
    expect(store.dispatched.slice(before)).toEqual([{ type: 'WaypointRemoved', waypointId: points[1]!.id }, { type: 'PriceInvalidated' }]);
    expect(screen.queryByText('Museum')).toBeNull();
    expect(document.querySelector(`[data-waypoint="${points[2]!.id}"]`)).toBe(airportRow);
  });

  it('exchanges two stops when one is dragged onto the other', () => {
    const points = waypoints('Station', 'Museum', 'Airport');
    setOrder(store, blankOrderWith(points));
    show(store, <DestinationPointListEditior />);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-waypoint]')];
    rows.forEach((row, i) => {
      // happy-dom does no layout, so the rows would have no useful sizes. Each gets a height of
      // 56, stacked from 0, which puts the centres at 28 and 84.
      row.getBoundingClientRect = () => ({ top: i * 56, height: 56, bottom: i * 56 + 56, left: 0, right: 390, width: 390, x: 0, y: i * 56, toJSON: () => ({}) });
    });
    // The second handle is that of Airport, points[2], since the pickup has no row.
    const handle = screen.getAllByTestId('drag-handle')[1]!;
    // The press is at 84, the centre of Airport's row, and the release at 20, a move of -64. The
    // dragged centre ends at 20, above Museum's 28, so the drop index is 0 and the two stops are
    // exchanged. All three events carry the same pointerId, as one finger would.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 84 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 20 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 20 });
    expect(store.dispatched.at(-1)).toEqual({ type: 'WaypointSwapRequested', first: points[2], second: points[1] });
  });

  it('edits a stop with the current service\'s tell-the-driver flag, and adds one by its fixed label', () => {
    cacheServices(store, [service(1, { ask_for_dst: false }), service(2, { ask_for_dst: true })], 1);
    const points = waypoints('Station', 'Museum', 'Airport');
    setOrder(store, blankOrderWith(points));
    show(store, <DestinationPointListEditior />);
    // The tap comes before the change to service 2. Note the direction of the flag: service 1 has
    // ask_for_dst false, and the action is expected to carry true.
    fireEvent.click(screen.getByText('Museum'));
    expect(store.dispatched.at(-1)).toEqual({ type: 'WaypointEditorInvoked', waypoint: points[1], shouldAddTellToDriverProposal: true });
    store.store.dispatch(CurrentServiceIdChanged(2));
    // The button is found by the exported constant, so the test follows the label if it changes.
    // The action carries no service data, so the change just above does not alter it.
    fireEvent.click(screen.getByRole('button', { name: ADD_STOP_LABEL }));
    expect(store.dispatched.at(-1)).toEqual({ type: 'IntermediateWaypointRequested' });
  });
});
