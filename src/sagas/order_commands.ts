/**
 * The passenger's commands on the active order: cancel, close with a rating,
 * switch to another live order, and telling the server the device no longer
 * follows one.
 */
import type { Task } from 'redux-saga';
import { call, fork, put, take } from 'typed-redux-saga';
import { ActiveOrderCancelledARSC, ActiveOrderSetARSC } from '../actions/async_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import {
  ActiveOrderCancelled,
  ActiveOrderReset,
  type ActiveOrderCancelRequested,
  type ActiveOrderClosed,
  type ActiveOrderSwitched,
} from '../actions/order_actions';
import { ARS } from '../actions/velto_redux_action';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { AccessDenied, ApiError, FinishedOrderChangeIsDenied, NoActiveOrderAvailable } from '../providers/exceptions';
import { isTransportError } from '../providers/http_client';
import { log } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import { waitForDialogAnswer } from './dialogs_saga';
import { apiAdapter } from './task_api';
import { isTransportFailure } from './task_support';

/**
 * The passenger's words for a failed command: the server's refusal, or no
 * answer, in which case the server may have carried it out and the command
 * is not offered again.
 */
export function commandFailureText(error: unknown, refusedKey: string, noAnswerKey: string): string {
  const refused = error instanceof ApiError || (isTransportError(error) && !isTransportFailure(error));
  return tr(refused ? refusedKey : noAnswerKey);
}

/** The order task's loader of the server's active order, which puts `ActiveOrderSet` or `ActiveOrderReset`. */
export type ActiveOrderLoader = () => Generator<unknown, void, unknown>;

function* cancelledAfterAll() {
  yield* put(ActiveOrderCancelledARSC(ARS.succeeded));
  yield* put(ActiveOrderReset());
  yield* put(ActiveOrderCancelled());
}

/** Take-latest on `ActiveOrderCancelRequested`. */
export function* cancelActiveOrder(action: ActiveOrderCancelRequested, loadActiveOrder: ActiveOrderLoader) {
  try {
    log.info('Trying to cancel active order...');
    if (action.needConfirmation) {
      const dialog = DialogFactory.confirm(tr('CANCEL_ORDER_CONFIRM'), {
        negativeButtonLabel: tr('CANCEL_ORDER'),
        positiveButtonLabel: tr('BTN_CONTINUE_WAITING'),
      });
      yield* put(DialogDisplayed(dialog));
      log.debug('Waiting for user confirmation...');
      // Back keeps the ride, like the keep-waiting button: only the cancel button cancels.
      const answer = yield* call(waitForDialogAnswer, dialog);
      if (answer !== 'declined') {
        log.info('User declined order cancel');
        return;
      }
    }
    try {
      yield* put(ActiveOrderCancelledARSC(ARS.pending));
      const api = apiAdapter();
      yield* call([api, api.cancelActiveOrder]);
      log.info('Active order successfully cancelled');
      yield* call(cancelledAfterAll);
    } catch (error) {
      if (error instanceof FinishedOrderChangeIsDenied) {
        // Finished is not cancelled: the order is read again and its own state leads on (the post-ride step).
        log.info('Order was finished before. Ingoring failed cancelling');
        yield* put(ActiveOrderCancelledARSC(ARS.succeeded));
        yield* call(loadActiveOrder);
      } else if (error instanceof NoActiveOrderAvailable) {
        log.info('No active order available. Nothing to do');
        yield* call(cancelledAfterAll);
      } else if (error instanceof AccessDenied) {
        log.info('Order cancelation has been prohibited by server');
        yield* put(DialogDisplayed(DialogFactory.alert(tr('ORDER_IN_PROCESS_CANNOT_BE_CANCELED'))));
        yield* put(ActiveOrderCancelledARSC(ARS.failed));
      } else {
        // The order stays in view; its state shows whether the server cancelled it after all.
        yield* put(ActiveOrderCancelledARSC(ARS.failed));
        log.exception(error);
        const details = commandFailureText(error, 'ORDER_CANCEL_FAILED', 'ORDER_CANCEL_NO_ANSWER');
        yield* put(DialogDisplayed(DialogFactory.alert(tr('ERROR'), { details })));
      }
    }
  } catch (error) {
    log.exception(error);
  }
}

/** Take-latest on `ActiveOrderClosed`: the rating and comment go to the server, then a fresh booking. */
export function* closeActiveOrder(action: ActiveOrderClosed) {
  log.info(`Trying to close active order with rating ${action.rating} and comment="${action.comment}"...`);
  try {
    const api = apiAdapter();
    yield* call([api, api.closeActiveOrder], action.rating, action.comment);
    log.info('Order was closed without any issues');
    yield* put(ActiveOrderReset());
  } catch (error) {
    try {
      log.exception(error);
      log.error('Failed to close order');
      if (error instanceof NoActiveOrderAvailable) {
        log.warn('Looks like an attempt to close non-registered order');
        yield* put(ActiveOrderReset());
      } else {
        // The order stays, so the passenger can close it again.
        const details = commandFailureText(error, 'ORDER_CLOSE_FAILED', 'ORDER_CLOSE_NO_ANSWER');
        yield* put(DialogDisplayed(DialogFactory.alert(tr('ERROR'), { details })));
      }
    } catch (inner) {
      log.exception(inner);
    }
  }
}

/**
 * The watcher of `ActiveOrderClosed`: while a close is under way a repeated
 * one (the step machine and the card binding both close a binding order) is
 * ignored, so the server gets one close per order.
 */
export function* watchCloseRequests() {
  let running: Task | null = null;
  for (;;) {
    const action = yield* take<ActiveOrderClosed>('ActiveOrderClosed');
    if (running !== null && running.isRunning()) {
      log.info('The active order is being closed. The repeated close is ignored');
      continue;
    }
    running = yield* fork(closeActiveOrder, action);
  }
}

/** Take-latest on `ActiveOrderSwitched`: the route closes once the wizard caught up with the new order. */
export function* switchActiveOrder(action: ActiveOrderSwitched, loadActiveOrder: ActiveOrderLoader) {
  try {
    yield* put(ActiveOrderSetARSC(ARS.pending));
    const api = apiAdapter();
    yield* call([api, api.setActiveOrder], action.index);
    yield* put(ActiveOrderSetARSC(ARS.succeeded));
    yield* call(loadActiveOrder);
    yield* take('OrderChangesApplied');
    yield* put(NavigationRequested('', NavigationMode.pop));
  } catch (error) {
    try {
      yield* put(ActiveOrderSetARSC(ARS.failed));
    } catch (inner) {
      log.exception(inner);
    }
    log.exception(error);
  }
}

/** Take-latest on `ActiveOrderReset`: the server forgets which order the device follows. */
export function* unsetActiveOrder(_action?: unknown) {
  try {
    const api = apiAdapter();
    yield* call([api, api.unsetActiveOrder]);
  } catch (error) {
    log.exception(error);
  }
}
