/**
 * The chat between the passenger and the executor of the active order: opens
 * it on the server, sends the passenger's messages, synchronises every 5 s
 * (or at once when a push brings chat data), merges what arrives, plays the
 * message sound in the chat screen and elsewhere offers the newest message.
 */
import { call, delay, put, race, select, take, takeLatest, takeLeading } from 'typed-redux-saga';
import { SendingMessageARSC } from '../actions/async_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { NavigatedToChat } from '../actions/navigation_actions';
import {
  AllMessagesAreReaded,
  MessageSend,
  MessagesDataPushed,
  MessageSent,
  MessageStatusChanged,
  TypeOfMessagesChanging,
  type StartedSendingMessage,
} from '../actions/order_conversation_actions';
import type { PushDataReceived } from '../actions/push_actions';
import { ARS } from '../actions/velto_redux_action';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import type { IApiAdapter } from '../providers/api_adapter/i_api_adapter';
import { NoChangesException } from '../providers/exceptions';
import { Message } from '../providers/data_type/message';
import type { OrderConversationState } from '../reducers/slices/order_conversation_slice';
import type { WholeId } from '../services/json/whole_id';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { tr } from '../translations/translation_lookup';
import { CHAT_PATH, isSyncTime, planMerge } from './conversation_merge';
import { waitForDialogConfirmation } from './dialogs_saga';
import { readChatPush } from './push_payloads';
import { getActiveOrder, getConversationsState, getCurrentNavigationPath } from './selectors';
import { callNamed, named } from './task_names';

/**
 * Gives `locator.get('IApiAdapter')` its type. The key has to equal the name under which the
 * adapter is registered.
 */
declare module '../services/service_locator' {
  interface ServiceMap {
    IApiAdapter: IApiAdapter;
  }
}

/**
 * Also the pause after a failure with no known sync time, and the wait before the worker ends for
 * lack of an order.
 */
const SYNC_PERIOD_MS = 5000;

/**
 * Looked up on each call, so the adapter may be registered or replaced after this module is
 * loaded.
 */
const api = (): IApiAdapter => locator.get('IApiAdapter');

/**
 * With `takeLatest` a new action cancels the handler still running for the previous one. For
 * `StartRequestingMessages` this keeps a single polling loop alive however often it is started.
 */
export function* orderConversationSaga() {
  log.info('Waiting for initial service to be set before launching the conversation saga...');
  // Later service changes are dropped while the first handler runs. A second push watcher beside
  // the first would process every push twice.
  yield* takeLeading('CurrentServiceIdChanged', startPushProcessing);
  yield* takeLatest('ChatOpened', named('open_chat', openChat));
  yield* takeLatest('StartedSendingMessage', named('send_message', sentMessage));
  yield* takeLatest('StartRequestingMessages', named('request_conversation', requestConversation));
}

/** Never finishes (its watcher lives on), so it runs at the first service only. */
function* startPushProcessing() {
  log.info('Service id was set. Now able to process chat messages');
  yield* takeLatest('PushDataReceived', named('process_push_payload', processPushDataPayload));
}

export function* openChat() {
  try {
    // The error is caught here because an uncaught one in a forked task would abort the parent
    // saga and the other chat watchers with it.
    yield* call(() => api().chatInit());
  } catch (error) {
    log.exception(error);
  }
}

/**
 * Puts pending, sends, then appends the message with the task id the server returned, and lastly
 * puts succeeded. The order matters: a failed send jumps to the catch before `MessageSent`, so
 * nothing is appended.
 */
export function* sentMessage(action: StartedSendingMessage) {
  try {
    yield* put(SendingMessageARSC(ARS.pending, action.orderId));
    const taskId = yield* callNamed('api.send_message', () => api().sendMessage(action.text));
    yield* put(MessageSent(action.orderId, action.text, taskId));
    yield* put(SendingMessageARSC(ARS.succeeded, action.orderId));
  } catch (error) {
    log.exception(error);
    yield* put(SendingMessageARSC(ARS.failed, action.orderId));
  }
}

/**
 * Returns null when the order has no conversation yet, as before its first synchronisation.
 */
function* conversationOf(orderId: WholeId) {
  const { conversations } = yield* select(getConversationsState);
  return conversations.find((c) => c.orderId === orderId) ?? null;
}

/** The next synchronisation: at once before the first, else after the period. */
function* pollUpdates(syncTime: string | null) {
  if (syncTime !== null) yield* delay(SYNC_PERIOD_MS);
  return yield* callNamed('api.chat_sync_messages', () => api().chatSyncMessages(syncTime));
}

/**
 * One loop per start: check the order, race a push against the poll, merge what came, perhaps
 * offer it, then move the sync time on. `syncTime` lives in this worker; the stored time is read
 * once, at the start.
 */
export function* requestConversation() {
  const order = yield* select(getActiveOrder);
  if (order.id === null) return;
  const stored = (yield* conversationOf(order.id))?.lastSyncedAt;
  // Only a whole number is a time the server can synchronise from.
  let syncTime: string | null = isSyncTime(stored) ? stored : null;

  for (;;) {
    try {
      // Read anew in each cycle, so an order that ended during the last wait stops the loop here.
      const active = yield* select(getActiveOrder);
      if (active.currentState.status === 0 || active.id === null) {
        log.info('No active registered order found. Request messages task cancelled.');
        yield* delay(SYNC_PERIOD_MS);
        return;
      }
      // The loser is cancelled. A push during the wait drops the remaining delay, and the next
      // cycle waits a full period again.
      const { pushUpdates, pollUpdates: polled } = yield* race({
        pushUpdates: take<MessagesDataPushed>('MessagesDataPushed'),
        pollUpdates: call(pollUpdates, syncTime),
      });
      // A poll answers for the order active at the start of the cycle; a push names its own order
      // and overrides this.
      let orderId: WholeId = active.id;
      let messages: readonly Message[];
      let timestamp: string;
      let changeType: TypeOfMessagesChanging | null = null;
      if (polled) {
        log.info('Received new messages with the polling response');
        messages = polled.messages;
        timestamp = polled.timestamp;
      } else if (pushUpdates) {
        log.info('Message data was pushed');
        ({ orderId, messages, timestamp, changeType } = pushUpdates);
      } else {
        // Both race results are typed as optional, so this branch guarantees that `messages` and
        // `timestamp` are set below.
        continue;
      }
      // Must run before the notice, which compares `timestamp` with the time this merge stores in
      // the conversation.
      yield* handleNewMessages(messages, timestamp, orderId, changeType);
      const last = messages[messages.length - 1];
      // A cycle without messages has nothing to offer.
      if (syncTime !== null && last !== undefined) yield* showModalWithNewMessageIfNeeded(orderId, timestamp, last);
      // Set after the notice check, which needs the old value: null there marks the first
      // synchronisation, whose history is not offered. A text such as 'null' from a push without a
      // time leaves the last good time in place.
      if (isSyncTime(timestamp)) syncTime = timestamp;
    } catch (error) {
      // NO_CHANGES is the normal reply of a quiet chat, so it is kept out of the error log.
      // `syncTime` stays as it was.
      if (error instanceof NoChangesException) log.debug('Chat has no changes');
      else log.exception(error);
      // Before the first synchronisation the poll does not wait: keep failures from running back to back.
      if (syncTime === null) yield* delay(SYNC_PERIOD_MS);
    }
  }
}

export function* handleNewMessages(
  messages: readonly Message[],
  timestamp: string,
  orderId: WholeId,
  changeType: TypeOfMessagesChanging | null,
) {
  // The path and the conversation are read before the first put, so the whole plan rests on the
  // state before the merge.
  const path = yield* select(getCurrentNavigationPath);
  const conversation: OrderConversationState | null = yield* conversationOf(orderId);
  const steps = planMerge({ conversation, messages, timestamp, orderId, changeType, onChatScreen: path === CHAT_PATH });
  // The steps are carried out in the order planned, each one either an action to put or the
  // message sound.
  for (const step of steps) {
    if (step.kind === 'put') yield* put(step.action);
    else locator.get('SoundService').playSoundForMessage();
  }
}

/**
 * Offers a message to a passenger outside the chat and returns once the dialog is answered, which
 * holds up the polling loop that calls it.
 */
export function* showModalWithNewMessageIfNeeded(orderId: WholeId, timestamp: string, message: Message) {
  if (Message.isClientMessage(message)) return;
  const path = yield* select(getCurrentNavigationPath);
  const conversation = yield* conversationOf(orderId);
  // Equal times mean the merge stored this answer. If it kept '100' for an answer stamped '101',
  // nothing new was stored and no notice is due.
  if (conversation === null || path === CHAT_PATH || timestamp !== conversation.lastSyncedAt) return;
  const dialog = DialogFactory.confirm(`${tr('NEW_MESSAGE_RECEIVED')}\n ${message.text}`, {
    positiveButtonLabel: tr('REPLY'),
    negativeButtonLabel: tr('CLOSE'),
  });
  yield* put(DialogDisplayed(dialog));
  const reply = yield* waitForDialogConfirmation(dialog);
  if (reply) {
    yield* put(NavigatedToChat(orderId));
    yield* put(AllMessagesAreReaded(orderId));
  }
}

/** The conversation task's reading of pushed chat events. */
export function* processPushDataPayload(action: PushDataReceived) {
  try {
    log.info('Processing push data...');
    const event = readChatPush(action.data);
    switch (event.kind) {
      case 'none':
        return;
      case 'received':
        yield* put(
          MessagesDataPushed(event.orderId, [event.message], event.timestamp, TypeOfMessagesChanging.newMessageReceived),
        );
        // Returning here skips the hand-over below, which would push the conversation a second
        // time.
        return;
      case 'delivered':
        yield* put(MessageStatusChanged(event.orderId, event.timestamp, event.messageId, 'delivered', event.datetime));
        break;
      case 'sent':
        yield* put(
          MessageSend(event.orderId, event.timestamp, event.messageId, event.taskId, 'sent', event.datetime),
        );
        break;
    }
    // Selected after the put above, so the list already contains the changed status or id.
    const conversation = yield* conversationOf(event.orderId);
    if (conversation !== null) {
      yield* put(
        MessagesDataPushed(event.orderId, conversation.messages, event.timestamp, TypeOfMessagesChanging.messageChanged),
      );
    }
  } catch (error) {
    // A malformed push is logged and dropped; the watcher goes on to the next one.
    log.exception(error);
  }
}
