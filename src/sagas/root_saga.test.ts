/*
 * Checks the life of the root task: its wait for the start action, the order in which it forks its
 * children, and its end on a fatal error. Each case starts the root task through a harness with an
 * API prepared for start-up, dispatches actions, and reads the log, the route stack and the store.
 * The log serves as the clock: a forked task runs at once up to its first wait, so the children's
 * first lines show the order of the forks. Started tasks are kept in a shared list and cancelled
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationStarted, FatalErrorOccured } from '../actions/app_actions';
import { IntermediateWaypointRequested } from '../actions/booking_wizard_actions';
import { DialogDisplayed, DialogOverlayBackPressed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { log } from '../services/logger/internal_logger';
import { logLines } from '../store/store_test_support';
import { rootSaga } from './root_saga';
import { startupApi } from './testing/records';
import { startTasks } from './testing/task_harness';

/**
 * Lets the promise callbacks queued by a dispatch finish before the case reads the results.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

const running: { cancel(): void }[] = [];

/** The root task over the platform fakes, so the application task it starts can run. */
async function started() {
  // The harness starts the task at once, so the root task's first two lines are in the log before
  // a case dispatches anything.
  const h = await startTasks(rootSaga, { api: startupApi() });
  running.push(h.t.store.rootTask);
  return { ...h.t, navigator: h.navigator, names: h.stack };
}

// A case's tasks go on between tasks of the event loop: they end with it, not in the next case's log.
afterEach(() => {
  // `splice(0)` empties the list while handing back its tasks, so no task is cancelled again after
  // a later case.
  for (const task of running.splice(0)) task.cancel();
});

/**
 * In the order the root task logs them; the first case compares the filtered log with this list,
 * so a repeated or swapped line fails.
 */
const ROOT_LINES = ['Now the Root Saga launched', 'Waiting for ApplicationStarted action before proceed...'];

describe('rootSaga', () => {
  beforeEach(() => log.clear());

  it('waits for ApplicationStarted, then forks the application task first, then the others, and logs its end', async () => {
    const { store } = await started();
    expect(logLines().filter((l) => ROOT_LINES.includes(l))).toEqual(ROOT_LINES);
    expect(logLines()).not.toContain('Forking sub-sagas...');
    store.dispatch(ApplicationStarted());
    await tick();
    const after = logLines();
    const forking = after.indexOf('Forking sub-sagas...');
    // `indexOf` gives -1 for a line that is absent. The waiting line is known to be there, at 0 or
    // later, so a missing line fails this comparison, and each one after it in the chain.
    expect(forking).toBeGreaterThan(after.indexOf(ROOT_LINES[1]!));
    expect(after.indexOf('The app saga begins')).toBeGreaterThan(forking);
    expect(after.indexOf('Dialogs saga started')).toBeGreaterThan(after.indexOf('The app saga begins'));
    expect(after.indexOf('Order saga started')).toBeGreaterThan(after.indexOf('Dialogs saga started'));
    // The conversation task comes last.
    const conversation = after.indexOf('Waiting for initial service to be set before launching the conversation saga...');
    expect(conversation).toBeGreaterThan(after.indexOf('Order saga started'));
    // The root task logs this after its last fork, and forks don't block, so the line tells that
    // all children were started, not that they ended.
    expect(after.indexOf('Root saga finished')).toBeGreaterThan(conversation);
    // The generator has returned, but a saga task stays running as long as its attached forks do.
    expect(store.rootTask.isRunning()).toBe(true);
    // The booking wizard task runs too: a new stop reaches it.
    store.dispatch(IntermediateWaypointRequested());
    expect(logLines()).toContain('Trying to add a new waypoint');
  });

  it('a configuration error in place of ApplicationStarted shows the error screen and forks nothing', async () => {
    const { store, names } = await started();
    // Puts a route on the stack first, so that finding the error screen alone proves the older
    // route was removed.
    store.dispatch(NavigationRequested('/home', NavigationMode.push));
    store.dispatch(FatalErrorOccured('API_KEY_MISSING', ''));
    await tick();
    expect(names()).toEqual(['/app_error']);
    expect(logLines()).toContain('App terminated due fatal error');
    // The handler throws inside a fork of the root task. The error passes up through the watcher
    // and aborts the root task, which was still waiting for the start action.
    expect(store.rootTask.isRunning()).toBe(false);
    // Silent stop: no exception lines from the runner.
    expect(log.messages.filter((m) => m.type === 'error').map((m) => m.text.slice(13))).toEqual([
      'App terminated due fatal error',
    ]);
    expect(store.getState().app.fatalErrorMessage).toBe('API_KEY_MISSING');
    // The `take` that waited for this action ended with the root task, so a late start forks
    // nothing.
    store.dispatch(ApplicationStarted());
    await tick();
    expect(logLines()).not.toContain('Forking sub-sagas...');
  });

  it('a fatal error after start stops every child: the dialogs task answers no more back presses', async () => {
    const { store, names } = await started();
    store.dispatch(ApplicationStarted());
    await tick();
    const alert = DialogFactory.alert('shown before');
    // Open before the error, so the empty dialog list below shows that it was cleared and not
    // merely never filled.
    store.dispatch(DialogDisplayed(alert));
    store.dispatch(FatalErrorOccured('UNABLE_TO_LOAD_INITIAL_DATA', 'Error: boom at x'));
    await tick();
    // Nothing covers the error screen.
    expect(store.getState().dialogs.dialogs).toEqual([]);
    expect(names()).toEqual(['/app_error']);
    // The store still records a dialog with the tasks gone. It stays open after the back press,
    // hence the length of 1, because the dialogs task that would have answered was stopped.
    store.dispatch(DialogDisplayed(DialogFactory.alert('after')));
    store.dispatch(DialogOverlayBackPressed());
    await tick();
    expect(store.getState().dialogs.dialogs).toHaveLength(1);
  });

  it('a second fatal error while the first is handled is ignored', async () => {
    const { store, navigator } = await started();
    let pushes = 0;
    navigator.subscribe(() => pushes++);
    store.dispatch(FatalErrorOccured('first', 'a'));
    // Dropped on either path: `takeLeading` ignores actions while its handler runs, and once the
    // handler has thrown, the watcher itself is gone.
    store.dispatch(FatalErrorOccured('second', 'b'));
    await tick();
    // The navigator's subscribers are told once, so the error screen was opened for the first
    // error alone.
    expect(pushes).toBe(1);
    expect(logLines().filter((l) => l === 'App terminated due fatal error')).toHaveLength(1);
  });
});
