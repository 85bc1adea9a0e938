/**
 * The MUI theme made from the same tokens as the CSS custom properties, so
 * MUI's form controls and our kit agree. Import this module only from lazily
 * loaded code: MUI and emotion must not run before the first route.
 */
import { createTheme, ThemeProvider, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import { type ReactNode } from 'react';
import type { CSSProperties } from 'react';
import { contextExtension } from './context_extension';
import { cssColor } from './theme_css';
import { DEFAULT_FONT_FAMILY, type TextStyle, type TextStyleName, type VeltoTheme } from './theme_data';
import { useVeltoTheme } from './theme_mode_root';

export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = `${style.lineHeight}px`;
  if (style.color !== undefined) css.color = cssColor(style.color);
  return css;
}

/** MUI's typography variants in terms of the theme's text styles. */
const VARIANTS: ReadonlyArray<readonly [keyof TypographyVariantsOptions, TextStyleName]> = [
  ['h1', 'displayLarge'],
  ['h2', 'displayMedium'],
  ['h3', 'displaySmall'],
  ['h4', 'headlineMedium'],
  ['h5', 'headlineSmall'],
  ['h6', 'titleLarge'],
  ['subtitle1', 'titleMedium'],
  ['subtitle2', 'titleSmall'],
  ['body1', 'bodyLarge'],
  ['body2', 'bodyMedium'],
  ['caption', 'bodySmall'],
];

export function createVeltoMuiTheme(theme: VeltoTheme): Theme {
  const c = theme.colorScheme;
  const ext = contextExtension(theme);
  const typography: Record<string, unknown> = { fontFamily: DEFAULT_FONT_FAMILY, fontSize: ext.fontSize };
  for (const [variant, style] of VARIANTS) typography[variant] = textStyleCss(theme.textTheme[style]);
  return createTheme({
    palette: {
      mode: theme.brightness,
      primary: { main: cssColor(c.primary), contrastText: cssColor(c.onPrimary) },
      secondary: { main: cssColor(c.secondary), contrastText: cssColor(c.onSecondary) },
      error: { main: cssColor(c.error), contrastText: cssColor(c.onError) },
      background: { default: cssColor(c.surface), paper: cssColor(ext.containerColor) },
      text: { primary: cssColor(c.onSurface), secondary: cssColor(c.onSurfaceVariant) },
      divider: cssColor(c.outlineVariant),
    },
    typography: typography as TypographyVariantsOptions,
  });
}

const muiThemes = new WeakMap<VeltoTheme, Theme>();

/** One MUI theme per theme, made on first use. */
export function muiThemeOf(theme: VeltoTheme): Theme {
  let mui = muiThemes.get(theme);
  if (!mui) {
    mui = createVeltoMuiTheme(theme);
    muiThemes.set(theme, mui);
  }
  return mui;
}

/** Gives MUI controls below it the MUI theme of the nearest theme. */
export function VeltoMuiThemeProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  return <ThemeProvider theme={muiThemeOf(useVeltoTheme())}>{children}</ThemeProvider>;
}
