/*
 * Keeps what callers hand over in memory, in call order, so that a test can compare it afterwards.
 */
import type { LocalNotificationRequest, LocalNotificationsPlatform, NotificationChannel, NotificationsSetUp } from './notifications_plugin';

/** A local-notification service for tests: records what it is given; `failChannel` makes one channel fail. */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  setUp: NotificationsSetUp | null = null;
  failChannel: string | null = null;

  async initialize(setUp: NotificationsSetUp): Promise<void> {
    this.setUp = setUp;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Thrown before the push, so a refused channel never appears in the list. The method is async,
    // so the caller gets a rejected promise.
    if (channel.id === this.failChannel) throw new Error(`Channel ${channel.id} refused`);
    this.channels.push(channel);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }
}
