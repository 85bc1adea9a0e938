/*
 * Covers the permission helpers with a fake source, and the translation from the plugin's display
 * states with a small plugin object. The two halves meet in the status enum: the plugin's answer
 * is mapped to it, and the denied check then reduces it to a boolean.
 */
import { describe, expect, it } from 'vitest';
import { FakeNotificationPermissionSource } from './fake_notification_permission_source';
import {
  CapacitorNotificationPermissionSource,
  getIsNotificationDenied,
  NotificationPermissionStatus,
  requestNotificationsPermission,
  statusOf,
} from './notification_permission';

describe('getIsNotificationDenied', () => {
  // Undetermined does not count as denied, because the system may still ask.
  it.each([
    [NotificationPermissionStatus.permanentlyDenied, true],
    [NotificationPermissionStatus.denied, true],
    [NotificationPermissionStatus.granted, false],
    [NotificationPermissionStatus.undetermined, false],
  ])('%s answers %s', async (status, expected) => {
    await expect(getIsNotificationDenied(new FakeNotificationPermissionSource(status))).resolves.toBe(expected);
  });

  it("passes on the platform's failure", async () => {
    await expect(getIsNotificationDenied(new FakeNotificationPermissionSource(new Error('Notifications not supported')))).rejects.toThrow(
      'Notifications not supported',
    );
  });

  it('the start-up request asks the platform once and answers its status', async () => {
    // Starts undetermined and answers denied, so the final check can only be true if the request
    // changed the status.
    const source = new FakeNotificationPermissionSource(NotificationPermissionStatus.undetermined, NotificationPermissionStatus.denied);
    await expect(requestNotificationsPermission(source)).resolves.toBe(NotificationPermissionStatus.denied);
    expect(source.requests).toBe(1);
    await expect(getIsNotificationDenied(source)).resolves.toBe(true);
  });
});

describe('CapacitorNotificationPermissionSource', () => {
  // The refusal that may be asked again is `prompt-with-rationale`; the plugin's plain `denied` is
  // the permanent one.
  it.each([
    ['granted', NotificationPermissionStatus.granted],
    ['prompt', NotificationPermissionStatus.undetermined],
    ['prompt-with-rationale', NotificationPermissionStatus.denied],
    ['denied', NotificationPermissionStatus.permanentlyDenied],
  ] as const)("the plugin's %s reads as %s", async (display, expected) => {
    expect(statusOf({ display })).toBe(expected);
    const plugin = { checkPermissions: async () => ({ display }), requestPermissions: async () => ({ display }) };
    await expect(new CapacitorNotificationPermissionSource(plugin).check()).resolves.toBe(expected);
  });
});
