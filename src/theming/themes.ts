/**
 * The two themes of the application, from the schemes the build computed for
 * the configured seed, and the choice between them by theme mode.
 */
import { builtSchemes } from 'virtual:velto-theme-tokens';
import { ThemeMode } from '../reducers/slices/preferences_slice';
import type { Color } from '../services/settings/color';
import type { ArgbScheme } from './color_roles';
import { buildTheme, type Brightness, type ThemeColors, type VeltoTheme } from './theme_data';

export interface SchemePair {
  readonly seed: number;
  readonly light: ArgbScheme;
  readonly dark: ArgbScheme;
}

const schemes = builtSchemes as readonly SchemePair[];

/**
 * The schemes built for this seed. The build covers every seed the app can
 * end up with (the configured one, or the built-in one when loading the
 * configuration failed first); any other seed takes the built-in one's.
 */
export function schemesFor(seed: Color, available: readonly SchemePair[] = schemes): SchemePair {
  const found = available.find((pair) => pair.seed === seed.value);
  if (found) return found;
  const fallback = available[available.length - 1];
  if (!fallback) throw new Error('The build carries no colour schemes');
  return fallback;
}

const cache = new Map<string, VeltoTheme>();

function themeOf(brightness: Brightness, colors: ThemeColors): VeltoTheme {
  const signature = [
    brightness,
    colors.primaryColor.value,
    colors.secondaryColor.value,
    colors.primaryTextColor.value,
    colors.secondaryTextColor.value,
  ].join('|');
  let theme = cache.get(signature);
  if (!theme) {
    const pair = schemesFor(colors.primaryColor);
    theme = buildTheme(brightness, brightness === 'dark' ? pair.dark : pair.light, colors);
    cache.set(signature, theme);
  }
  return theme;
}

export function getLightTheme(settings: ThemeColors): VeltoTheme {
  return themeOf('light', settings);
}

export function getDarkTheme(settings: ThemeColors): VeltoTheme {
  return themeOf('dark', settings);
}

/** The dark theme for the dark mode, the light one for every other mode. */
export function getTheme(mode: ThemeMode, settings: ThemeColors): VeltoTheme {
  return mode === ThemeMode.dark ? getDarkTheme(settings) : getLightTheme(settings);
}
