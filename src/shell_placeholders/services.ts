/**
 * Stand-ins for the platform services until they are in the build: each does
 * the least its start-up step needs and logs nothing of its own.
 */
import type { Settings } from '../services/settings/settings';

export const placeholderSpeechRecogniser = { initialize: async () => false };

export async function getMapTilesCacheStore(settings: Settings): Promise<object> {
  void settings;
  return {};
}

export async function lockPortrait(): Promise<void> {}
export function keepSplash(): void {}

/** The page's own splash, painted by index.html before any script ran. */
export async function removeSplash(): Promise<void> {
  document.getElementById('velto-splash')?.remove();
}


export async function initSentry(settings: Settings, runner: () => void): Promise<void> {
  void settings;
  runner();
}
