/*
 * Answers permission checks and requests from two public fields, which a test may change between
 * calls, and counts the requests.
 */
import { NotificationPermissionStatus, type NotificationPermissionSource } from './notification_permission';

/** A permission source for tests: set the status, the request's answer, or an error. */
export class FakeNotificationPermissionSource implements NotificationPermissionSource {
  requests = 0;

  constructor(
    public status: NotificationPermissionStatus | Error = NotificationPermissionStatus.granted,
    public requestAnswer: NotificationPermissionStatus = NotificationPermissionStatus.granted,
  ) {}

  async check(): Promise<NotificationPermissionStatus> {
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }

  async request(): Promise<NotificationPermissionStatus> {
    this.requests++;
    // The answer becomes the stored status, so a later `check` agrees with it, even if an error
    // was set before.
    this.status = this.requestAnswer;
    return this.requestAnswer;
  }
}
