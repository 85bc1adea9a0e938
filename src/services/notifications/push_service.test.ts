/*
 * Checks the push service against a mocked `firebase/app`, so no real firebase code runs. The
 * mock's app list and call recorder live in one hoisted object that the tests share, and both are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can only rely on state that `vi.hoisted`
 * creates equally early.
 */
const firebase = vi.hoisted(() => ({ apps: [] as unknown[], initializeApp: vi.fn() }));
vi.mock('firebase/app', () => ({
  getApps: () => firebase.apps,
  initializeApp: (options: unknown) => {
    firebase.initializeApp(options);
    // Recording the app makes `getApps()` non-empty, which is what the service tests before it
    // initialises again.
    firebase.apps.push(options);
  },
}));

import { FirebasePushService } from './push_service';

const OPTIONS = {
  apiKey: 'k',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'p',
  storageBucket: 'p.appspot.com',
  iosBundleId: '',
};

beforeEach(() => {
  firebase.apps.length = 0;
  firebase.initializeApp.mockClear();
});

describe('FirebasePushService', () => {
  it('initialises the firebase app once with the configured options', async () => {
    const service = new FirebasePushService();
    await service.initializeApp(OPTIONS);
    await service.initializeApp(OPTIONS);
    // Comparing the whole call list proves both the single call and the exact fields:
    // `iosBundleId` is not passed on.
    expect(firebase.initializeApp.mock.calls).toEqual([
      [{ apiKey: 'k', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'p.appspot.com' }],
    ]);
  });

  it('fails without options, so the optional task logs it', async () => {
    await expect(new FirebasePushService().initializeApp(null)).rejects.toThrow('no push service options');
    expect(firebase.initializeApp).not.toHaveBeenCalled();
  });

  it('keeps the background handler it is given', () => {
    const service = new FirebasePushService();
    const handler = async () => {};
    service.setBackgroundMessageHandler(handler);
    expect(service.backgroundMessageHandler).toBe(handler);
  });
});
