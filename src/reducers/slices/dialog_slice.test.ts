/*
 * Exercises the dialog reducer and its equality function: adding, skipping duplicates, removing by
 * id and emptying on a fatal error. States are built by running real DialogDisplayed actions from
 * the initial state, so most cases also depend on adding working correctly.
 */
import { describe, expect, it } from 'vitest';
import { FatalErrorOccured } from '../../actions/app_actions';
import { DialogDestroyed, DialogDisplayed } from '../../actions/dialog_actions';
import { dialogReducer, dialogStateEquals, initialDialogState, type DialogState } from './dialog_slice';
import type { DialogPayload } from '../../providers/data_type/dialog_payload';

/**
 * Returns a new object on each call, so two alerts with the same id are equal in content but not
 * identical.
 */
const alert = (id: string): DialogPayload & { message: string } => ({ id, message: `message ${id}` });

/**
 * Shows the dialogs one after another, left to right; no ids gives the initial state.
 */
function withDialogs(...ids: string[]): DialogState {
  return ids.reduce((s, id) => dialogReducer(s, DialogDisplayed(alert(id))), initialDialogState());
}

describe('dialogReducer', () => {
  it('starts with no dialogs', () => {
    expect(initialDialogState().dialogs).toEqual([]);
  });

  it('keeps two different payloads in the order they came', () => {
    const first = alert('a');
    const second = alert('b');
    const state = dialogReducer(dialogReducer(initialDialogState(), DialogDisplayed(first)), DialogDisplayed(second));
    expect(state.dialogs).toEqual([first, second]);
    expect(state.dialogs[0]).toBe(first);
  });

  it('does not add a payload equal to one already shown', () => {
    const before = withDialogs('a', 'b');
    const after = dialogReducer(before, DialogDisplayed(alert('a')));
    expect(after.dialogs.map((p) => p.id)).toEqual(['a', 'b']);
    // A rejected duplicate still yields a new state object; only the list inside is unchanged.
    expect(after).not.toBe(before);
  });

  it('removes the payload with the given id and keeps the others in order', () => {
    const before = withDialogs('a', 'b', 'c');
    const after = dialogReducer(before, DialogDestroyed('b'));
    expect(after.dialogs.map((p) => p.id)).toEqual(['a', 'c']);
    expect(before.dialogs.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('yields a new state equal to the old one for an id that is not shown', () => {
    const before = withDialogs('a');
    const after = dialogReducer(before, DialogDestroyed('zzz'));
    expect(after).not.toBe(before);
    expect(dialogStateEquals(after, before)).toBe(true);
  });

  // Order does not matter, so a, b equals b, a. The last two rows cover the two ways to differ:
  // unequal lengths, and equal lengths with different payloads.
  it.each([
    [[], [], true],
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['b', 'a'], true],
    [['a'], ['a', 'b'], false],
    [['a'], ['b'], false],
  ])('equality of %j and %j is %s', (left, right, equal) => {
    expect(dialogStateEquals(withDialogs(...left), withDialogs(...right))).toBe(equal);
  });

  it('a fatal error empties the set', () => {
    const after = dialogReducer(withDialogs('a', 'b'), FatalErrorOccured('APP_CONF_MISSING', 'details'));
    expect(after.dialogs).toEqual([]);
    const empty = initialDialogState();
    // With nothing shown, the reducer returns the same state object, unlike the display and
    // destroy cases above.
    expect(dialogReducer(empty, FatalErrorOccured('m', 'd'))).toBe(empty);
  });
});
