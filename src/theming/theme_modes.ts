/** The theme modes offered to the passenger, and the mode chosen at start-up. */
import { ThemeModeChanged } from '../actions/preferences_actions';
import { ThemeMode } from '../reducers/slices/preferences_slice';
import type { Settings } from '../services/settings/settings';
import type { VeltoStore } from '../store/velto_store';
import { tr, translationKey } from '../translations/translation_lookup';

const OFFERED: ReadonlyMap<string, readonly [ThemeMode, string]> = new Map([
  ['system', [ThemeMode.system, translationKey('SYSTEM')]],
  ['light', [ThemeMode.light, 'LIGHT_MODE']],
  ['dark', [ThemeMode.dark, 'DARK_MODE']],
]);

/** Mode to label, in the white list's order; every mode when the list offers none. */
export function getThemeModes(whiteList: readonly string[]): ReadonlyMap<ThemeMode, string> {
  const modes = new Map<ThemeMode, string>();
  for (const item of whiteList) {
    const entry = OFFERED.get(item);
    if (entry && !modes.has(entry[0])) modes.set(entry[0], tr(entry[1]));
  }
  if (modes.size === 0) {
    for (const [mode, key] of OFFERED.values()) modes.set(mode, tr(key));
  }
  return modes;
}

/**
 * The saved mode, else the configured default (which must be set and, with a
 * white list, be on it); dispatched as `ThemeModeChanged`.
 */
export function resolveThemeMode(settings: Pick<Settings, 'defaultTheme' | 'themeWhiteList'>, store: VeltoStore): ThemeMode {
  const preferences = store.getState().preferences;
  let mode: ThemeMode;
  if (preferences.isThemeSaved) {
    mode = preferences.themeMode;
  } else {
    const configured = settings.defaultTheme;
    if (configured === '') throw new Error('default theme must be in configuration');
    if (settings.themeWhiteList.length > 0 && !settings.themeWhiteList.includes(configured)) {
      throw new Error('default theme must be in theme whitelist');
    }
    mode = configured === 'dark' ? ThemeMode.dark : configured === 'light' ? ThemeMode.light : ThemeMode.system;
  }
  store.dispatch(ThemeModeChanged(mode));
  return mode;
}
