/**
 * The chat screen's view model: the order's messages in their stored order,
 * its sending status and the two warning flags, compared by value; the send
 * and back callbacks dispatch.
 */
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { StartedSendingMessage } from '../../actions/order_conversation_actions';
import { ARS } from '../../actions/velto_redux_action';
import type { Message } from '../../providers/data_type/message';
import type { OrderConversationState } from '../../reducers/slices/order_conversation_slice';
import { log } from '../../services/logger/internal_logger';
import { locator } from '../../services/service_locator';
import type { WholeId } from '../../services/json/whole_id';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import type { VeltoStore } from '../../store/velto_store';
import '../../platform/sound_service';
import { sameMessages } from './chat_layout';

const NO_MESSAGES: readonly Message[] = [];

export class ChatViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly orderId: WholeId,
    /** The conversation as it stood when this view model was built; null when the order has none. */
    private readonly conversation: OrderConversationState | null,
    readonly offline: boolean,
    readonly notificationsDenied: boolean,
  ) {
    super(store);
  }

  static connect(store: VeltoStore, orderId: WholeId): ChatViewModel {
    const state = store.getState();
    const conversation = state.conversations.conversations.find((c) => c.orderId === orderId) ?? null;
    return new ChatViewModel(store, orderId, conversation, state.app.isNoConnection ?? false, state.app.isNotificationsDenied ?? false);
  }

  get messages(): readonly Message[] {
    return this.conversation?.messages ?? NO_MESSAGES;
  }

  get sendingStatus(): ARS | null {
    return this.conversation?.messageSendingStatus ?? null;
  }

  get props(): readonly unknown[] {
    return [byValue(this.messages, sameMessages), this.sendingStatus, this.offline, this.notificationsDenied];
  }

  /**
   * Sends `text` unless the order has no conversation, a send is still
   * pending or the text is empty (blanks are sent). Answers whether it sent,
   * so the view clears its field only then.
   */
  send = (text: string): boolean => {
    const conversation = this.conversation;
    if (conversation === null || conversation.messageSendingStatus === ARS.pending || text === '') return false;
    if (locator.isRegistered('SoundService')) locator.get('SoundService').playSoundForMessage();
    log.debug('Sending a new chat message');
    this.store.dispatch(StartedSendingMessage(this.orderId, text));
    return true;
  };

  back = (): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };
}
