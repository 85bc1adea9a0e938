/*
 * Checks the translation from the app's own channel and notification shapes to the calls the
 * Capacitor plugin receives. A fake plugin made of mock functions goes in through the constructor,
 * and the tests inspect the arguments it was called with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { internalLogger } from '../logger/internal_logger';
import { CapacitorLocalNotifications, type NotificationChannel } from './notifications_plugin';

/**
 * Only channel creation can be swapped, because it is the call the failure tests need to reject.
 */
function fakePlugin(createChannel: () => Promise<void> = async () => {}) {
  return {
    createChannel: vi.fn(createChannel),
    schedule: vi.fn(async () => ({ notifications: [] })),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  };
}

/**
 * bubbles, playSound and showBadge are set here but absent from the call expected below: they are
 * not passed on to the plugin.
 */
const channel = (customSound: string | null): NotificationChannel => ({
  id: 'client_sound_x',
  name: 'X',
  description: 'hint',
  importance: 4,
  visibility: 1,
  vibration: true,
  bubbles: true,
  playSound: true,
  showBadge: true,
  customSound,
});

// The test for a single log line compares the whole shared log, so earlier lines must be gone.
beforeEach(() => internalLogger.clear());

describe('CapacitorLocalNotifications', () => {
  it.each([
    ['beep', { sound: 'beep' }],
    [null, {}],
  ])('a channel with sound %s becomes the plugin channel', async (sound, extra) => {
    const plugin = fakePlugin();
    // The fake has just three of the plugin's methods; the cast lets it stand in for the full
    // type.
    await new CapacitorLocalNotifications(plugin as never).createChannel(channel(sound));
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'client_sound_x',
      name: 'X',
      description: 'hint',
      importance: 4,
      visibility: 1,
      vibration: true,
      ...extra,
    });
  });

  it('where the platform has no channels, registering is a no-op logged once', async () => {
    // The code property marks the failure as a missing platform feature. The plain error in the
    // next test has no such code and has to reach the caller.
    const plugin = fakePlugin(async () => Promise.reject(Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' })));
    const notifications = new CapacitorLocalNotifications(plugin as never);
    await notifications.createChannel(channel(null));
    await notifications.createChannel(channel('beep'));
    // Two different channels are registered, yet one line is expected: the notice appears once per
    // instance, not once per channel.
    expect(internalLogger.messages.map((m) => m.text.slice(13))).toEqual(['Notification channels are not supported on this platform']);
  });

  it('any other channel failure passes on', async () => {
    const plugin = fakePlugin(async () => Promise.reject(new Error('boom')));
    await expect(new CapacitorLocalNotifications(plugin as never).createChannel(channel(null))).rejects.toThrow('boom');
  });

  it('shows a notification with the default small icon, its channel and its sound file', async () => {
    const plugin = fakePlugin();
    const notifications = new CapacitorLocalNotifications(plugin as never);
    const onBackgroundResponse = vi.fn();
    await notifications.initialize({ androidDefaultIcon: '@drawable/ic_notification', onBackgroundResponse });
    await notifications.show({
      id: 3,
      title: 'T',
      body: 'B',
      android: { channelId: 'client_sound_beep', channelName: 'client_sound_beep', importance: 'max' },
      apple: { soundFile: 'beep.wav' },
    });
    // With no Android part and no sound file, the request is expected to carry neither a channel
    // nor a sound.
    await notifications.show({ id: 4, title: 'T', body: 'B', android: null, apple: { soundFile: null } });
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast. Each call carries one notification, read at index 0.
    expect(plugin.schedule.mock.calls.map((c) => (c as unknown as [{ notifications: unknown[] }])[0].notifications[0])).toEqual([
      { id: 3, title: 'T', body: 'B', smallIcon: 'ic_notification', channelId: 'client_sound_beep', sound: 'beep.wav' },
      { id: 4, title: 'T', body: 'B', smallIcon: 'ic_notification' },
    ]);
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
  });
});
