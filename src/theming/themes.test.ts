/*
 * Exercises the path from the schemes computed by the build, through the four configured colours,
 * to the finished light and dark themes. Some tests check selection: by mode, by seed with its
 * fallback, and by the cache keyed on colour values. The others check the result, namely the text
 * styles and the contrast of text, inks and fills against what they are drawn on. Those that use
 * the amber seed need a build that carries a scheme for it.
 */
import { builtSchemes } from 'virtual:velto-theme-tokens';
import { describe, expect, it } from 'vitest';
import { ThemeMode } from '../reducers/slices/preferences_slice';
import { Color, MaterialPrimary } from '../services/settings/color';
import { Settings } from '../services/settings/settings';
import { contrastRatio as contrast } from './contrast';
import { colorDeclarations } from './theme_css';
import { getDarkTheme, getLightTheme, getTheme, schemesFor } from './themes';

/**
 * Returns a new object on each call, so a test may change it freely; themes built from separate
 * calls are still shared, because the cache compares colour values and not the settings object.
 */
function configured(): Settings {
  const settings = new Settings();
  settings.primaryColor = Settings.fromHex('#FFC107');
  settings.secondaryColor = Settings.fromHex('#263238');
  settings.primaryTextColor = Settings.fromHex('#212121');
  settings.secondaryTextColor = Settings.fromHex('#FFFFFF');
  return settings;
}

describe('themes', () => {
  // getTheme does not ask the device, so the system mode gives the light theme here; following the
  // preference is the work of ThemeModeRoot.
  it.each([
    [ThemeMode.dark, 'dark'],
    [ThemeMode.light, 'light'],
    [ThemeMode.system, 'light'],
  ])('getTheme of the %s mode is the %s theme', (mode, brightness) => {
    expect(getTheme(mode, configured()).brightness).toBe(brightness);
  });

  it('puts the four configured colours over the generated scheme', () => {
    const settings = configured();
    for (const theme of [getLightTheme(settings), getDarkTheme(settings)]) {
      const c = theme.colorScheme;
      expect([c.primary, c.secondary, c.onPrimary, c.onSecondary].map(String)).toEqual([
        '#ffffc107',
        '#ff263238',
        '#ff212121',
        '#ffffffff',
      ]);
    }
    const generated = schemesFor(settings.primaryColor);
    // Guards the two checks below: had the build not covered this seed, schemesFor would return
    // the last pair, and the surfaces would be compared with the fallback scheme.
    expect(generated.seed).toBe(settings.primaryColor.value);
    expect(getLightTheme(settings).colorScheme.surface.value).toBe(generated.light.surface);
    expect(getDarkTheme(settings).colorScheme.surface.value).toBe(generated.dark.surface);
  });

  it('finds the built-in seed, and falls back to it for a seed the build did not cover', () => {
    expect(builtSchemes.some((s) => s.seed === MaterialPrimary.lime.value)).toBe(true);
    expect(schemesFor(MaterialPrimary.lime).seed).toBe(MaterialPrimary.lime.value);
    // No pair has this seed, so the last one in the list is taken, which must therefore be the
    // built-in lime.
    expect(schemesFor(new Color(0xff123456)).seed).toBe(MaterialPrimary.lime.value);
    // An empty list has no last entry to fall back to, so the lookup throws instead of returning
    // undefined.
    expect(() => schemesFor(MaterialPrimary.lime, [])).toThrow();
  });

  it('follows colours changed after a first use', () => {
    const settings = new Settings();
    const before = getLightTheme(settings);
    expect(getLightTheme(settings)).toBe(before);
    // Changes the same object in place. The cache key is made of the colour values, so the new
    // primary gives a new key and a new theme, where a key on object identity would return the old
    // one.
    settings.primaryColor = Settings.fromHex('#FFC107');
    expect(getLightTheme(settings).colorScheme.primary.value).toBe(0xffffc107);
  });

  it.each([
    ['light', 0xff000000],
    ['dark', 0xffffffff],
  ] as const)('builds the product text styles on the %s base colour', (brightness, base) => {
    const theme = brightness === 'light' ? getLightTheme(configured()) : getDarkTheme(configured());
    const t = theme.textTheme;
    const rgb = base & 0xffffff;
    // Gives the alpha only when the red, green and blue match the base, else null, so a style on
    // the wrong base fails even if its alpha is right. On the dark base, 0x99ffffff masks to
    // 0xffffff and yields 153, which is 60% of 255.
    const alphaOf = (c: Color | undefined) => (c && (c.value & 0xffffff) === rgb ? c.a : null);
    expect(alphaOf(t.displayLarge?.color)).toBe(255);
    expect(alphaOf(t.headlineSmall?.color)).toBe(153);
    expect([t.titleLarge?.fontWeight, alphaOf(t.titleLarge?.color)]).toEqual([600, 217]);
    // This colour comes from the scheme and not from the base with an alpha, so the whole colour
    // is compared.
    expect([t.titleSmall?.fontWeight, t.titleSmall?.color]).toEqual([600, theme.colorScheme.onSurfaceVariant]);
    expect([t.bodyLarge?.fontWeight, alphaOf(t.bodyLarge?.color)]).toEqual([600, 255]);
    expect([t.bodyMedium?.fontWeight, t.bodyMedium?.fontSize, alphaOf(t.bodyMedium?.color)]).toEqual([500, 14, 255]);
    expect(t.bodySmall?.color).toEqual(theme.colorScheme.onSurfaceVariant);
    expect(t.labelLarge).toMatchObject({ fontSize: 22, fontWeight: 400 });
    expect(t.labelLarge?.fontFamily).toMatch(/^"SecondaryFont"/);
    expect(alphaOf(t.labelLarge?.color)).toBe(166);
    expect(t.labelMedium).toMatchObject({ fontSize: 18, fontWeight: 600 });
    expect(t.labelSmall).toMatchObject({ fontSize: 10, fontWeight: 600 });
    // Styles whose colour the product leaves alone take the scheme's text colour.
    expect(t.titleMedium?.color).toEqual(theme.colorScheme.onSurface);
    expect(t.labelMedium?.color).toEqual(theme.colorScheme.onSurface);
  });

  it.each(['light', 'dark'] as const)('every text style and the primary ink read on the %s surfaces at 4.5:1, 3:1 from 24 px', (brightness) => {
    const theme = brightness === 'light' ? getLightTheme(configured()) : getDarkTheme(configured());
    const s = theme.colorScheme;
    // Failures are gathered as text and compared with an empty list at the end, so one run reports
    // each weak pair with its ratio.
    const weak: string[] = [];
    for (const [name, style] of Object.entries(theme.textTheme)) {
      // Large text is 24 px and up, or 18.66 px and up at weight 700 or more. The 22 px label at
      // weight 400 and the 18 px one at 600 both miss this and must reach 4.5.
      const large = (style.fontSize ?? 14) >= 24 || ((style.fontSize ?? 14) >= 18.66 && (style.fontWeight ?? 400) >= 700);
      for (const [paperName, paper] of Object.entries({ surface: s.surface, surfaceContainerHigh: s.surfaceContainerHigh })) {
        const ratio = contrast(style.color!, paper);
        if (ratio < (large ? 3 : 4.5)) weak.push(`${name} on ${paperName}: ${ratio.toFixed(2)}`);
      }
    }
    // Primary- and secondary-coloured text and icons on a surface are drawn in their inks.
    const declared = new Map(colorDeclarations(theme));
    // The inks are read from the declarations that go into the style sheet, as colour text, hence
    // the parsing below. They serve text of any size, so the relief for large text does not apply.
    for (const ink of ['--velto-color-primary-ink', '--velto-color-secondary-ink']) {
      for (const [paperName, paper] of Object.entries({ surface: s.surface, surfaceContainerHigh: s.surfaceContainerHigh })) {
        const ratio = contrast(Settings.fromHex(declared.get(ink)!), paper);
        if (ratio < 4.5) weak.push(`${ink} on ${paperName}: ${ratio.toFixed(2)}`);
      }
    }
    // The configured fills and their on-colours; the chat's bubbles, their text and their small time line.
    for (const [fill, ink] of [
      [s.primary, s.onPrimary],
      [s.secondary, s.onSecondary],
      [s.secondaryFixed, s.onSecondaryFixed],
      [s.secondaryFixed, s.onSecondaryFixedVariant],
    ] as const) {
      // Each ink is measured against its own fill, not against the surfaces, since that is what
      // lies behind it.
      if (contrast(ink, fill) < 4.5) weak.push(`${ink} on ${fill}: ${contrast(ink, fill).toFixed(2)}`);
    }
    expect(weak).toEqual([]);
  });
});
