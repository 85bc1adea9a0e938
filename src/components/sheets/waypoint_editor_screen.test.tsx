// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FavoritePlacesChanged, PlaceEditorRequested, type PlaceSaveRequested } from '../../actions/account_actions';
import { AutocompleteARSC } from '../../actions/async_actions';
import {
  FetchedAutocompleteProposals,
  WaypointEditorInvoked,
  WaypointsSet,
  type ReverseGeocodeScreenInvoked,
  type SearchStringChanged,
  type WaypointChanged,
  type WaypointEditorSumbited,
} from '../../actions/booking_wizard_actions';
import { ARS } from '../../actions/velto_redux_action';
import { glyphText } from '../../providers/data_type/font_awesome_glyphs';
import { EmptyGeoPoint, FavoritePlace, GeoPoint, PointKind, PointOrigin } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { Waypoint } from '../../providers/data_type/waypoint';
import { FakeSpeechRecogniser } from '../../services/speech/fake_speech_recogniser';
import type { SheetEntry } from '../../store/navigator_service';
import { bookingWaypoints, point, resetViewWorld, settle, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import { AppGlyphs } from '../util/app_glyphs';
import { WaypointEditorScreen, type WaypointEditorScreenProps } from './waypoint_editor_screen';
import { setCurrentLanguage, setTranslationTable } from '../../translations/translation_lookup';

/**
 * Renders the address entry sheet against a test store and checks what it shows and which actions
 * it sends. Tests put an order into the store, open the sheet through a real request action, act
 * on the DOM, wait with `settle`, then read the recorded actions, the navigator's entries or the
 * field. `world` and `speech` are rebuilt before each test, so neither recorded actions nor a
 * dictation session carry over. Helpers that look up the field or a button query again on each
 * call, because a redraw can change what they should return.
 */
let world: ViewWorld;
/**
 * Kept beside the world so that a test can drive the engine directly: `say` delivers words and
 * `fail` delivers an error to the callbacks the sheet has registered.
 */
let speech: FakeSpeechRecogniser;

beforeEach(async () => {
  speech = new FakeSpeechRecogniser();
  // The fake has to be handed over before the sheet is drawn, as the sheet takes its recogniser
  // from the service locator while rendering.
  world = await viewWorld({ services: { SpeechRecogniser: speech } });
});
afterEach(() => {
  cleanup();
  resetViewWorld();
  // The dictation alert test sets a language, and that setting lives outside the world. Clearing
  // it here lets the other tests go on finding controls by their translation keys, such as RESET.
  setCurrentLanguage(null);
});

/**
 * The two points share a street name but differ in kind, and the kind decides what a tap does: the
 * street goes back into the field for a house number, the house is submitted.
 */
const mill = GeoPoint.make({ coordinates: LatLng.of(48.2, 16.38), kind: PointKind.street, street: 'Mill Street' });
const millHouse = GeoPoint.make({ coordinates: LatLng.of(48.2, 16.37), kind: PointKind.house, street: 'Mill Street', house: '12' });
/**
 * The non-zero id 4 marks a place that is already saved, in contrast to the id 0 expected of a
 * newly chosen one.
 */
const favourite = FavoritePlace.fromGeoPoint(4, point({ name: 'Harbour Office', street: 'Dock Lane', house: '8' }));

/** Opens the sheet as the app does, through its request action, and draws the sheet on top. */
async function open(request: Parameters<ViewWorld['dispatch']>[0]): Promise<void> {
  // The request has to be dispatched before the sheet is drawn, because the props drawn below,
  // callbacks included, come from the entry it puts on the navigator.
  await world.dispatch(request);
  const top = world.navigator.top as SheetEntry;
  expect(top.name).toBe('WaypointEditorScreen');
  world.show(<WaypointEditorScreen {...(top.props as unknown as WaypointEditorScreenProps)} />);
  // The search text is reported from the first frame on.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  // Drops what opening the sheet recorded, so a test's assertions cover just what it does
  // afterwards. A test that needs actions from before this point cannot use this helper.
  world.actions.length = 0;
}

const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * The reported search texts in order, repeats kept, so a report too many fails a test just as a
 * missing one does.
 */
const searches = () => world.of<SearchStringChanged>('SearchStringChanged').map((a) => a.text);
const type = async (text: string) => {
  // Replaces the whole value in one change event, so `type('mi')` after `type('m')` gives "mi" and
  // not "mmi".
  fireEvent.change(field(), { target: { value: text } });
  await settle();
};

describe('WaypointEditorScreen', () => {
  it('opened for the empty point: an empty field with the focus, whose reset button is disabled and goes with the focus', async () => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(dropOff, false));
    expect(field().value).toBe('');
    // Nothing has focused the field by hand here: the focus comes from the field's `autoFocus`.
    expect(document.activeElement).toBe(field());
    expect((screen.getByRole('button', { name: 'RESET' }) as HTMLButtonElement).disabled).toBe(true);
    // The button exists just while the field counts as focused, so the blur removes it altogether
    // instead of disabling it.
    fireEvent.blur(field());
    expect(screen.queryByRole('button', { name: 'RESET' })).toBeNull();
  });

  it('text typed before the first frame is reported once the field starts reporting, not lost', async () => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    // The steps of `open` are repeated by hand because that helper waits for the first frame, and
    // this test has to type before it.
    await world.dispatch(WaypointEditorInvoked(dropOff, false));
    const top = world.navigator.top as SheetEntry;
    world.show(<WaypointEditorScreen {...(top.props as unknown as WaypointEditorScreenProps)} />);
    world.actions.length = 0;
    fireEvent.change(field(), { target: { value: 'Grand' } });
    // The reporting listener is not attached yet, so the change has reached the field's controller
    // but not the store.
    expect(searches()).toEqual([]);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    await settle();
    // Exactly one report: the early edit is sent when the listener is attached, and attaching it
    // does not send the text a second time.
    expect(searches()).toEqual(['Grand']);
    expect(field().value).toBe('Grand');
  });

  it('opened for a point with an address: its text; the reset button empties the field and reports ""', async () => {
    const { pickup, set } = bookingWaypoints(point({ name: 'Central Station', street: 'Mill Street', house: '12' }));
    await world.dispatch(set);
    await open(WaypointEditorInvoked(pickup, false));
    expect(field().value).toBe('Central Station, Mill Street, 12');
    // The reset button is drawn only for a focused field, so the focus event has to come before
    // the lookup.
    fireEvent.focus(field());
    fireEvent.click(screen.getByRole('button', { name: 'RESET' }));
    await settle();
    expect(field().value).toBe('');
    // The opening address itself is not among the reports; the single empty string comes from the
    // reset.
    expect(searches()).toEqual(['']);
  });

  it('reports the whole text on every change, and again on a cursor move with the same text', async () => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(dropOff, false));
    await type('m');
    await type('mi');
    await type('mil');
    // Moving the cursor leaves the text alone. The select event takes the same path as a change,
    // so the controller is given "mil" with a new selection and reports it once more, which makes
    // four reports from three edits.
    field().setSelectionRange(1, 1);
    fireEvent.select(field());
    await settle();
    expect(searches()).toEqual(['m', 'mi', 'mil', 'mil']);
    expect(world.store.getState().bookingWizard.searchString).toBe('mil');
  });

  it('a street goes into the field with one blank and the cursor at its end; nothing is submitted', async () => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(dropOff, false));
    // The suggestions are put into the store directly, so the test does not depend on a search
    // being run.
    await world.dispatch(FetchedAutocompleteProposals([mill, millHouse]));
    world.actions.length = 0;
    // Text lookup matches the full string, so this finds the street's row and not "Mill Street,
    // 12".
    fireEvent.click(screen.getByText('Mill Street', { selector: 'span span' }));
    await settle();
    expect(field().value).toBe('Mill Street ');
    // "Mill Street" has 11 characters and the blank makes 12, so the cursor stands at 12, ready
    // for the house number.
    expect(field().selectionStart).toBe('Mill Street '.length);
    expect(searches()).toEqual(['Mill Street ']);
    expect(world.of('WaypointEditorSumbited')).toEqual([]);
  });

  it.each([
    { what: 'a house', chosen: millHouse },
    { what: 'a place', chosen: GeoPoint.make({ coordinates: LatLng.of(48.21, 16.36), kind: PointKind.place, name: 'Central Station' }) },
  ])('$what is submitted at once, with the waypoint\'s id and position', async ({ chosen }) => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(dropOff, false));
    await world.dispatch(FetchedAutocompleteProposals([chosen]));
    // With a single proposal and no tell-the-driver entry, the first button inside the suggestions
    // is the row under test.
    fireEvent.click(document.querySelector('[data-velto-suggestions] [role="button"]')!);
    await settle();
    const [submitted] = world.of<WaypointEditorSumbited>('WaypointEditorSumbited');
    // Id and position come from the waypoint the sheet was opened with, the drop-off at position
    // 1; just the point is replaced.
    expect(submitted!.waypoint).toMatchObject({ id: dropOff.id, position: 1, geoPoint: chosen });
    // The booking task closes the sheet, not the sheet itself.
    expect(world.navigator.top.name).toBe('WaypointEditorScreen');
  });

  it('the tell-the-driver entry comes first when offered and is submitted at once', async () => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(dropOff, true));
    fireEvent.click(screen.getByText('TELL_TO_DRIVER', { selector: 'span span' }));
    await settle();
    // The entry carries a point of kind `fake`. That is not a street, so it takes the same
    // immediate submit path as a house or a place.
    expect(world.of<WaypointEditorSumbited>('WaypointEditorSumbited')[0]!.waypoint.geoPoint).toMatchObject({ kind: PointKind.fake });
  });

  it.each([
    { control: 'the map-pin button', press: () => fireEvent.click(document.querySelector('button[title="PICK_ON_MAP"]')!) },
    { control: 'the "PICK_ON_MAP" row', press: () => fireEvent.click(screen.getByText('PICK_ON_MAP')) },
  ])('$control opens the pick-on-map sheet for the working waypoint', async ({ press }) => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(dropOff, false));
    press();
    await settle();
    const [invoked] = world.of<ReverseGeocodeScreenInvoked>('ReverseGeocodeScreenInvoked');
    // Matching on the id is enough here, as the case is about both controls leading to the same
    // request.
    expect(invoked).toMatchObject({ waypoint: { id: dropOff.id }, isFavoritePlaceSelecting: false });
    // The map sheet is stacked on top of the editor, which stays open beneath it.
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home', 'WaypointEditorScreen', 'ReverseGeocodeScreen']);
  });

  it('follows the order\'s copy of its waypoint: the pickup\'s new address goes on to the map sheet', async () => {
    const { pickup, dropOff, set } = bookingWaypoints(point(), ARS.pending);
    await world.dispatch(set);
    await open(WaypointEditorInvoked(pickup, false));
    // The copy keeps the pickup's id, and the sheet looks its waypoint up in the order by that id.
    const found = Waypoint.copyWith(pickup, { status: ARS.succeeded, geoPoint: point({ street: 'Quay Road', house: '3' }) });
    // The order changes while the sheet is already open, as when a pending address is resolved
    // late.
    await world.dispatch(WaypointsSet([found, dropOff]));
    fireEvent.click(screen.getByText('PICK_ON_MAP'));
    await settle();
    // Identity is compared, not content: the map request has to carry the very object held by the
    // order, not the pending waypoint the sheet was opened with.
    expect(world.of<ReverseGeocodeScreenInvoked>('ReverseGeocodeScreenInvoked')[0]!.waypoint).toBe(found);
  });

  it('while the search runs: placeholder rows and the spinner before the field', async () => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(dropOff, false));
    await world.dispatch(AutocompleteARSC(ARS.pending));
    expect(document.querySelectorAll('[data-velto-placeholder]')).toHaveLength(10);
    // A failed search has to end the loading state as well, otherwise the placeholders would stay
    // and the row for the map would not be reachable.
    await world.dispatch(AutocompleteARSC(ARS.failed));
    expect(document.querySelectorAll('[data-velto-placeholder]')).toHaveLength(0);
    expect(screen.getByText('PICK_ON_MAP')).toBeTruthy();
  });

  it.each([
    { what: 'a destination with an address', dropOffPoint: millHouse, cleared: true },
    { what: 'a new stop without one', dropOffPoint: EmptyGeoPoint, cleared: false },
  ])('a back request on the editor of $what closes it, clearing the point: $cleared', async ({ dropOffPoint, cleared }) => {
    const { pickup } = bookingWaypoints();
    // The drop-off is built by hand because its point varies by case; `succeeded` is its status in
    // both, so the point alone makes the difference.
    const dropOff = Waypoint.copyWith(Waypoint.make(dropOffPoint, 1), { status: ARS.succeeded });
    await world.dispatch(WaypointsSet([pickup, dropOff]));
    await open(WaypointEditorInvoked(dropOff, false));
    fireEvent.click(screen.getByRole('button', { name: 'BACK' }));
    await settle();
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);
    const changed = world.of<WaypointChanged>('WaypointChanged');
    // The cleared waypoint keeps its id and position, so the stop stays in its place in the trip;
    // its point becomes empty and its status goes from succeeded to idle.
    if (cleared) expect(changed.map((a) => a.waypoint)).toEqual([{ id: dropOff.id, position: 1, geoPoint: EmptyGeoPoint, status: ARS.idle }]);
    else expect(changed).toEqual([]);
  });

  it('in favourite mode leaves the favourite places out, saves the choice and closes; back only closes', async () => {
    await world.dispatch(FavoritePlacesChanged([favourite]));
    // This waypoint is in no order, so the sheet works on its own copy throughout.
    const fresh = Waypoint.make(EmptyGeoPoint, 0);
    await open(PlaceEditorRequested(fresh));
    await world.dispatch(FetchedAutocompleteProposals([favourite, millHouse]));
    // Both points were delivered as proposals; the favourite is missing because the sheet filters
    // it out in this mode.
    expect(screen.queryByText('Harbour Office, Dock Lane, 8', { selector: 'span span' })).toBeNull();
    fireEvent.click(screen.getByText('Mill Street, 12', { selector: 'span span' }));
    await settle();
    // Id 0 and the favourite origin mark the house as a new favourite, although it was proposed as
    // an ordinary address.
    expect(world.of<PlaceSaveRequested>('PlaceSaveRequested')[0]!.place).toMatchObject({ id: 0, street: 'Mill Street', house: '12', origin: PointOrigin.favorite });
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);
    // The first sheet is still rendered although its navigator entry is gone. It has to be removed
    // before the second opening, or the lookups would face two fields and two back buttons.
    cleanup();
    await open(PlaceEditorRequested(fresh));
    fireEvent.click(screen.getByRole('button', { name: 'BACK' }));
    await settle();
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);
    // `open` emptied the record, so an empty list means that going back sent no action at all,
    // neither a save nor a change of a waypoint.
    expect(world.actions.map((a) => a.type)).toEqual([]);
  });

  it('in favourite mode the rows survive the field losing its focus, so the tap that blurs it still lands', async () => {
    await open(PlaceEditorRequested(Waypoint.make(EmptyGeoPoint, 0)));
    await world.dispatch(FetchedAutocompleteProposals([mill, millHouse]));
    const row = screen.getByText('Mill Street', { selector: 'span span' });
    fireEvent.focus(field());
    fireEvent.blur(field());
    await settle();
    // The same DOM element is required, not just the same text: a tap that starts on one element
    // and ends on its replacement gives no click.
    expect(screen.getByText('Mill Street', { selector: 'span span' })).toBe(row);
    fireEvent.click(row);
    await settle();
    expect(field().value).toBe('Mill Street ');
  });

  it('dictation that cannot start shows its alert, in words, and keeps the text', async () => {
    // The table holds just the two alert texts. Other keys, such as SAY, still appear as
    // themselves, which is why the button below is found by its key.
    setTranslationTable(new Map([['en', new Map([['SPEECH_TO_TEXT_NOT_INITIALIZED', 'No dictation'], ['CHECK_TTS_SETTINGS', 'Check the settings']])]]));
    setCurrentLanguage('en');
    const { pickup, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(pickup, false));
    // `initialize` has not been called on the fake, so dictation fails to start and the sheet
    // takes its error path.
    fireEvent.click(screen.getByRole('button', { name: 'SAY' }));
    await settle();
    expect(world.store.getState().dialogs.dialogs).toEqual([
      expect.objectContaining({ message: 'No dictation', details: 'Check the settings', icon: AppGlyphs.voiceChat }),
    ]);
    expect(field().value).toBe('Mill Street, 12');
  });

  it('dictated words replace the text and are reported; a second tap stops and brings the microphone back', async () => {
    // Initialising the fake first is what separates this case from the one where dictation cannot
    // start.
    await speech.initialize();
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(dropOff, false));
    const button = () => screen.getByRole('button', { name: 'SAY' });
    fireEvent.click(button());
    await settle();
    // This is the system locale given by the fake; the sheet passes it on instead of choosing a
    // language itself.
    expect(speech.listenedIn).toEqual(['ru-RU']);
    expect(button().textContent).toBe(glyphText(AppGlyphs.stop));
    // The words arrive from outside any DOM event, so `act` is needed for React to apply the
    // redraw they cause.
    act(() => speech.say('mill street'));
    await settle();
    expect(field().value).toBe('mill street');
    // Dictated text reaches the store through the same controller listener as typed text, and just
    // once.
    expect(searches()).toEqual(['mill street']);
    fireEvent.click(button());
    await settle();
    expect(speech.isListening).toBe(false);
    expect(button().textContent).toBe(glyphText(AppGlyphs.microphone));
  });

  it('a recognition error brings the microphone back and keeps the text', async () => {
    await speech.initialize();
    const { pickup, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(pickup, false));
    const button = () => screen.getByRole('button', { name: 'SAY' });
    fireEvent.click(button());
    await settle();
    expect(button().textContent).toBe(glyphText(AppGlyphs.stop));
    act(() => speech.fail('network'));
    // The sheet redraws once more in a zero-delay timer after an error, so the test has to let a
    // timer turn pass before it reads the button.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(button().textContent).toBe(glyphText(AppGlyphs.microphone));
    expect(field().value).toBe('Mill Street, 12');
    // An error during a running session is handled by the error listener, not by the path that
    // shows the alert.
    expect(world.store.getState().dialogs.dialogs).toEqual([]);
  });

  it('words that arrive after the sheet closed change nothing', async () => {
    await speech.initialize();
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await open(WaypointEditorInvoked(dropOff, false));
    fireEvent.click(screen.getByRole('button', { name: 'SAY' }));
    await settle();
    // Unmounts the sheet while the session is still listening, so the fake still holds the result
    // callback.
    cleanup();
    speech.say('too late');
    await settle();
    // The callback checks that the sheet is mounted before it touches the controller, so the late
    // words are dropped.
    expect(searches()).toEqual([]);
  });
});
