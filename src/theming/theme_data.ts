/**
 * A theme: brightness, colour scheme and text theme. Built from a scheme the
 * build computed from the seed, with the four configured colours put over it
 * and the product's text styles over the default type scale.
 */
import { Color } from '../services/settings/color';
import type { Settings } from '../services/settings/settings';
import { COLOR_ROLES, type ArgbScheme, type ColorRole, type ColorScheme } from './color_roles';

export type Brightness = 'light' | 'dark';

export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

/** Unset fields take what the surrounding text has. */
export interface TextStyle {
  readonly fontFamily?: string;
  /** px */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** px */
  readonly lineHeight?: number;
  readonly color?: Color;
}

export type TextTheme = Readonly<Partial<Record<TextStyleName, TextStyle>>>;

export interface VeltoTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly useMaterial3: true;
}

/** The colours a theme takes from the configuration. */
export type ThemeColors = Pick<Settings, 'primaryColor' | 'secondaryColor' | 'primaryTextColor' | 'secondaryTextColor'>;

export const DEFAULT_FONT_FAMILY = 'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif';
/** Shipped with the application for the label styles; the default family stands in until it loads. */
export const SECONDARY_FONT_FAMILY = `"SecondaryFont", ${DEFAULT_FONT_FAMILY}`;

/** The default type scale: size, line height and weight of each style. */
const TYPE_SCALE: Readonly<Record<TextStyleName, readonly [number, number, number]>> = {
  displayLarge: [57, 64, 400],
  displayMedium: [45, 52, 400],
  displaySmall: [36, 44, 400],
  headlineLarge: [32, 40, 400],
  headlineMedium: [28, 36, 400],
  headlineSmall: [24, 32, 400],
  titleLarge: [22, 28, 400],
  titleMedium: [16, 24, 500],
  titleSmall: [14, 20, 500],
  bodyLarge: [16, 24, 400],
  bodyMedium: [14, 20, 400],
  bodySmall: [12, 16, 400],
  labelLarge: [14, 20, 500],
  labelMedium: [12, 16, 500],
  labelSmall: [11, 16, 500],
};

export function withOpacity(color: Color, opacity: number): Color {
  return Color.fromArgb(Math.round(opacity * 255), color.r, color.g, color.b);
}

/**
 * The product's styles over the default scale. "base" is black in a light
 * theme and white in a dark one; a style the product leaves alone keeps the
 * default scale and the scheme's on-surface colour. The two faint styles
 * take the scheme's on-surface-variant tone: base at 0.45 reads at about
 * 3.3:1 on a light surface, under the 4.5:1 that small text needs.
 */
export function buildTextTheme(brightness: Brightness, onSurface: Color, onSurfaceVariant: Color = onSurface): TextTheme {
  const base = new Color(brightness === 'dark' ? 0xffffffff : 0xff000000);
  const own: Readonly<Partial<Record<TextStyleName, TextStyle>>> = {
    displayLarge: { color: base },
    displayMedium: { color: base },
    displaySmall: { color: base },
    headlineSmall: { color: withOpacity(base, 0.6) },
    titleLarge: { fontWeight: 600, color: withOpacity(base, 0.85) },
    titleMedium: { fontWeight: 600 },
    titleSmall: { fontWeight: 600, color: onSurfaceVariant },
    bodyLarge: { fontWeight: 600, color: base },
    bodyMedium: { fontWeight: 500, color: base },
    bodySmall: { color: onSurfaceVariant },
    labelLarge: { fontFamily: SECONDARY_FONT_FAMILY, fontSize: 22, fontWeight: 400, color: withOpacity(base, 0.65) },
    labelMedium: { fontFamily: SECONDARY_FONT_FAMILY, fontSize: 18, fontWeight: 600 },
    labelSmall: { fontFamily: SECONDARY_FONT_FAMILY, fontSize: 10, fontWeight: 600 },
  };
  const theme: Partial<Record<TextStyleName, TextStyle>> = {};
  for (const name of TEXT_STYLE_NAMES) {
    const [fontSize, lineHeight, fontWeight] = TYPE_SCALE[name];
    const style = own[name] ?? {};
    // A size of its own drops the scale's line height, which belongs to the scale's size.
    const height = style.fontSize === undefined ? lineHeight : Math.round(style.fontSize * (lineHeight / fontSize));
    theme[name] = { fontFamily: DEFAULT_FONT_FAMILY, fontSize, fontWeight, color: onSurface, ...style, lineHeight: height };
  }
  return theme;
}

export function schemeFromArgb(argb: ArgbScheme): Record<ColorRole, Color> {
  const scheme = {} as Record<ColorRole, Color>;
  for (const role of COLOR_ROLES) scheme[role] = new Color(argb[role]);
  return scheme;
}

/** The generated scheme with primary, secondary and their on-colours taken from the configuration. */
export function buildTheme(brightness: Brightness, generated: ArgbScheme, colors: ThemeColors): VeltoTheme {
  const colorScheme: ColorScheme = {
    ...schemeFromArgb(generated),
    primary: colors.primaryColor,
    secondary: colors.secondaryColor,
    onPrimary: colors.primaryTextColor,
    onSecondary: colors.secondaryTextColor,
  };
  return {
    brightness,
    colorScheme,
    textTheme: buildTextTheme(brightness, colorScheme.onSurface, colorScheme.onSurfaceVariant),
    useMaterial3: true,
  };
}
