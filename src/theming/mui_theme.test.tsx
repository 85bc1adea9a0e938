// @vitest-environment happy-dom
import OutlinedInput from '@mui/material/OutlinedInput';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeMode } from '../reducers/slices/preferences_slice';
import { Settings } from '../services/settings/settings';
import { createVeltoMuiTheme, muiThemeOf, VeltoMuiThemeProvider } from './mui_theme';
import { cssColor } from './theme_css';
import { ThemeModeRoot } from './theme_mode_root';
import { getDarkTheme, getLightTheme } from './themes';

/**
 * One settings object serves all cases, because the identity check below needs the same theme back
 * for the same settings.
 */
const settings = new Settings();

describe('MUI theme', () => {
  afterEach(cleanup);

  it.each([
    ['light', getLightTheme(settings)],
    ['dark', getDarkTheme(settings)],
  ] as const)('carries the %s tokens', (mode, theme) => {
    // Calls the factory directly, so the per-theme cache plays no part here.
    const mui = createVeltoMuiTheme(theme);
    expect(mui.palette.mode).toBe(mode);
    expect(mui.palette.primary.main).toBe(cssColor(theme.colorScheme.primary));
    expect(mui.palette.primary.contrastText).toBe(cssColor(theme.colorScheme.onPrimary));
    expect(mui.palette.secondary.main).toBe(cssColor(theme.colorScheme.secondary));
    expect(mui.palette.error.main).toBe(cssColor(theme.colorScheme.error));
    expect(mui.typography.fontSize).toBe(14);
    // MUI's body2 takes the theme's bodyMedium and body1 its bodyLarge, hence 500 and 600.
    expect(mui.typography.body2.fontWeight).toBe(500);
    expect(mui.typography.body1.fontWeight).toBe(600);
  });

  it('is made once per theme and follows the mode of the root above', () => {
    // The cache is a WeakMap keyed by the theme object, so this holds only while getDarkTheme
    // returns the same object for equal arguments; a fresh theme per call would get a fresh MUI
    // theme.
    expect(muiThemeOf(getDarkTheme(settings))).toBe(muiThemeOf(getDarkTheme(settings)));
    render(
      <ThemeModeRoot mode={ThemeMode.dark} settings={settings}>
        <VeltoMuiThemeProvider>
          <OutlinedInput inputProps={{ 'aria-label': 'field' }} />
        </VeltoMuiThemeProvider>
      </ThemeModeRoot>,
    );
    const input = screen.getByLabelText('field');
    // An outlined input takes its font from body1, whose weight in MUI's own default theme is 400,
    // so 600 shows that the provider's theme reached the control.
    expect(getComputedStyle(input).fontWeight).toBe('600');
  });
});
