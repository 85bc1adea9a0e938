/**
 * Puts the theme of the current mode in force: the theme for the views below
 * (`useVeltoTheme`, `useContextExtension`), the CSS custom properties of both
 * brightnesses in the document, and `data-velto-theme` on <html> naming the
 * one that applies. The system mode follows the device's preference live.
 */
import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ThemeMode } from '../reducers/slices/preferences_slice';
import { registeredSettings, Settings } from '../services/settings/settings';
import { contextExtension, type ContextExtension } from './context_extension';
import { THEME_ATTRIBUTE, themeStyleSheet } from './theme_css';
import type { Brightness, ThemeColors, VeltoTheme } from './theme_data';
import { getDarkTheme, getLightTheme } from './themes';
import './secondary_font.css';

const DARK_QUERY = '(prefers-color-scheme: dark)';
export const THEME_STYLE_ID = 'velto-theme';

export function resolveBrightness(mode: ThemeMode, systemPrefersDark: boolean): Brightness {
  if (mode === ThemeMode.dark) return 'dark';
  if (mode === ThemeMode.light) return 'light';
  return systemPrefersDark ? 'dark' : 'light';
}

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

export function systemBrightness(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/** Calls the listener whenever the device's preferred brightness changes. */
export function watchSystemBrightness(listener: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(watchSystemBrightness, systemBrightness, () => 'light');
}

/** Writes both brightnesses' custom properties into the one theme style element. */
export function installThemeStyles(colors: ThemeColors, doc: Document = document): HTMLStyleElement {
  let style = doc.getElementById(THEME_STYLE_ID) as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = THEME_STYLE_ID;
    doc.head.prepend(style);
  }
  const text = themeStyleSheet(getLightTheme(colors), getDarkTheme(colors));
  if (style.textContent !== text) style.textContent = text;
  return style;
}

export function applyBrightness(brightness: Brightness, doc: Document = document): void {
  doc.documentElement.setAttribute(THEME_ATTRIBUTE, brightness);
}

const ThemeContext = createContext<VeltoTheme | null>(null);

let fallbackTheme: VeltoTheme | null = null;

/** The nearest theme above; outside any root, the light theme of the registered (or default) settings. */
export function useVeltoTheme(): VeltoTheme {
  const theme = useContext(ThemeContext);
  if (theme) return theme;
  fallbackTheme ??= getLightTheme(registeredSettings() ?? new Settings());
  return fallbackTheme;
}

const extensions = new WeakMap<VeltoTheme, ContextExtension>();

export function extensionOf(theme: VeltoTheme): ContextExtension {
  let ext = extensions.get(theme);
  if (!ext) {
    ext = contextExtension(theme);
    extensions.set(theme, ext);
  }
  return ext;
}

export function useContextExtension(): ContextExtension {
  return extensionOf(useVeltoTheme());
}

export interface ThemeModeRootProps {
  readonly mode: ThemeMode;
  readonly settings: ThemeColors;
  readonly children?: ReactNode;
}

export function ThemeModeRoot({ mode, settings, children }: ThemeModeRootProps): ReactNode {
  const system = useSystemBrightness();
  const brightness = resolveBrightness(mode, system === 'dark');
  const light = getLightTheme(settings);
  const dark = getDarkTheme(settings);
  const theme = brightness === 'dark' ? dark : light;
  useLayoutEffect(() => {
    installThemeStyles(settings);
  }, [settings, light, dark]);
  useLayoutEffect(() => applyBrightness(brightness), [brightness]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
