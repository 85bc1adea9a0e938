/*
 * Runs dialogsSaga next to tasks that wait on their own dialogs, over a real store. storeWith
 * starts the saga and one watcher per given dialog, then displays the dialogs; a test dispatches a
 * back press, a button answer or a removal and lets the tasks settle with tick. The outcome is
 * read from two sides: the ids left in the slice and the answer recorded for a dialog.
 */
import { call, fork } from 'typed-redux-saga';
import { describe, expect, it } from 'vitest';
import { ConfirmDialogSubmited, DialogDestroyed, DialogDisplayed, DialogOverlayBackPressed } from '../actions/dialog_actions';
import { DialogFactory, type AnyDialogPayload } from '../components/dialogs/dialog_factory';
import { testStore } from '../store/store_test_support';
import { dialogsSaga, waitForDialogAnswer, waitForDialogToBeDestoyed, type DialogAnswer } from './dialogs_saga';

/**
 * A zero timeout fires after the promise callbacks already queued, so the tasks have settled when
 * it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function storeWith(...shown: AnyDialogPayload[]) {
  // Keyed by dialog id; a missing key means that watcher is still waiting.
  const answers: Record<string, DialogAnswer | 'destroyed'> = {};
  function* watch(payload: AnyDialogPayload) {
    if (payload.kind === 'alert') {
      yield* call(waitForDialogToBeDestoyed, payload);
      answers[payload.id] = 'destroyed';
    } else {
      answers[payload.id] = yield* call(waitForDialogAnswer, payload);
    }
  }
  function* root() {
    yield* fork(dialogsSaga);
    // The watchers are forked before anything is dispatched: a take does not see earlier actions,
    // so an answer sent first would be lost.
    for (const payload of shown) yield* fork(watch, payload);
  }
  const store = await testStore({ rootSaga: root });
  for (const payload of shown) store.store.dispatch(DialogDisplayed(payload));
  const ids = () => store.store.getState().dialogs.dialogs.map((p) => p.id);
  return { store: store.store, answers, ids };
}

describe('dialogsSaga', () => {
  const alert = () => DialogFactory.alert('A');
  const confirm = () => DialogFactory.confirm('C');
  const danger = () => DialogFactory.dangerOperationConfirm('D', '', 'BTN_NO', 'BTN_YES');

  it.each([
    ['an alert', alert, 'destroyed'],
    ['a confirm', confirm, 'dismissed'],
    ['a danger confirm', danger, 'dismissed'],
  ] as const)('back with %s on top acts on it alone', async (_, make, expected) => {
    const under = DialogFactory.alert('under');
    const top = make();
    const { store, answers, ids } = await storeWith(under, top);
    store.dispatch(DialogOverlayBackPressed());
    await tick();
    expect(ids()).toEqual([under.id]);
    // For a confirm, back submits with the dismissed flag set, which the wait reports as
    // 'dismissed' and not 'declined'.
    expect(answers[top.id]).toBe(expected);
    expect(answers[under.id]).toBeUndefined();
  });

  it('back with no dialog changes nothing', async () => {
    const { store } = await storeWith();
    const before = store.getState().dialogs;
    store.dispatch(DialogOverlayBackPressed());
    await tick();
    // Same object, not just equal content: with no newest dialog the handler returns before it
    // puts anything.
    expect(store.getState().dialogs).toBe(before);
  });

  it('buttons answer confirmed or declined; each answered confirm leaves the slice', async () => {
    const yes = confirm();
    const no = confirm();
    const { store, answers, ids } = await storeWith(yes, no);
    // Answered in the reverse of the display order. The watcher of yes sees this action too, finds
    // another id and goes on waiting.
    store.dispatch(ConfirmDialogSubmited(no.id, false));
    store.dispatch(ConfirmDialogSubmited(yes.id, true));
    await tick();
    expect(answers).toEqual({ [yes.id]: 'confirmed', [no.id]: 'declined' });
    expect(ids()).toEqual([]);
  });

  it('an answer nobody waits for still removes its dialog', async () => {
    const { store, ids } = await storeWith();
    const orphan = confirm();
    // Displayed after storeWith has returned, so no watcher exists for it; the removal comes from
    // dialogsSaga alone.
    store.dispatch(DialogDisplayed(orphan));
    store.dispatch(ConfirmDialogSubmited(orphan.id, true));
    await tick();
    expect(ids()).toEqual([]);
  });

  it('a wait for an alert is not released by another dialog going', async () => {
    const mine = alert();
    const other = alert();
    const { store, answers } = await storeWith(mine, other);
    store.dispatch(DialogDestroyed(other.id));
    await tick();
    // The wait compares ids and loops on a mismatch, so the other alert's removal leaves this key
    // unset.
    expect(answers[mine.id]).toBeUndefined();
    store.dispatch(DialogDestroyed(mine.id));
    await tick();
    expect(answers[mine.id]).toBe('destroyed');
  });
});
