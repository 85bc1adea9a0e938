/**
 * Plays packaged sounds. An asset path ("assets/sound/message_sound.mp3") is
 * used as it stands: the bundle's own sounds are looked up by it, anything
 * else is fetched from that address. Only the MP3s are played in the app; the
 * WAVs beside them are the notification channels' sounds for the native
 * projects and stay out of the web bundle.
 */
import { log } from '../logger/internal_logger';

const bundled = import.meta.glob<string>('../../assets/sound/*.mp3', { eager: true, query: '?no-inline', import: 'default' });

const BUNDLED_BY_ASSET_PATH: ReadonlyMap<string, string> = new Map(
  Object.entries(bundled).map(([file, url]) => [file.replace('../../', ''), url]),
);

/** The address to play an asset path from. */
export function assetUrl(path: string): string {
  return BUNDLED_BY_ASSET_PATH.get(path) ?? path;
}

export interface AudioPlayer {
  /** Starts playing; the promise settles when playback has started or failed, not at its end. */
  play(assetPath: string): Promise<void>;
}

/** HTML audio; where the engine has none, playing is a logged no-op. */
export class HtmlAudioPlayer implements AudioPlayer {
  private current: HTMLAudioElement | null = null;

  constructor(private readonly makeAudio: ((url: string) => HTMLAudioElement) | null = typeof Audio === 'function' ? (url) => new Audio(url) : null) {}

  async play(assetPath: string): Promise<void> {
    if (this.makeAudio === null) {
      log.info('Audio playback is not available');
      return;
    }
    this.current?.pause();
    const audio = this.makeAudio(assetUrl(assetPath));
    this.current = audio;
    await audio.play();
  }
}
