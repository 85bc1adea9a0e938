/**
 * The app's sounds: the short in-app sound of a chat message, and the three
 * notification sounds the passenger chooses from, each with its own Android
 * notification channel ("client_sound_" + id), so a push sent on a channel
 * plays that channel's sound.
 */
import { tr } from '../translations/translation_lookup';
import { log } from '../services/logger/internal_logger';
import { notificationsPlugin, type LocalNotificationsPlatform } from '../services/notifications/notifications_plugin';
import type { Settings } from '../services/settings/settings';
import { HtmlAudioPlayer, type AudioPlayer } from '../services/sound/audio_player';

export const CHANNEL_PREFIX = 'client_sound_';

export interface SoundMeta {
  readonly id: string;
  readonly title: string;
  readonly hint: string;
  /** A sound resource shipped with the app, or null for the system's default sound. */
  readonly soundFile: string | null;
}

const SOUNDS: readonly { id: string; titleKey: string; hintKey: string; soundFile: string | null }[] = [
  { id: 'silent', titleKey: 'NOTIFICATION_SOUND_SILENT', hintKey: 'NS_SILENT_HINT', soundFile: 'silent' },
  { id: 'default', titleKey: 'NOTIFICATION_SOUND_DEFAULT', hintKey: 'NS_DEFAULT_HINT', soundFile: null },
  { id: 'beep', titleKey: 'NOTIFICATION_SOUND_BEEP', hintKey: 'NS_BEEP_HINT', soundFile: 'beep' },
];

export interface SoundServiceDependencies {
  readonly channels?: LocalNotificationsPlatform;
  readonly makePlayer?: () => AudioPlayer;
}

export class SoundService {
  private player: AudioPlayer | null = null;
  private readonly channels: LocalNotificationsPlatform;
  private readonly makePlayer: () => AudioPlayer;

  constructor(
    readonly settings: Settings,
    deps: SoundServiceDependencies = {},
  ) {
    this.channels = deps.channels ?? notificationsPlugin;
    this.makePlayer = deps.makePlayer ?? (() => new HtmlAudioPlayer());
  }

  /** Prepares playback; called once, when start-up registers the service. */
  init(): void {
    this.player = this.makePlayer();
  }

  /** The three sounds, texts in the current language. */
  static get predefinedNotificationSounds(): SoundMeta[] {
    return SOUNDS.map((s) => ({ id: s.id, title: tr(s.titleKey), hint: tr(s.hintKey), soundFile: s.soundFile }));
  }

  /** Sound id → translated title, in table order: the choices of the preferences screen. */
  static get predefinedNotificationSoundsNames(): Map<string, string> {
    return new Map(SoundService.predefinedNotificationSounds.map((s) => [s.id, s.title]));
  }

  /** Plays the chat message sound without waiting for its end; a refused playback is a log line. */
  playSoundForMessage(): void {
    const player = this.player;
    if (player === null) {
      log.warn('Sound service is not initialised; message sound skipped');
      return;
    }
    player.play(this.settings.soundForMessagePath).catch((error: unknown) => {
      log.warn('Message sound was not played: {}', [error]);
    });
  }

  /** "Notification channel init": one channel per sound, one after the other. */
  async registerPushNotificationChannels(): Promise<void> {
    for (const sound of SoundService.predefinedNotificationSounds) {
      await this.registerNotificationChannel(sound.id, sound.title, sound.hint, sound.soundFile);
    }
  }

  async registerNotificationChannel(id: string, title: string, hint: string, soundFile: string | null): Promise<void> {
    log.debug('Registering notification channel for sound {}', [id]);
    await this.channels.createChannel({
      id: CHANNEL_PREFIX + id,
      name: title,
      description: hint,
      importance: 4,
      visibility: 1,
      vibration: true,
      bubbles: true,
      playSound: true,
      showBadge: true,
      customSound: soundFile,
    });
    log.debug('Channel {} is registered', [id]);
  }
}

declare module '../services/service_locator' {
  interface ServiceMap {
    SoundService: SoundService;
  }
}
