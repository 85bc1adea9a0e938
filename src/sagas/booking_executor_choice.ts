/** The passenger picks a driver from the nearest ones, or lets the server find one. */
import { call, put } from 'typed-redux-saga';
import { GetExecutorsARSC, SetExecutorARSC } from '../actions/async_actions';
import { ExecutorListChanged, type ManualSetExecutorRequested } from '../actions/booking_wizard_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { ActiveOrderAltered } from '../actions/order_actions';
import { ARS } from '../actions/velto_redux_action';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import type { Executor } from '../providers/data_type/executor';
import { log } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import { waitForDialogConfirmation } from './dialogs_saga';
import { apiAdapter } from './task_api';

/** Take-every on `ExecutorListInvalidated`: exactly one `ExecutorListChanged`, which the step machine waits for. */
export function* fetchExecutorList(_action?: unknown) {
  log.info('Fetching executor list');
  try {
    yield* put(GetExecutorsARSC(ARS.pending));
    const api = apiAdapter();
    const executors = yield* call([api, api.getNearestExecutors]);
    yield* put(ExecutorListChanged(executors ?? []));
    yield* put(GetExecutorsARSC(ARS.succeeded));
  } catch (error) {
    log.exception(error);
    yield* put(ExecutorListChanged([]));
    yield* put(GetExecutorsARSC(ARS.failed));
  }
}

/** Sends the chosen executor, or none for the automatic search; the answer is applied as it comes. */
function* sendExecutor(executor: Executor | null) {
  try {
    yield* put(SetExecutorARSC(ARS.pending));
    const api = apiAdapter();
    const alteration = yield* call([api, api.setExecutor], executor);
    yield* put(SetExecutorARSC(ARS.succeeded));
    if (alteration) yield* put(ActiveOrderAltered(alteration));
  } catch (error) {
    log.exception(error);
    yield* put(SetExecutorARSC(ARS.failed));
  }
}

/** Take-every on `ManualSetExecutorRequested`. */
export function* setExecutor(action: ManualSetExecutorRequested) {
  log.info('Forcing order executor selected by user');
  yield* call(sendExecutor, action.executor);
}

/** Take-every on `AutomaticExecutorSearchStarted`; also called by the search button's question. */
export function* startAutomaticExecutorSearch(_action?: unknown) {
  log.info('Launching automatic executor search');
  yield* call(sendExecutor, null);
}

/** Take-every on `AutomaticExecutorSearchRequested`: asks first; no, or back, sends nothing. */
export function* confirmAutomaticExecutorSearch(_action?: unknown) {
  try {
    const dialog = DialogFactory.confirm(tr('ENABLE_AUTO_SEARCH'), {
      negativeButtonLabel: tr('BTN_CANCEL'),
      positiveButtonLabel: tr('BTN_YES'),
    });
    yield* put(DialogDisplayed(dialog));
    if (yield* call(waitForDialogConfirmation, dialog)) yield* call(startAutomaticExecutorSearch);
  } catch (error) {
    log.exception(error);
  }
}
