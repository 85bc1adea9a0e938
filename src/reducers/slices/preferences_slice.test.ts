/*
 * Checks the starting preferences and then, action by action, that the reducer changes just the
 * expected fields. The table gives the changed part of the slice, and the rest is compared with a
 * fresh initial state, so a side effect on another field fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  CurrentCityIdChanged,
  CurrentServiceIdChanged,
  LanguageChanged,
  NotificationSoundChanged,
  ThemeModeChanged,
} from '../../actions/preferences_actions';
import { initialPreferencesState, preferencesReducer, ThemeMode, type PreferencesState } from './preferences_slice';

describe('preferencesReducer', () => {
  it('has the defaults of a first start', () => {
    expect(initialPreferencesState()).toEqual({
      localeCode: '',
      notificationSound: 'beep',
      themeMode: ThemeMode.system,
      isThemeSaved: false,
      currentCityId: 0,
      currentServiceId: 0,
    });
  });

  // The theme rows expect two changed fields, because setting a mode also raises `isThemeSaved`.
  it.each<[string, { type: string }, Partial<PreferencesState>]>([
    ['LanguageChanged', LanguageChanged('uz'), { localeCode: 'uz' }],
    ['NotificationSoundChanged', NotificationSoundChanged('chime'), { notificationSound: 'chime' }],
    ['CurrentCityIdChanged', CurrentCityIdChanged(7), { currentCityId: 7 }],
    ['CurrentServiceIdChanged', CurrentServiceIdChanged(12), { currentServiceId: 12 }],
    ['ThemeModeChanged dark', ThemeModeChanged(ThemeMode.dark), { themeMode: ThemeMode.dark, isThemeSaved: true }],
    // choosing the system mode still counts as a saved choice
    ['ThemeModeChanged system', ThemeModeChanged(ThemeMode.system), { themeMode: ThemeMode.system, isThemeSaved: true }],
  ])('%s changes only its field', (_name, action, changed) => {
    const before = initialPreferencesState();
    const after = preferencesReducer(before, action);
    expect(after).toEqual({ ...initialPreferencesState(), ...changed });
    // The input must still equal a fresh initial state, so the handler has to return a copy.
    expect(before).toEqual(initialPreferencesState());
  });

  it('leaves the slice as it is for another action', () => {
    const before = initialPreferencesState();
    // An action belonging to the map slice has no handler here, and the same object must come
    // back.
    expect(preferencesReducer(before, { type: 'MapMoving' })).toBe(before);
  });
});
