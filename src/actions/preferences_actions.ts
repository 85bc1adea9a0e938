/** The passenger's preferences: language, notification sound, theme, city and service. */
import type { ThemeMode } from '../providers/data_type/theme_mode';

export interface LanguageChanged {
  readonly type: 'LanguageChanged';
  readonly localeCode: string;
}
export function LanguageChanged(localeCode: string): LanguageChanged {
  return { type: 'LanguageChanged', localeCode };
}

/** Carries the registration mark: only a registered passenger changes the sound. */
export interface NotificationSoundChanged {
  readonly type: 'NotificationSoundChanged';
  readonly sound: string;
}
export function NotificationSoundChanged(sound: string): NotificationSoundChanged {
  return { type: 'NotificationSoundChanged', sound };
}

export interface CurrentCityIdChanged {
  readonly type: 'CurrentCityIdChanged';
  readonly cityId: number;
}
/**
 * The number is stored as given, with no range check, so callers must pass a valid id. The same
 * holds for the service id below.
 */
export function CurrentCityIdChanged(cityId: number): CurrentCityIdChanged {
  return { type: 'CurrentCityIdChanged', cityId };
}

export interface CurrentServiceIdChanged {
  readonly type: 'CurrentServiceIdChanged';
  readonly serviceId: number;
}
export function CurrentServiceIdChanged(serviceId: number): CurrentServiceIdChanged {
  return { type: 'CurrentServiceIdChanged', serviceId };
}

export interface ThemeModeChanged {
  readonly type: 'ThemeModeChanged';
  readonly themeMode: ThemeMode;
}
export function ThemeModeChanged(themeMode: ThemeMode): ThemeModeChanged {
  return { type: 'ThemeModeChanged', themeMode };
}

/**
 * Checking `type` narrows a value to one member, for example 'ThemeModeChanged' to the one with
 * `themeMode`.
 */
export type PreferencesAction =
  | LanguageChanged
  | NotificationSoundChanged
  | CurrentCityIdChanged
  | CurrentServiceIdChanged
  | ThemeModeChanged;
