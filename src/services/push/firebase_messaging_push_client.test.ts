/*
 * Tests the messaging push client from the conversion of notification data up to its effect on a
 * store. A fake platform keeps the listeners the client registers, so a test can call them as the
 * device would, and counts how many registrations were removed. Its `isNative` flag chooses
 * between the phone case, where tokens and messages flow, and the browser case, where the client
 * reports no app.
 */
import type { Notification } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import { ApplicationStarted, LoadingStatusChanged } from '../../actions/app_actions';
import { log } from '../logger/internal_logger';
import { loggedActions, logLines, testStore } from '../../store/store_test_support';
import { dataOf, FirebaseMessagingPushClient, pushMessageOf, type MessagingPlatform } from './firebase_messaging_push_client';

class FakeMessaging implements MessagingPlatform {
  readonly tokenListeners: ((token: string) => void)[] = [];
  readonly notificationListeners: ((n: Notification) => void)[] = [];
  removed = 0;
  token = 'device-token';

  constructor(readonly isNative: boolean) {}

  getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  onToken(listener: (token: string) => void) {
    this.tokenListeners.push(listener);
    // Removal is only counted; the listener stays in the array. `void` makes the promise resolve
    // to undefined instead of the old count.
    return Promise.resolve({ remove: () => Promise.resolve(void this.removed++) });
  }

  onNotification(listener: (n: Notification) => void) {
    this.notificationListeners.push(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void this.removed++) });
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so work the client finishes
 * asynchronously is done by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push data of a notification', () => {
  // Values end up as strings: the number 2 becomes "2" and an object its JSON text, while a string
  // is not quoted again. Missing data and a list both give an empty map.
  it.each<[string, unknown, Record<string, string>]>([
    ['texts stay as they are', { order: '{"status":4}', message: 'Hi' }, { order: '{"status":4}', message: 'Hi' }],
    ['other values become their JSON text', { aps: { badge: 1 }, count: 2 }, { aps: '{"badge":1}', count: '2' }],
    ['no data', undefined, {}],
    ['a list is no data map', ['a'], {}],
  ])('%s', (_, data, expected) => {
    expect(Object.fromEntries(dataOf(data))).toEqual(expected);
  });

  it('keeps the id and the notification part', () => {
    expect(pushMessageOf({ id: 'm1', title: 'Car', body: 'Here', data: { a: 'b' } })).toEqual({
      messageId: 'm1',
      notification: { title: 'Car', body: 'Here' },
      data: new Map([['a', 'b']]),
    });
    // `toEqual` ignores properties that are undefined, so this checks that an empty notification
    // yields no id or notification values, and still a data map.
    expect(pushMessageOf({})).toEqual({ data: new Map() });
  });
});

describe('the push client', () => {
  it('on a phone: the token, its refreshes and foreground messages', async () => {
    const platform = new FakeMessaging(true);
    const client = new FirebaseMessagingPushClient(platform);
    expect(client.hasInitializedApp()).toBe(true);
    expect(await client.getToken()).toBe('device-token');
    const tokens: string[] = [];
    const messages: unknown[] = [];
    const stopTokens = client.onTokenRefresh((t) => tokens.push(t));
    client.onForegroundMessage((m) => messages.push(Object.fromEntries(m.data)));
    platform.tokenListeners[0]!('next-token');
    platform.notificationListeners[0]!({ data: { notify: '{}' } });
    stopTokens();
    // The platform hands over the removal handle through a promise, so the removal may come only
    // after `stopTokens` has returned.
    await tick();
    // One removal is expected, as only the token listener was stopped.
    expect([tokens, messages, platform.removed]).toEqual([['next-token'], [{ notify: '{}' }], 1]);
  });

  // The platform's empty string is turned into null, so callers have one value for "no token".
  it('an empty token is none', async () => {
    const platform = new FakeMessaging(true);
    platform.token = '';
    expect(await new FirebaseMessagingPushClient(platform).getToken()).toBeNull();
  });

  it('in a browser it reports no app: the push bridge logs its one error line and the store goes on', async () => {
    const platform = new FakeMessaging(false);
    const t = await testStore({ pushClient: new FirebaseMessagingPushClient(platform) });
    // Drops whatever was logged while the store was set up, so the lines below come from the two
    // dispatches.
    log.clear();
    t.store.dispatch(ApplicationStarted());
    t.store.dispatch(LoadingStatusChanged('READY'));
    expect(logLines().filter((l) => l.includes('Firebase') || l.includes('push'))).toEqual([
      "Firebase app is not running.Push middleware won't be initialized",
    ]);
    // Without an app the client must not be subscribed to, so neither listener list may have
    // grown.
    expect(platform.tokenListeners.length + platform.notificationListeners.length).toBe(0);
    expect(loggedActions()).toContain('LoadingStatusChanged');
    expect(t.store.getState().app.loadingStatus).toBe('READY');
  });
});
