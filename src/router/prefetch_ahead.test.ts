/*
 * Runs prefetchAhead against a real test store, with a mock in place of the route fetch. Actions
 * move the store from no conversation to one or more, and the mock's calls show when the fetch
 * fires and that it fires once.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessagesSyncedForFirstTime, NewUnreadedMessagesAdded } from '../actions/order_conversation_actions';
import { Message } from '../providers/data_type/message';
import { testStore } from '../store/store_test_support';
import { prefetchAhead } from './prefetch_ahead';

describe('prefetchAhead', () => {
  it('fetches the chat screen once, when the first conversation appears', async () => {
    const { store } = await testStore();
    const prefetch = vi.fn();
    prefetchAhead(store, prefetch);
    store.dispatch(NewUnreadedMessagesAdded(7, [Message.make({ text: 'no conversation yet' })]));
    expect(prefetch).not.toHaveBeenCalled();
    store.dispatch(MessagesSyncedForFirstTime(7, [], '0'));
    // A second conversation changes the store again, yet the recorded calls still hold a single
    // fetch.
    store.dispatch(MessagesSyncedForFirstTime(8, [], '0'));
    expect(prefetch.mock.calls).toEqual([['/chat']]);
  });

  it('a conversation already there is fetched for at once; cancelled, nothing is', async () => {
    const { store } = await testStore();
    store.dispatch(MessagesSyncedForFirstTime(7, [], '0'));
    const early = vi.fn();
    prefetchAhead(store, early);
    expect(early.mock.calls).toEqual([['/chat']]);

    const { store: other } = await testStore();
    const late = vi.fn();
    // The trailing call cancels at once; the check made on subscribing had found an empty list, so
    // nothing was fetched before it.
    prefetchAhead(other, late)();
    other.dispatch(MessagesSyncedForFirstTime(7, [], '0'));
    expect(late).not.toHaveBeenCalled();
  });
});
