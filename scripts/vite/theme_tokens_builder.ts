/**
 * Build-time half of theming: reads the build configuration the way the app
 * does, generates the light and dark schemes from the seed colour and writes
 * the style sheet the page starts with. The colour library runs only here,
 * never in the bundle.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { MaterialPrimary } from '../../src/services/settings/color';
import { Settings } from '../../src/services/settings/settings';
import { COLOR_ROLES, type ArgbScheme, type ColorRole } from '../../src/theming/color_roles';
import { themeStyleSheet } from '../../src/theming/theme_css';
import { buildTheme } from '../../src/theming/theme_data';

export interface BuiltScheme {
  /** The seed's ARGB value as `Settings.primaryColor` holds it. */
  readonly seed: number;
  readonly light: ArgbScheme;
  readonly dark: ArgbScheme;
}

export interface ThemeTokens {
  /** The configured seed's schemes first, then the built-in seed's when it differs. */
  readonly schemes: readonly BuiltScheme[];
  /** The theme of the configuration as CSS custom properties, for the page before any script runs. */
  readonly styleSheet: string;
}

const dynamicColors = new MaterialDynamicColors();

/** The library names one role differently. */
function dynamicColorOf(role: ColorRole) {
  const name = role === 'onInverseSurface' ? 'inverseOnSurface' : role;
  const getter = (dynamicColors as unknown as Record<string, () => { getArgb(s: SchemeTonalSpot): number }>)[name];
  if (typeof getter !== 'function') throw new Error(`No dynamic colour for ${role}`);
  return getter.call(dynamicColors);
}

export function generateScheme(seed: number, dark: boolean): ArgbScheme {
  // Only the seed's hue and chroma count; its alpha does not.
  const scheme = new SchemeTonalSpot(Hct.fromInt((seed | 0xff000000) >>> 0), dark, 0);
  const out = {} as Record<ColorRole, number>;
  for (const role of COLOR_ROLES) out[role] = dynamicColorOf(role).getArgb(scheme) >>> 0;
  return out;
}

function schemesOf(seed: number): BuiltScheme {
  return { seed, light: generateScheme(seed, false), dark: generateScheme(seed, true) };
}

const buildPlatform = {
  packageInfo: { getPackageInfo: async () => ({ version: '0.0.0' }) },
  cacheDirectory: { getCacheDirectory: async () => '/tmp' },
};

/**
 * A configuration that fails to load leaves the colours the app itself would
 * keep: the ones read before the failure, the built-in ones after it.
 */
export async function configuredColors(encoded: string): Promise<Settings> {
  const settings = new Settings({ platform: buildPlatform });
  try {
    await settings.load(encoded);
  } catch {
    // The app reports the configuration error itself; the build goes on with what was read.
  }
  return settings;
}

export async function buildThemeTokens(encoded: string): Promise<ThemeTokens> {
  const settings = await configuredColors(encoded);
  const seeds = [settings.primaryColor.value];
  if (!seeds.includes(MaterialPrimary.lime.value)) seeds.push(MaterialPrimary.lime.value);
  const schemes = seeds.map(schemesOf);
  const own = schemes[0]!;
  const styleSheet = themeStyleSheet(buildTheme('light', own.light, settings), buildTheme('dark', own.dark, settings));
  return { schemes, styleSheet };
}
