/** A real store with the chat's services, for the chat screen's component tests. */
import { act, render, type RenderResult } from '@testing-library/react';
import { Provider } from 'react-redux';
import { takeEvery } from 'typed-redux-saga';
import { MessagesSyncedForFirstTime } from '../../actions/order_conversation_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import { setKitVariables } from '../../components/util/kit_test_support';
import { SoundService } from '../../platform/sound_service';
import { Message, type MessageFields } from '../../providers/data_type/message';
import { log } from '../../services/logger/internal_logger';
import { locator } from '../../services/service_locator';
import { Settings } from '../../services/settings/settings';
import { FakeAudioPlayer } from '../../services/sound/fake_audio_player';
import type { SpeechRecogniser } from '../../services/speech/speech_recogniser';
import { NavigatorContext } from '../../store/navigator_context';
import { NavigatorService } from '../../store/navigator_service';
import { testStore } from '../../store/store_test_support';
import type { VeltoStore } from '../../store/velto_store';
import ChatScreen from './chat_screen';

/**
 * `chatWorld` clears the shared services, registers a sound service with a fake player and builds
 * a store whose root saga records the actions; `show` then renders the chat screen on that store
 * and navigator. A test awaits `chatWorld` first, since it resets the locator and would drop
 * anything registered earlier. The message helpers and `conversation` make the data to dispatch.
 */
export const ORDER = 4242;

export interface ChatWorld {
  readonly store: VeltoStore;
  readonly navigator: NavigatorService;
  /** Every action that reached the tasks, in order. */
  readonly actions: ActionLike[];
  readonly sounds: FakeAudioPlayer;
  dispatch(action: ActionLike): Promise<void>;
  show(orderId?: number): RenderResult;
  of<T extends ActionLike>(type: T['type']): T[];
}

export async function chatWorld(options: { readonly recogniser?: SpeechRecogniser } = {}): Promise<ChatWorld> {
  log.clear();
  locator.reset();
  setKitVariables();
  const settings = new Settings();
  const sounds = new FakeAudioPlayer();
  // The service takes its player from this factory, so what it plays can be checked on the
  // returned `sounds`.
  const soundService = new SoundService(settings, { makePlayer: () => sounds });
  soundService.init();
  locator.register('SoundService', soundService);
  // Without a recogniser nothing is registered, which is how a test gets a screen whose microphone
  // does nothing.
  if (options.recogniser) {
    await options.recogniser.initialize();
    locator.register('SpeechRecogniser', options.recogniser);
  }
  const actions: ActionLike[] = [];
  const navigator = new NavigatorService('/home');
  const { store } = await testStore({
    navigator,
    rootSaga: function* record() {
      // A saga sees an action after the reducers have handled it, so a recorded action has already
      // had its effect on the state.
      yield* takeEvery('*', (action: ActionLike) => {
        actions.push(action);
      });
    },
  });
  return {
    store,
    navigator,
    actions,
    sounds,
    dispatch: async (action) => {
      // The async form of `act` also lets promises and effects set off by the dispatch finish
      // before the test looks at the screen.
      await act(async () => {
        store.dispatch(action);
      });
    },
    show: (orderId = ORDER) =>
      render(
        <Provider store={store}>
          <NavigatorContext.Provider value={navigator}>
            <ChatScreen orderId={orderId} />
          </NavigatorContext.Provider>
        </Provider>,
      ),
    // Only the type string is compared; the cast to `T` checks nothing about the other fields.
    of: <T extends ActionLike>(type: T['type']) => actions.filter((a) => a.type === type) as T[],
  };
}

/**
 * Months count from 0, so 4 is May. The hours are local time, so 9:05 reads the same in every time
 * zone.
 */
export const at = (h: number, m: number): Date => new Date(2024, 4, 17, h, m);

/**
 * `fields` is spread last, so a value given by the test replaces the default.
 */
export const driverMessage = (text: string, fields: MessageFields = {}): Message =>
  Message.make({ senderGroup: 'driver', senderName: 'Ivan', text, datetime: at(9, 5), status: 'delivered', ...fields });

export const passengerMessage = (text: string, fields: MessageFields = {}): Message =>
  Message.make({ senderGroup: 'client', senderName: 'Anna', text, datetime: at(9, 6), status: 'sent', ...fields });

export function conversation(messages: readonly Message[], orderId = ORDER): MessagesSyncedForFirstTime {
  return MessagesSyncedForFirstTime(orderId, messages, '1700000000');
}
