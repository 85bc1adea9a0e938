// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllMessagesAreReaded, MessageStatusChanged, NewMessageReceived, NewUnreadedMessagesAdded } from '../../actions/order_conversation_actions';
import { locator } from '../../services/service_locator';
import { chatWorld, conversation, driverMessage, ORDER, passengerMessage, type ChatWorld } from './chat_test_support';
import type { MessageBubbleProps } from './message_bubble';

/** How often each bubble was drawn, by its text. */
const draws = new Map<string, number>();

// The real bubble behind the real memo, counted each time it is drawn.
vi.mock('./message_bubble', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./message_bubble')>();
  const Counted = (props: MessageBubbleProps) => {
    draws.set(props.text, (draws.get(props.text) ?? 0) + 1);
    return actual.MessageBubbleView(props);
  };
  return { ...actual, MessageBubble: memo(Counted) };
});

let world: ChatWorld;

beforeEach(async () => {
  world = await chatWorld();
  // Two runs: the driver's five, then the passenger's two.
  await world.dispatch(
    conversation([
      ...[1, 2, 3, 4, 5].map((i) => driverMessage(`d${i}`, { messageId: i })),
      passengerMessage('p6', { messageId: 6 }),
      passengerMessage('p7', { messageId: 7 }),
    ]),
  );
  world.show();
  draws.clear();
});

afterEach(() => {
  cleanup();
  locator.reset();
});

const drawn = () => Object.fromEntries(draws);

describe('what a change draws again', () => {
  it('a new message draws its own bubble and its neighbour, whose place in the run changed', async () => {
    await world.dispatch(NewMessageReceived(ORDER, passengerMessage('p8', { messageId: 8 }), '1700000001'));
    expect(drawn()).toEqual({ p8: 1, p7: 1 });
  });

  it('a new message of another sender draws only itself: the neighbour still ends its run', async () => {
    await world.dispatch(NewMessageReceived(ORDER, driverMessage('d8', { messageId: 8 }), '1700000001'));
    expect(drawn()).toEqual({ d8: 1 });
  });

  it('a delivery tick draws the changed message and the neighbours of its old and new place', async () => {
    // The changed message is stored last: p6 moves below p7.
    await world.dispatch(MessageStatusChanged(ORDER, '1700000002', 6, 'delivered'));
    expect(Object.keys(drawn()).sort()).toEqual(['p6', 'p7']);
  });

  it('unread marks and the sync mark change nothing shown: nothing is drawn', async () => {
    await world.dispatch(NewUnreadedMessagesAdded(ORDER, [driverMessage('d5', { messageId: 5 })]));
    await world.dispatch(AllMessagesAreReaded(ORDER));
    expect(drawn()).toEqual({});
  });
});
