// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeMode } from '../reducers/slices/preferences_slice';
import { Settings } from '../services/settings/settings';
import { cssColor, THEME_ATTRIBUTE } from './theme_css';
import { THEME_STYLE_ID, ThemeModeRoot, useContextExtension, useVeltoTheme } from './theme_mode_root';
import { getDarkTheme, getLightTheme } from './themes';

/** A device whose colour preference the test can change. */
function fakeSystemPreference(initiallyDark: boolean) {
  const listeners = new Set<() => void>();
  // One object answers every matchMedia call. systemBrightness asks for a query at each read and
  // watchSystemBrightness keeps its own, so separate objects would leave the read and the
  // subscription on different states.
  const query = {
    matches: initiallyDark,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
  return {
    set(dark: boolean) {
      // The value changes before the listeners run, because a listener makes React read
      // systemBrightness again and an unchanged answer causes no render. act flushes that render
      // and its layout effects before set returns.
      query.matches = dark;
      act(() => listeners.forEach((l) => l()));
    },
    listeners,
  };
}

function Probe() {
  const theme = useVeltoTheme();
  const ext = useContextExtension();
  return <p data-testid="probe">{`${theme.brightness} ${cssColor(ext.containerColor)} ${ext.fullPaddingValue}`}</p>;
}

const settings = new Settings();
const light = getLightTheme(settings);
const dark = getDarkTheme(settings);
const attribute = () => document.documentElement.getAttribute(THEME_ATTRIBUTE);
/**
 * The computed value depends on both the style element and the attribute that selects a :root
 * block; trim drops white space kept around a custom property's value.
 */
const variable = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();

describe('ThemeModeRoot', () => {
  // The attribute and the style element sit outside React's container, and the effects of
  // ThemeModeRoot have no clean-up, so unmounting leaves both behind for the next test.
  beforeEach(() => {
    document.documentElement.removeAttribute(THEME_ATTRIBUTE);
    document.getElementById(THEME_STYLE_ID)?.remove();
  });
  afterEach(cleanup);

  it('follows the system preference live in the system mode', () => {
    const system = fakeSystemPreference(false);
    render(
      <ThemeModeRoot mode={ThemeMode.system} settings={settings}>
        <Probe />
      </ThemeModeRoot>,
    );
    expect(attribute()).toBe('light');
    expect(screen.getByTestId('probe').textContent).toBe(`light ${cssColor(light.colorScheme.surface)} 7`);
    system.set(true);
    expect(attribute()).toBe('dark');
    expect(screen.getByTestId('probe').textContent).toBe(`dark ${cssColor(dark.colorScheme.surfaceContainerHigh)} 7`);
    // Unmounting here, ahead of afterEach, lets the test count what is left: the set empties only
    // if the same listener is handed back for removal.
    cleanup();
    expect(system.listeners.size).toBe(0);
  });

  it.each([
    [ThemeMode.dark, false, 'dark'],
    [ThemeMode.light, true, 'light'],
  ])('the %s mode ignores a system preferring dark=%s', (mode, prefersDark, brightness) => {
    const system = fakeSystemPreference(prefersDark);
    render(
      <ThemeModeRoot mode={mode} settings={settings}>
        <Probe />
      </ThemeModeRoot>,
    );
    // The root subscribes in the fixed modes too, so the change does reach it, but
    // resolveBrightness returns on the mode before it looks at the preference.
    system.set(!prefersDark);
    expect(attribute()).toBe(brightness);
    expect(screen.getByTestId('probe').textContent).toMatch(new RegExp(`^${brightness} `));
  });

  it('writes both brightnesses as custom properties, the attribute choosing between them', () => {
    fakeSystemPreference(false);
    const { rerender } = render(<ThemeModeRoot mode={ThemeMode.light} settings={settings} />);
    const sheet = document.getElementById(THEME_STYLE_ID)?.textContent ?? '';
    expect(sheet).toContain(`--velto-color-surface:${cssColor(light.colorScheme.surface)};`);
    expect(sheet).toContain(`:root[${THEME_ATTRIBUTE}="dark"]{color-scheme:dark;`);
    expect(variable('--velto-color-surface')).toBe(cssColor(light.colorScheme.surface));
    expect(variable('--velto-color-container')).toBe(cssColor(light.colorScheme.surface));
    expect(variable('--velto-p')).toBe('7px');
    expect(variable('--velto-r')).toBe('28px');
    expect(variable('--velto-font-size')).toBe('14px');
    expect(variable('--velto-u')).toBe('56px');
    // With the same settings both themes come from the cache as the same objects, so the style
    // effect does not run again; only the attribute changes.
    rerender(<ThemeModeRoot mode={ThemeMode.dark} settings={settings} />);
    expect(variable('--velto-color-surface')).toBe(cssColor(dark.colorScheme.surface));
    expect(variable('--velto-color-container')).toBe(cssColor(dark.colorScheme.surfaceContainerHigh));
    expect(variable('--velto-color-text')).toBe('#ffffff');
    expect(document.querySelectorAll(`#${THEME_STYLE_ID}`)).toHaveLength(1);
  });

  it('outside a root, views get the light theme', () => {
    // With no provider the context is null, and useVeltoTheme builds a light theme without asking
    // the device.
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toMatch(/^light /);
  });
});
