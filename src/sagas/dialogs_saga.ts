/**
 * The dialog protocol's task: answered confirms leave the slice, and the back
 * key answers the newest dialog. The waits let a task block on its own dialog.
 */
import { put, select, take, takeEvery } from 'typed-redux-saga';
import { ConfirmDialogSubmited, DialogDestroyed } from '../actions/dialog_actions';
import { isConfirmPayload } from '../components/dialogs/dialog_factory';
import type { DialogPayload } from '../providers/data_type/dialog_payload';
import { log } from '../services/logger/internal_logger';
import { getDialogs } from './selectors';

export function* dialogsSaga() {
  log.info('Dialogs saga started');
  yield* takeEvery('DialogOverlayBackPressed', handleBackPress);
  yield* takeEvery('ConfirmDialogSubmited', destroyConfirmDialog);
}

function* destroyConfirmDialog(action: ConfirmDialogSubmited) {
  try {
    yield* put(DialogDestroyed(action.dialogId));
  } catch (error) {
    log.exception(error);
  }
}

function* handleBackPress() {
  try {
    const dialogs = yield* select(getDialogs);
    const newest = dialogs[dialogs.length - 1];
    if (!newest) return;
    if (isConfirmPayload(newest)) {
      // A back press is a dismissal, told apart from the negative button.
      yield* put(ConfirmDialogSubmited(newest.id, false, true));
    } else {
      yield* put(DialogDestroyed(newest.id));
    }
  } catch (error) {
    log.exception(error);
  }
}

export type DialogAnswer = 'confirmed' | 'declined' | 'dismissed';

/** The answer to one confirm; a dismissal is told apart from the negative button. */
export function* waitForDialogAnswer(payload: DialogPayload) {
  for (;;) {
    const answer = yield* take<ConfirmDialogSubmited>('ConfirmDialogSubmited');
    if (answer.dialogId !== payload.id) continue;
    const result: DialogAnswer = answer.dismissed ? 'dismissed' : answer.isConfirmed ? 'confirmed' : 'declined';
    return result;
  }
}

/** Yes or no; a dismissal counts as no. */
export function* waitForDialogConfirmation(payload: DialogPayload) {
  const answer = yield* waitForDialogAnswer(payload);
  return answer === 'confirmed';
}

export function* waitForDialogToBeDestoyed(payload: DialogPayload) {
  for (;;) {
    const destroyed = yield* take<DialogDestroyed>('DialogDestroyed');
    if (destroyed.dialogId === payload.id) return;
  }
}
