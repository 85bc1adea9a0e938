/**
 * The order step machine: the booking wizard's step follows the active
 * order's status and executor, with the executor choice, the automatic
 * search, the keep-waiting question and the status texts along the way.
 */
import { call, fork, join, put, select, take } from 'typed-redux-saga';
import type { ActiveOrderCancelledARSC } from '../actions/async_actions';
import { ARS } from '../actions/velto_redux_action';
import {
  AutomaticExecutorSearchStarted,
  ExecutorAssigned,
  ExecutorListInvalidated,
  ExecutorNotAssigned,
  StepUnitCountChanged,
  WizardStepChanged,
  type ExecutorListChanged,
} from '../actions/booking_wizard_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { ActiveOrderCancelRequested, ActiveOrderClosed, OrderChangesApplied } from '../actions/order_actions';
import { StartRequestingMessages } from '../actions/order_conversation_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { BookingWizardStep, UnitCount } from '../providers/data_type/booking_wizard_step';
import { Executor, type AnyExecutor } from '../providers/data_type/executor';
import { Order, OrderStatus } from '../providers/data_type/order';
import { FinishedOrderChangeIsDenied } from '../providers/exceptions';
import { log } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import { waitForDialogAnswer, waitForDialogToBeDestoyed } from './dialogs_saga';
import { getActiveOrder, getCurrentOrderService } from './selectors';
import { apiAdapter } from './task_api';

/** Statuses that call for choosing an executor. */
export const EXECUTOR_SELECTION_STATUSES: ReadonlySet<number> = new Set([-2, 88, -88]);
/** Statuses of the taller boarding panel. */
export const TALL_BOARDING_STATUSES: ReadonlySet<number> = new Set([2, 3, 7]);
/** No car found yet. */
export const NO_CARS_STATUS = 8;
/** The trip is under way. */
export const TRIP_STATUS = 4;

function sameExecutor(a: AnyExecutor, b: AnyExecutor): boolean {
  if (a.kind === 'null' || b.kind === 'null') return a.kind === b.kind;
  return a.id === b.id && a.code === b.code;
}

/**
 * Whether a cycle would decide the same on both orders: everything it reads,
 * but not the executor's position, which moves all the time.
 */
export function sameStepInputs(a: Order, b: Order): boolean {
  if (a === b) return true;
  const s = a.currentState;
  const t = b.currentState;
  return (
    a.id === b.id &&
    a.serviceId === b.serviceId &&
    s.status === t.status &&
    s.timestamp === t.timestamp &&
    s.amount === t.amount &&
    s.ratingDiscreteness === t.ratingDiscreteness &&
    sameExecutor(s.executor, t.executor) &&
    Order.hasNonEmptyWaypoint(a) === Order.hasNonEmptyWaypoint(b)
  );
}

function* acknowledgeState() {
  const api = apiAdapter();
  yield* call([api, api.confirmOrderState]);
}

function* chooseExecutorOrSearch() {
  log.info('Order status assumes executor selection');
  const service = yield* select(getCurrentOrderService);
  if (service === null || !service.executorSelectionAllowed) {
    log.info('Service prohibits executor selection. Proceeding with automatic search');
    yield* put(AutomaticExecutorSearchStarted());
    return;
  }
  log.info('Service allows to select an executor. Looking for available executors...');
  yield* put(ExecutorListInvalidated());
  const listed = yield* take<ExecutorListChanged>('ExecutorListChanged');
  if (listed.executors && listed.executors.length > 0) {
    yield* put(WizardStepChanged(BookingWizardStep.executorSelect));
  } else {
    log.info('No executors available, Nothing to select');
    yield* put(AutomaticExecutorSearchStarted());
  }
}

/** Waits until the cancel worker has its answer, whichever it is. */
function* cancelOutcome() {
  for (;;) {
    const status = yield* take<ActiveOrderCancelledARSC>('ActiveOrderCancelledARSC');
    if (status.status === ARS.succeeded || status.status === ARS.failed) return;
  }
}

function* askToKeepWaiting() {
  yield* put(WizardStepChanged(BookingWizardStep.preRideDetails));
  yield* put(ExecutorNotAssigned());
  const dialog = DialogFactory.confirm(tr('CONTINUE_WAITING'), {
    details: tr('THERE_ARE_NO_CARS_ONLINE'),
    negativeButtonLabel: tr('CANCEL_ORDER'),
    positiveButtonLabel: tr('BTN_CONTINUE_WAITING'),
  });
  yield* put(DialogDisplayed(dialog));
  // Back keeps the ride: only the cancel button cancels.
  const answer = yield* call(waitForDialogAnswer, dialog);
  if (answer === 'declined') {
    // The cancel goes to the server first, the acknowledgement only once it is through.
    const cancelled = yield* fork(cancelOutcome);
    yield* put(ActiveOrderCancelRequested(false));
    yield* join(cancelled);
  }
  yield* call(acknowledgeState);
}

function* followAssignedExecutor(order: Order) {
  const status = order.currentState.status;
  yield* put(ExecutorAssigned());
  yield* put(StartRequestingMessages());
  const height = TALL_BOARDING_STATUSES.has(status) ? 6 : 5;
  yield* put(StepUnitCountChanged(BookingWizardStep.boarding, UnitCount.of(height, height)));
  yield* put(WizardStepChanged(status === TRIP_STATUS ? BookingWizardStep.currentTrip : BookingWizardStep.boarding));
  const text = yield* call(Order.statusMessage, order, tr);
  if (text === '') return;
  const alert = DialogFactory.alert(text, { messageIsMarkdown: true });
  yield* put(DialogDisplayed(alert));
  log.debug('Waiting until the passenger confirms that he has not missed the message...');
  yield* call(waitForDialogToBeDestoyed, alert);
  // The status counts as seen only once its text was closed.
  yield* call(acknowledgeState);
}

/** One cycle over the order as it stands now. */
function* applyOrder(order: Order) {
  const status = order.currentState.status;
  log.info('Current order status is {}', [status]);
  if (Order.isFinished(order)) {
    if (status === OrderStatus.FINISHED) {
      log.info('Order is finished. Displaying past-ride details');
      yield* put(WizardStepChanged(BookingWizardStep.postRideDetails));
    } else {
      log.info('Order cancelled. Closing order');
      yield* put(WizardStepChanged(BookingWizardStep.initial));
      yield* put(ActiveOrderClosed(0, ''));
    }
  } else if (EXECUTOR_SELECTION_STATUSES.has(status)) {
    yield* call(chooseExecutorOrSearch);
  } else if (Executor.isNull(order.currentState.executor)) {
    if (status === NO_CARS_STATUS) {
      yield* call(askToKeepWaiting);
    } else if (status !== 0 && order.id !== null) {
      yield* put(WizardStepChanged(BookingWizardStep.preRideDetails));
    } else if (Order.hasNonEmptyWaypoint(order)) {
      log.debug('Order possibly cloned from history. Moving directly to trip details');
      yield* put(WizardStepChanged(BookingWizardStep.tripDetails));
    } else {
      log.debug('Base empty draft order opened');
      yield* put(WizardStepChanged(BookingWizardStep.initial));
    }
  } else {
    yield* call(followAssignedExecutor, order);
  }
  yield* put(OrderChangesApplied());
}

/** Forked once by the booking wizard task; handles one order change at a time, for ever. */
export function* orderChangesSaga() {
  log.info('Observing order changes');
  let changedMeanwhile = false;
  for (;;) {
    if (!changedMeanwhile) yield* take(['ActiveOrderSet', 'ActiveOrderAltered']);
    changedMeanwhile = false;
    let read: Order | null = null;
    try {
      log.info('Order has changed. Correcting wizzard step if neccessary');
      read = yield* select(getActiveOrder);
      yield* call(applyOrder, read);
    } catch (error) {
      log.exception(error);
      if (error instanceof FinishedOrderChangeIsDenied) {
        log.info('Order was finished before. Displaying past-ride details');
        try {
          yield* put(WizardStepChanged(BookingWizardStep.postRideDetails));
        } catch (inner) {
          log.exception(inner);
        }
      }
    }
    // A state applied while this cycle waited (alert, question, request) gets its own cycle at once.
    if (read !== null && !sameStepInputs(read, yield* select(getActiveOrder))) changedMeanwhile = true;
  }
}
