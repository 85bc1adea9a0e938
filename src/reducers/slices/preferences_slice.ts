/*
 * Holds the passenger's settings and the reducer that updates them. State starts from
 * `initialPreferencesState`, and each handled action produces a new slice with its value copied
 * in, without any validation at this level. `ThemeMode` is passed on from here, so users of the
 * slice can import it along with the reducer.
 */
import type {
  CurrentCityIdChanged,
  CurrentServiceIdChanged,
  LanguageChanged,
  NotificationSoundChanged,
  ThemeModeChanged,
} from '../../actions/preferences_actions';
import { ThemeMode } from '../../providers/data_type/theme_mode';
import { createSliceReducer } from './slice_reducer';

export { ThemeMode } from '../../providers/data_type/theme_mode';

/** Persisted with the account. */
export interface PreferencesState {
  /** "" while no language has been chosen. */
  readonly localeCode: string;
  readonly notificationSound: string;
  /**
   * Read together with `isThemeSaved`: the system mode is also the start value, so only the flag
   * tells a choice from the default.
   */
  readonly themeMode: ThemeMode;
  /** True once a theme mode was set, even the system one. */
  readonly isThemeSaved: boolean;
  /** 0 means none. */
  readonly currentCityId: number;
  /** 0 means none. */
  readonly currentServiceId: number;
}

/**
 * Returns a new object each time, so callers do not share one.
 */
export function initialPreferencesState(): PreferencesState {
  return {
    localeCode: '',
    notificationSound: 'beep',
    themeMode: ThemeMode.system,
    isThemeSaved: false,
    currentCityId: 0,
    currentServiceId: 0,
  };
}

/**
 * The theme handler is the only one that writes two fields. The flag goes up whatever the mode,
 * and no handler lowers it again.
 */
export const preferencesReducer = createSliceReducer<PreferencesState>([
  ['LanguageChanged', (s, a: LanguageChanged) => ({ ...s, localeCode: a.localeCode })],
  ['NotificationSoundChanged', (s, a: NotificationSoundChanged) => ({ ...s, notificationSound: a.sound })],
  ['CurrentCityIdChanged', (s, a: CurrentCityIdChanged) => ({ ...s, currentCityId: a.cityId })],
  ['CurrentServiceIdChanged', (s, a: CurrentServiceIdChanged) => ({ ...s, currentServiceId: a.serviceId })],
  ['ThemeModeChanged', (s, a: ThemeModeChanged) => ({ ...s, themeMode: a.themeMode, isThemeSaved: true })],
]);
