/**
 * The notification permission: its status, whether it counts as denied, and
 * the one request start-up makes. On a device `@capacitor/local-notifications`
 * answers; in a browser its web part reads the Notification API and fails
 * where there is none (the callers run these as optional tasks).
 */
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';

export enum NotificationPermissionStatus {
  granted = 'granted',
  /** Not granted yet; the system may still ask. */
  undetermined = 'undetermined',
  /** Refused, and asking again may still show the question (Android's rationale state). */
  denied = 'denied',
  /** Refused; the system does not ask again. */
  permanentlyDenied = 'permanentlyDenied',
}

export interface NotificationPermissionSource {
  check(): Promise<NotificationPermissionStatus>;
  request(): Promise<NotificationPermissionStatus>;
}

type Plugin = Pick<typeof LocalNotifications, 'checkPermissions' | 'requestPermissions'>;

export function statusOf(status: PermissionStatus): NotificationPermissionStatus {
  switch (status.display) {
    case 'granted':
      return NotificationPermissionStatus.granted;
    case 'prompt-with-rationale':
      return NotificationPermissionStatus.denied;
    case 'denied':
      return NotificationPermissionStatus.permanentlyDenied;
    default:
      return NotificationPermissionStatus.undetermined;
  }
}

export class CapacitorNotificationPermissionSource implements NotificationPermissionSource {
  constructor(private readonly plugin: Plugin = LocalNotifications) {}

  async check(): Promise<NotificationPermissionStatus> {
    return statusOf(await this.plugin.checkPermissions());
  }

  async request(): Promise<NotificationPermissionStatus> {
    return statusOf(await this.plugin.requestPermissions());
  }
}

/** The process's permission source; tests pass their own. */
export const notificationPermissionSource: NotificationPermissionSource = new CapacitorNotificationPermissionSource();

export function getNotificationsPermission(
  source: NotificationPermissionSource = notificationPermissionSource,
): Promise<NotificationPermissionStatus> {
  return source.check();
}

/** True for denied and permanently denied; whatever the platform throws passes on. */
export async function getIsNotificationDenied(source: NotificationPermissionSource = notificationPermissionSource): Promise<boolean> {
  const status = await getNotificationsPermission(source);
  return status === NotificationPermissionStatus.denied || status === NotificationPermissionStatus.permanentlyDenied;
}

/** The start-up request ("Notification permissions request"). */
export function requestNotificationsPermission(
  source: NotificationPermissionSource = notificationPermissionSource,
): Promise<NotificationPermissionStatus> {
  return source.request();
}
