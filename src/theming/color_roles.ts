/**
 * The colour roles of a theme's scheme, with their CSS names. The build
 * computes a value for every role; the kit reads them as
 * `--velto-color-<kebab name>`.
 */
import type { Color } from '../services/settings/color';

export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
  'background',
  'onBackground',
  'surfaceVariant',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

/** A theme's colours, one per role. */
export type ColorScheme = Readonly<Record<ColorRole, Color>>;

/** The colours of one scheme as the build emits them: 32-bit ARGB values. */
export type ArgbScheme = Readonly<Record<ColorRole, number>>;

/** "surfaceContainerHigh" -> "surface-container-high". */
export function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

export function colorVariable(role: ColorRole): string {
  return `--velto-color-${kebabCase(role)}`;
}
