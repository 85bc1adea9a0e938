// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlaceMenuRequested, PlaceRemovalRequested, PlaceRenamed, PlaceRenameRequested } from '../../actions/account_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { sheetWorld, type SheetWorld } from '../../navigation/sheet_test_support';

// Unmounts what a test rendered, so the text and role queries of the next test can't match a
// leftover sheet.
afterEach(() => cleanup());

/**
 * Builds the action that both sheets close with; `toEqual` compares it by value, so a new object
 * each time will do.
 */
const pop = () => NavigationRequested('', NavigationMode.pop);

/**
 * Opens the menu through its action rather than rendering it directly, so the sheet stack is part
 * of the test. Waiting for the label makes sure that the menu is on screen before a test clicks.
 */
async function openMenu(world: SheetWorld, placeId = 31, name = 'Home'): Promise<void> {
  await world.dispatch(PlaceMenuRequested(placeId, name));
  await screen.findByText('RENAME');
}

/**
 * Waits until the editor's field appears. The cast gives access to `value`.
 */
const nameField = () => screen.findByPlaceholderText('ENTER_NAME_OF_PLACE') as Promise<HTMLInputElement>;

describe('PlaceMenu', () => {
  it('RENAME closes the menu, then opens the name editor in its place with the current name, focused', async () => {
    const world = await sheetWorld();
    await openMenu(world);
    expect(world.stack()).toEqual(['/home', 'sheet:PlaceMenu']);
    // Marks the end of the log before the click, so `since` leaves out the actions that opened the
    // menu.
    const opened = world.actions.length;
    await act(async () => fireEvent.click(screen.getByText('RENAME')));
    // The pop has to come first: sent after the request, it would close the newly opened editor
    // instead of the menu.
    expect(world.since(opened)).toEqual([pop(), PlaceRenameRequested(31, 'Home')]);
    const field = await nameField();
    expect(world.stack()).toEqual(['/home', 'sheet:PlaceNameEditor']);
    expect(field.value).toBe('Home');
    expect(document.activeElement).toBe(field);
  });

  it('BTN_DELETE asks for the removal, then closes the menu, with no question', async () => {
    const world = await sheetWorld();
    await openMenu(world, 8, 'Work');
    const opened = world.actions.length;
    await act(async () => fireEvent.click(screen.getByText('BTN_DELETE')));
    // The other order than for RENAME: the removal opens no sheet, so the later pop still meets
    // the menu.
    expect(world.since(opened)).toEqual([PlaceRemovalRequested(8), pop()]);
    expect(world.stack()).toEqual(['/home']);
    expect(world.store.getState().dialogs.dialogs).toEqual([]);
  });
});

describe('PlaceNameEditor', () => {
  // `typed: null` leaves the field alone and so expects the opening name; `''` is a real edit to
  // an empty name. The last row shows that spaces at both ends are kept.
  it.each([
    { name: 'Home', typed: 'Mum and dad', renamed: 'Mum and dad' },
    { name: 'Home', typed: null, renamed: 'Home' },
    { name: 'Home', typed: '', renamed: '' },
    { name: 'Home', typed: '  Gym  ', renamed: '  Gym  ' },
  ])('$name, typed $typed: PlaceRenamed with $renamed, then the sheet closes', async ({ name, typed, renamed }) => {
    const world = await sheetWorld();
    await world.dispatch(PlaceRenameRequested(5, name));
    const field = await nameField();
    // Compared with null, not tested for truth, so that the empty string is typed too.
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    const opened = world.actions.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // The whole list is compared, so a second rename or a pop sent ahead of it fails the test.
    expect(world.since(opened)).toEqual([PlaceRenamed(5, renamed), pop()]);
    expect(world.stack()).toEqual(['/home']);
  });

  // Two ways to leave without the check button. The text is changed first, so that there is an
  // edit which could be saved by mistake.
  it.each([
    { how: 'a back request', close: (world: SheetWorld) => world.navigator.back() },
    { how: 'a tap on the barrier', close: () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })) },
  ])('closed by $how, it dispatches nothing', async ({ close }) => {
    const world = await sheetWorld();
    await world.dispatch(PlaceRenameRequested(5, 'Home'));
    fireEvent.change(await nameField(), { target: { value: 'Never saved' } });
    // Counted after the typing, so the empty list below covers the closing alone.
    const opened = world.actions.length;
    await act(async () => close(world));
    expect(world.stack()).toEqual(['/home']);
    expect(world.since(opened)).toEqual([]);
  });

  it('the text controller the sheet was given holds the name from the start, then what is typed', async () => {
    const world = await sheetWorld();
    await world.dispatch(PlaceRenameRequested(5, 'Home'));
    const field = await nameField();
    // The top entry is the sheet just opened; its props carry the controller that the editor
    // writes to. The `kind` check is there because an entry need not be a sheet.
    const entry = world.navigator.entries.at(-1)!;
    const controller = (entry.kind === 'sheet' ? entry.props?.['controller'] : null) as { text: string };
    expect(controller.text).toBe('Home');
    fireEvent.change(field, { target: { value: 'Cottage' } });
    // Read without waiting: `change` writes the controller inside the event itself.
    expect(controller.text).toBe('Cottage');
  });
});
