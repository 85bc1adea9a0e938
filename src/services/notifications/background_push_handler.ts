/**
 * A push message that arrives while the app is not in the foreground becomes
 * a local system notification. `planBackgroundPush` decides what to log and
 * what to show; `backgroundPushHandler` carries the plan out.
 */
import { GetAnyValue } from '../json/get_any_value';
import { encodeJson, type JsonObject } from '../json/json_codec';
import { log, type ILogger } from '../logger/internal_logger';
import { notificationsPlugin, type LocalNotificationRequest, type LocalNotificationsPlatform } from './notifications_plugin';

export const DEFAULT_CHANNEL_ID = 'client_sound_default';

/** The push message as the push service hands it over. */
export interface BackgroundPushMessage {
  readonly messageId?: string | null;
  /** The data entries, decoded. */
  readonly data: JsonObject;
  readonly notification?: {
    readonly title?: string | null;
    readonly android?: { readonly channelId?: string | null } | null;
  } | null;
}

export interface BackgroundPushPlan {
  /** Info lines, in order. */
  readonly lines: readonly string[];
  readonly notification: LocalNotificationRequest | null;
}

/**
 * The message id read as a whole number, else 0. Notification ids are 32-bit
 * on the platforms, so a larger number is no usable id either.
 */
export function notificationIdOf(messageId: string | null | undefined): number {
  if (messageId == null || !/^[+-]?\d+$/.test(messageId)) return 0;
  const id = Number(messageId);
  return Number.isSafeInteger(id) && id >= -0x80000000 && id <= 0x7fffffff ? id : 0;
}

export function planBackgroundPush(message: BackgroundPushMessage): BackgroundPushPlan {
  const lines = [`🅿️ bg message: ${encodeJson(message.data)}`];
  const id = notificationIdOf(message.messageId);
  const part = message.notification;
  if (part?.title) {
    lines.push('Do not show push notification, it will be shown by firebase');
    return { lines, notification: null };
  }
  if (!message.data.has('title') || !message.data.has('message')) {
    lines.push('🪫 Push does not have valid message to display. Ignoring');
    return { lines, notification: null };
  }
  const title = GetAnyValue._take(message.data, 'title', 'string', '');
  const text = GetAnyValue._take(message.data, 'message', 'string', '');
  const sound = GetAnyValue.strOrNull(message.data, 'sound');
  const channelId = part?.android?.channelId;
  const android = part?.android
    ? { channelId: channelId || DEFAULT_CHANNEL_ID, channelName: channelId || 'Default', importance: 'max' as const }
    : null;
  const apple = { soundFile: sound === null ? null : `${sound}.wav` };
  lines.push(
    '🔋 Invoking local system notification according to push message:',
    `\tMessage: ${text}`,
    `\tTitle: ${title}`,
    `\tSound: ${sound ?? 'null'}`,
  );
  return { lines, notification: { id, title, body: text, android, apple } };
}

/** Called by the push service for each message received in the background. */
export async function backgroundPushHandler(
  message: BackgroundPushMessage,
  plugin: LocalNotificationsPlatform = notificationsPlugin,
  logger: ILogger = log,
): Promise<void> {
  const plan = planBackgroundPush(message);
  for (const line of plan.lines) logger.info(line);
  if (plan.notification) await plugin.show(plan.notification);
}
