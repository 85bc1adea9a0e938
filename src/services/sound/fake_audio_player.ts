import type { AudioPlayer } from './audio_player';

/** A player for tests: records each asset path; `refuse` makes playback fail (an autoplay block, say). */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  refuse: Error | null = null;

  async play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
    if (this.refuse) throw this.refuse;
  }
}
