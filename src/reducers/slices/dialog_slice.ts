import type { DialogDestroyed, DialogDisplayed } from '../../actions/dialog_actions';
import { createSliceReducer } from './slice_reducer';
import { sameDialog, type DialogPayload } from '../../providers/data_type/dialog_payload';

/** The dialogs on screen, in the order they were shown (the last is on top). */
export interface DialogState {
  readonly dialogs: readonly DialogPayload[];
}

const NO_DIALOGS: readonly DialogPayload[] = Object.freeze([]);

export function initialDialogState(): DialogState {
  return { dialogs: NO_DIALOGS };
}

/** Value equality over the one field: the same payloads, as a set. */
export function dialogStateEquals(a: DialogState, b: DialogState): boolean {
  if (a === b) return true;
  if (a.dialogs.length !== b.dialogs.length) return false;
  return a.dialogs.every((p) => b.dialogs.some((q) => sameDialog(p, q)));
}

function displayDialog(state: DialogState, action: DialogDisplayed): DialogState {
  const present = state.dialogs.some((p) => sameDialog(p, action.payload));
  return { dialogs: present ? state.dialogs : [...state.dialogs, action.payload] };
}

function destroyDialog(state: DialogState, action: DialogDestroyed): DialogState {
  return { dialogs: state.dialogs.filter((p) => p.id !== action.dialogId) };
}

// Nothing may cover the error screen: every task stops with it, so no dialog
// shown before would ever be answered.
function dropAllDialogs(state: DialogState): DialogState {
  return state.dialogs.length === 0 ? state : { dialogs: NO_DIALOGS };
}

export const dialogReducer = createSliceReducer<DialogState>([
  ['DialogDisplayed', displayDialog],
  ['DialogDestroyed', destroyDialog],
  ['FatalErrorOccured', dropAllDialogs],
]);
