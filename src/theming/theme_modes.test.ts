/*
 * Checks how a white list becomes labelled theme modes, and how the start-up mode is picked from a
 * saved preference or the configuration. The labels come from translation state shared by the
 * whole module, so it is filled before each test and emptied afterwards. The start-up tests run
 * against a real store, because resolveThemeMode both reads the saved flag from it and dispatches
 * its result back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeModeChanged } from '../actions/preferences_actions';
import { ThemeMode } from '../reducers/slices/preferences_slice';
import { testStore } from '../store/store_test_support';
import type { VeltoStore } from '../store/velto_store';
import { setCurrentLanguage, setTranslationTable } from '../translations/translation_lookup';
import { getThemeModes, resolveThemeMode } from './theme_modes';

describe('getThemeModes', () => {
  beforeEach(() => {
    setTranslationTable(new Map([['en', new Map([['SYSTEM', 'System'], ['LIGHT_MODE', 'Light'], ['DARK_MODE', 'Dark']])]]));
    setCurrentLanguage('en');
  });
  afterEach(() => {
    setTranslationTable(new Map());
    setCurrentLanguage(null);
  });

  // In the second row the repeated "light" is skipped and "other" is unknown, leaving light then
  // dark. "auto" alone matches nothing, so it ends like the empty list, with all three modes.
  it.each([
    [['dark', 'system'], [['dark', 'Dark'], ['system', 'System']]],
    [['light', 'light', 'other', 'dark'], [['light', 'Light'], ['dark', 'Dark']]],
    [['auto'], [['system', 'System'], ['light', 'Light'], ['dark', 'Dark']]],
    [[], [['system', 'System'], ['light', 'Light'], ['dark', 'Dark']]],
  ])('white list %j offers %j', (whiteList, offered) => {
    // Spreading the map into an array of entries makes the order count as well as the content.
    expect([...getThemeModes(whiteList)]).toEqual(offered);
  });

  it('labels with the keys before a language is set', () => {
    setCurrentLanguage(null);
    expect([...getThemeModes(['system']).values()]).toEqual(['SYSTEM']);
  });
});

describe('resolveThemeMode', () => {
  let store: VeltoStore;
  // A new store per test starts with isThemeSaved false; a mode left by an earlier test would
  // bypass the configuration.
  beforeEach(async () => {
    store = (await testStore()).store;
  });

  it.each([
    ['dark', [], ThemeMode.dark],
    ['light', ['light', 'dark'], ThemeMode.light],
    ['system', [], ThemeMode.system],
    ['auto', [], ThemeMode.system],
  ])('without a saved mode, default %s with white list %j gives %s', (defaultTheme, themeWhiteList, mode) => {
    expect(resolveThemeMode({ defaultTheme, themeWhiteList }, store)).toBe(mode);
    // The dispatch marks even a configured default as saved, so a later call would take the saved
    // branch.
    expect(store.getState().preferences).toMatchObject({ themeMode: mode, isThemeSaved: true });
  });

  // The empty default is tested before the white list, so the second row gives the configuration
  // message although "" is not on its list either.
  it.each([
    ['', [], 'default theme must be in configuration'],
    ['', ['dark'], 'default theme must be in configuration'],
    ['light', ['dark'], 'default theme must be in theme whitelist'],
  ])('default %j with white list %j fails with "%s" and dispatches nothing', (defaultTheme, themeWhiteList, message) => {
    expect(() => resolveThemeMode({ defaultTheme, themeWhiteList }, store)).toThrow(message);
    expect(store.getState().preferences.isThemeSaved).toBe(false);
  });

  it('a saved mode wins over the configuration, even one that would fail', () => {
    store.dispatch(ThemeModeChanged(ThemeMode.dark));
    expect(resolveThemeMode({ defaultTheme: '', themeWhiteList: [] }, store)).toBe(ThemeMode.dark);
    store.dispatch(ThemeModeChanged(ThemeMode.system));
    expect(resolveThemeMode({ defaultTheme: 'light', themeWhiteList: ['dark'] }, store)).toBe(ThemeMode.system);
  });
});
