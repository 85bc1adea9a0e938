/** Stand-in for the theming until it is in the build: the default token values of :root stay. */
import type { ThemeMode } from '../reducers/slices/preferences_slice';
import type { VeltoStore } from '../store/velto_store';
import type { Settings } from '../services/settings/settings';

export function useThemeMode(mode: ThemeMode): void {
  void mode;
}

export function resolveThemeMode(settings: Settings, store: VeltoStore): void {
  void settings;
  void store;
}
