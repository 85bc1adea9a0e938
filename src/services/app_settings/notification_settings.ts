/**
 * The application's notification settings page of the system. On a phone the
 * native-settings plugin opens it (Android's app notification screen, iOS's
 * app notification settings); a browser has no such page, so the passenger
 * is told how to allow notifications for the site instead.
 */
import { Capacitor } from '@capacitor/core';
import { log } from '../logger/internal_logger';

export interface NotificationSettingsPage {
  readonly isNative: () => boolean;
  /** True when the system opened the page. */
  readonly open: () => Promise<boolean>;
}

async function openOnDevice(): Promise<boolean> {
  const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
  const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification });
  return status;
}

export const platformNotificationSettingsPage: NotificationSettingsPage = {
  isNative: () => Capacitor.isNativePlatform(),
  open: openOnDevice,
};

/**
 * Opens the page; where there is none, or the system did not open it,
 * `explain` tells the passenger how to get there, once per call.
 */
export async function openNotificationSettings(explain: () => void, page: NotificationSettingsPage = platformNotificationSettingsPage): Promise<void> {
  if (!page.isNative()) {
    log.info('No system settings page in a browser: explaining how to allow notifications');
    explain();
    return;
  }
  try {
    if (await page.open()) return;
    log.warn('The system did not open the notification settings page');
  } catch (error) {
    log.error('The notification settings page could not be opened');
    log.exception(error);
  }
  explain();
}
