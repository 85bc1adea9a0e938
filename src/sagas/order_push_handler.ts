/**
 * The order task's reading of pushes: an order state goes to the polling
 * tasks as `OrderDataPushed`, and the server's text message is shown once per
 * state timestamp.
 */
import { put } from 'typed-redux-saga';
import { DialogDisplayed } from '../actions/dialog_actions';
import { OrderLastSyncedAtChanged } from '../actions/order_actions';
import { OrderDataPushed, type PushDataReceived } from '../actions/push_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import type { RootState } from '../reducers/root_reducer';
import { log } from '../services/logger/internal_logger';
import { readOrderPush } from './push_payloads';

export function* processPushDataPayload(action: PushDataReceived) {
  try {
    log.info('Processing push data...');
    // The mark as it stood when the message arrived.
    const { lastSyncedAt } = (action.state as RootState).orders;
    const push = readOrderPush(action.data, lastSyncedAt);
    if (push === null) return;
    if (push.alteration !== null) yield* put(OrderDataPushed(push.alteration));
    if (push.message !== null) {
      yield* put(DialogDisplayed(DialogFactory.alert(push.message, { messageIsMarkdown: true })));
      if (push.timestamp !== null) yield* put(OrderLastSyncedAtChanged(push.timestamp));
    }
  } catch (error) {
    log.exception(error);
  }
}
