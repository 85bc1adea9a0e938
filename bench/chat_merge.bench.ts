/*
 * Measures how long it takes to merge a sync of 100 messages into a stored conversation of 1,000,
 * first as plain function calls and then through the full store. The first part runs planMerge and
 * feeds its put steps to the conversation reducer; the second lets a saga run handleNewMessages
 * inside a test store. Both build fresh state before each timed round and check the merged length
 * after it.
 */
import { call, take } from 'typed-redux-saga';
import { expect, it } from 'vitest';
import { MessagesSyncedForFirstTime } from '../src/actions/order_conversation_actions';
import { Message } from '../src/providers/data_type/message';
import { orderConversationReducer, type ConversationsState } from '../src/reducers/slices/order_conversation_slice';
import { planMerge } from '../src/sagas/conversation_merge';
import { handleNewMessages } from '../src/sagas/order_conversation_saga';
import { log } from '../src/services/logger/internal_logger';
import { testStore } from '../src/store/store_test_support';

const ORDER = 9001;
const FRAME_MS = 16;

/** 1,000 stored messages: the driver's and the passenger's (sent from this device) in turn. */
function conversation(): Message[] {
  // Odd indexes are the passenger's, so their message ids are even: index 1 gives id 2 with
  // task-1, index 19 gives id 20 with task-19. incoming() relies on this pairing.
  return Array.from({ length: 1000 }, (_, i) =>
    Message.make({
      senderGroup: i % 2 ? 'client' : 'driver',
      senderName: i % 2 ? '' : 'Ivan',
      text: `Message number ${i}`,
      messageId: i + 1,
      taskId: i % 2 ? `task-${i}` : '',
      status: 'delivered',
      datetime: new Date(2024, 2, 5, 10, 0, i % 60),
    }),
  );
}

/** A sync of 100: ten stored messages read, ninety new ones from the driver. */
function incoming(): Message[] {
  // Index 0 gives id 2 and task-1, index 9 gives id 20 and task-19, the same pairs conversation()
  // stores, so these update messages instead of adding any.
  const read = Array.from({ length: 10 }, (_, i) => Message.make({ senderGroup: 'client', messageId: 2 * i + 2, taskId: `task-${2 * i + 1}`, status: 'read' }));
  // Ids 2000 to 2089 lie above the stored 1 to 1000, so none collides.
  const fresh = Array.from({ length: 90 }, (_, i) => Message.make({ senderGroup: 'driver', senderName: 'Ivan', text: `New ${i}`, messageId: 2000 + i, status: 'delivered' }));
  return [...read, ...fresh];
}

function summary(name: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  // With 200 samples this is index 190 of the sorted list, with 40 samples index 38.
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const verdict = p95 <= FRAME_MS ? 'within' : 'OVER';
  return `${name}: mean ${mean.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, max ${(sorted.at(-1) ?? 0).toFixed(3)} ms (${verdict} one frame of ${FRAME_MS} ms)`;
}

it('merging a sync of 100 messages into a conversation of 1,000', async () => {
  const stored = conversation();
  const messages = incoming();

  // The merge alone: selection, plan and the slice's updates.
  const pure: number[] = [];
  for (let round = 0; round < 200; round++) {
    // Rebuilt each round outside the clock; reusing the merged slice would leave nothing new to
    // add.
    let slice: ConversationsState = orderConversationReducer({ conversations: [] }, MessagesSyncedForFirstTime(ORDER, stored, '100'));
    const started = performance.now();
    const steps = planMerge({ conversation: slice.conversations[0]!, messages, timestamp: '101', orderId: ORDER, changeType: null, onChatScreen: false });
    // Steps of other kinds are skipped, so this figure covers planning and state updates only.
    for (const step of steps) if (step.kind === 'put') slice = orderConversationReducer(slice, step.action);
    pure.push(performance.now() - started);
    expect(slice.conversations[0]!.messages).toHaveLength(1090);
  }
  console.log(summary('plan and conversation slice', pure));

  // As the conversation task does it: every put through the whole middleware chain and reducers.
  const whole: number[] = [];
  for (let round = 0; round < 40; round++) {
    function* root() {
      // Holds the merge back until the stored messages are in place, which keeps that set-up out
      // of the timing.
      yield* take('BenchMerge');
      yield* call(handleNewMessages, messages, '101', ORDER, null);
    }
    const t = await testStore({ rootSaga: root });
    t.store.dispatch(MessagesSyncedForFirstTime(ORDER, stored, '100'));
    log.clear();
    const started = performance.now();
    t.store.dispatch({ type: 'BenchMerge' } as never);
    whole.push(performance.now() - started);
    // 1,000 stored plus 90 new; the ten read ones add nothing. With no await since the dispatch,
    // this also shows that the merge finished within it.
    expect(t.store.getState().conversations.conversations[0]!.messages).toHaveLength(1090);
  }
  console.log(summary('merge through the store', whole));
  log.clear();
});
