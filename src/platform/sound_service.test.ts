/*
 * Drives the sound service with a fake notification plugin and a fake player, then reads back what
 * those fakes and the shared log recorded. setUp() builds a fresh service per test, but the log,
 * the current language and the translation table live in modules, so hooks around the tests reset
 * them. The groups follow the service's jobs: naming the sounds, registering their channels and
 * playing the message sound. The last group also tests the real player, with a stubbed audio
 * element or with none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { internalLogger } from '../services/logger/internal_logger';
import { FakeLocalNotifications } from '../services/notifications/fake_local_notifications';
import { optionalTask } from '../services/optional_task';
import { Settings } from '../services/settings/settings';
import { setCurrentLanguage, setTranslationTable } from '../translations/translation_lookup';
import { assetUrl, HtmlAudioPlayer } from '../services/sound/audio_player';
import { FakeAudioPlayer } from '../services/sound/fake_audio_player';
import { SoundService } from './sound_service';

/**
 * init() has to run here: it creates the player, and without it playSoundForMessage() would only
 * log a warning and play nothing. The fakes are returned too, so a test can set a failure before
 * the call.
 */
function setUp() {
  const channels = new FakeLocalNotifications();
  const player = new FakeAudioPlayer();
  const service = new SoundService(new Settings(), { channels, makePlayer: () => player });
  service.init();
  return { channels, player, service };
}

/**
 * The first 13 characters of a log text are cut off, which lets the tests compare the message
 * alone.
 */
const lines = () => internalLogger.messages.map((m) => [m.type, m.text.slice(13)]);

beforeEach(() => internalLogger.clear());
afterEach(() => {
  setCurrentLanguage(null);
  setTranslationTable(new Map());
});

describe('SoundService sounds', () => {
  it('names exactly silent, default and beep, in that order, in the current language', () => {
    // Only the beep title is translated, so the other two show that a missing key comes back as
    // the key itself.
    setTranslationTable(new Map([['ru', new Map([['NOTIFICATION_SOUND_BEEP', 'Сигнал']])]]));
    setCurrentLanguage('ru');
    expect([...SoundService.predefinedNotificationSoundsNames]).toEqual([
      ['silent', 'NOTIFICATION_SOUND_SILENT'],
      ['default', 'NOTIFICATION_SOUND_DEFAULT'],
      ['beep', 'Сигнал'],
    ]);
  });

  it('builds the list afresh on each call', () => {
    expect(SoundService.predefinedNotificationSounds).not.toBe(SoundService.predefinedNotificationSounds);
  });
});

describe('SoundService channels', () => {
  it('registers one high-importance public channel per sound; only default has no custom sound', async () => {
    const { channels, service } = setUp();
    await service.registerPushNotificationChannels();
    expect(channels.channels.map((c) => [c.id, c.name, c.description, c.customSound])).toEqual([
      ['client_sound_silent', 'NOTIFICATION_SOUND_SILENT', 'NS_SILENT_HINT', 'silent'],
      ['client_sound_default', 'NOTIFICATION_SOUND_DEFAULT', 'NS_DEFAULT_HINT', null],
      ['client_sound_beep', 'NOTIFICATION_SOUND_BEEP', 'NS_BEEP_HINT', 'beep'],
    ]);
    expect(channels.channels.every((c) => c.importance === 4 && c.visibility === 1 && c.vibration && c.playSound && c.showBadge && c.bubbles)).toBe(true);
    expect(lines().slice(0, 2)).toEqual([
      ['debug', 'Registering notification channel for sound silent'],
      ['debug', 'Channel silent is registered'],
    ]);
  });

  it('a failing registration ends the task, logged; the channels before it stay', async () => {
    const { channels, service } = setUp();
    // The second of three channels fails. Because each registration is awaited before the next one
    // starts, beep is then not attempted.
    channels.failChannel = 'client_sound_default';
    await optionalTask('Notification channel init', () => service.registerPushNotificationChannels(), undefined);
    expect(channels.channels.map((c) => c.id)).toEqual(['client_sound_silent']);
    expect(lines()).toContainEqual(['error', 'Optional task [Notification channel init] failed']);
    expect(lines()).not.toContainEqual(['debug', 'Channel default is registered']);
  });
});

describe('SoundService.playSoundForMessage', () => {
  it('plays exactly the configured asset path', () => {
    const { player, service } = setUp();
    service.settings.soundForMessagePath = 'assets/sound/message_sound.mp3';
    service.playSoundForMessage();
    expect(player.played).toEqual(['assets/sound/message_sound.mp3']);
  });

  it('a refused playback is a warning, never an unhandled failure', async () => {
    const { player, service } = setUp();
    player.refuse = new Error('NotAllowedError');
    service.playSoundForMessage();
    // The playback promise is not returned to the caller, so the test lets pending microtasks run
    // until the catch handler has logged.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines()).toEqual([['warning', 'Message sound was not played: Error: NotAllowedError']]);
  });

  it('the bundled message sound is found by its asset path; other paths stay as they are', async () => {
    // The pattern allows extra characters between name and extension, because a bundler may put a
    // hash there.
    expect(assetUrl('assets/sound/message_sound.mp3')).toMatch(/message_sound.*\.mp3/);
    expect(assetUrl('https://cdn.example/x.mp3')).toBe('https://cdn.example/x.mp3');
    const urls: string[] = [];
    const audio = { play: async () => {}, pause: () => {} } as unknown as HTMLAudioElement;
    await new HtmlAudioPlayer((url) => (urls.push(url), audio)).play('assets/sound/message_sound.mp3');
    expect(urls).toEqual([assetUrl('assets/sound/message_sound.mp3')]);
  });

  it('without an audio engine playing is a logged no-op', async () => {
    await new HtmlAudioPlayer(null).play('assets/sound/message_sound.mp3');
    expect(lines()).toEqual([['info', 'Audio playback is not available']]);
  });
});
