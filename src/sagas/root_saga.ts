/**
 * The root task: installs the fatal-error path first, waits for the first
 * frame, then starts the long-running tasks.
 */
import { fork, put, take, takeLeading } from 'typed-redux-saga';
import type { Saga } from 'redux-saga';
import type { FatalErrorOccured } from '../actions/app_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { log } from '../services/logger/internal_logger';
import { appSaga } from './app_saga';
import { bookingWizardSaga } from './booking_wizard_saga';
import { dialogsSaga } from './dialogs_saga';
import { orderConversationSaga } from './order_conversation_saga';
import { orderSaga } from './order_saga';

/** Ends the root task after a fatal error; its message is the error's details. */
export class AppTerminated extends Error {
  override readonly name = 'AppTerminated';
}

/** A task under the name the runner shows for it. */
function named<Args extends unknown[]>(name: string, saga: (...args: Args) => Generator): Saga<Args> {
  const holder = {
    *[name](...args: Args) {
      yield* saga(...args);
    },
  };
  return holder[name] as Saga<Args>;
}

/**
 * The children, in the order they are forked: the application task comes
 * first, then the dialogs task, then the order, booking wizard and order
 * conversation tasks.
 */
const children: readonly (readonly [string, () => Generator])[] = [
  ['app_saga', appSaga],
  ['dialogs_saga', dialogsSaga],
  ['order_saga', orderSaga],
  ['booking_wizard_saga', bookingWizardSaga],
  ['order_conversation_saga', orderConversationSaga],
];

export function* rootSaga() {
  log.warn('Now the Root Saga launched');
  // Registered before anything else: start-up dispatches a configuration error in place of ApplicationStarted.
  yield* takeLeading('FatalErrorOccured', showAppError);
  log.info('Waiting for ApplicationStarted action before proceed...');
  yield* take('ApplicationStarted');
  log.info('Forking sub-sagas...');
  for (const [name, saga] of children) yield* fork(named(name, saga));
  log.info('Root saga finished');
}

/**
 * Leaves the error screen as the only route, then fails: the watcher calls it
 * without a catch, so the failure ends the root task and every task under it.
 */
export function* showAppError(action: FatalErrorOccured) {
  log.error('App terminated due fatal error');
  yield* put(NavigationRequested('/app_error', NavigationMode.pushAndRemoveUntil, undefined, () => false));
  throw new AppTerminated(action.details);
}
