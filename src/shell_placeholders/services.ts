/**
 * Stand-ins for the platform services until they are in the build: each does
 * the least its start-up step needs and logs nothing of its own.
 */
import type { Settings } from '../services/settings/settings';

export async function getMapTilesCacheStore(settings: Settings): Promise<object> {
  void settings;
  return {};
}

