/*
 * Checks how padding, corner radius, colours and list styles are derived from a theme. The light
 * and dark themes are built once from default settings and shared by the cases. A case that needs
 * another body style spreads a theme into a new object, so the shared ones stay as built.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../services/settings/settings';
import { contextExtension, roundHalfAwayFromZero } from './context_extension';
import type { VeltoTheme } from './theme_data';
import { getDarkTheme, getLightTheme } from './themes';

const light = getLightTheme(new Settings());
const dark = getDarkTheme(new Settings());

/**
 * Undefined leaves the fontSize key out altogether, which sends contextExtension to its default of
 * 14; a number replaces the size and keeps the other body fields.
 */
function withBody(theme: VeltoTheme, fontSize: number | undefined): VeltoTheme {
  const { fontSize: _dropped, ...rest } = theme.textTheme.bodyMedium ?? {};
  const bodyMedium = fontSize === undefined ? rest : { ...rest, fontSize };
  return { ...theme, textTheme: { ...theme.textTheme, bodyMedium } };
}

describe('ContextExtension', () => {
  // Size 16 gives 16 × 0.52 = 8.32, so P is 8, and R is 32.
  it.each([
    [16, 8, 32],
    [14, 7, 28],
    [undefined, 7, 28],
    // 12.5 × 0.52 = 6.5 and 1.25 × 2 = 2.5: halves go up.
    [12.5, 7, 25],
    [1.25, 1, 3],
  ])('a body text size of %s gives P %i and R %i', (size, p, r) => {
    const ext = contextExtension(withBody(light, size));
    expect(ext.fontSize).toBe(size ?? 14);
    expect(ext.fullPaddingValue).toBe(p);
    expect(ext.borderRadiusValue).toBe(r);
    expect(ext.fullPadding).toEqual({ top: p, right: p, bottom: p, left: p });
    expect(ext.radiusForSide).toEqual({ x: r, y: r });
    expect(ext.roundedHeader.topLeft).toEqual({ x: r, y: r });
    expect(ext.roundedHeader.bottomRight).toEqual({ x: 0, y: 0 });
  });

  // toBe compares with Object.is, so the last row expects negative zero: the sign -1 times a
  // rounded 0 is -0, and a plain 0 would fail.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [7.28, 7],
    [8.32, 8],
    [55.5, 56],
    [55.4, 55],
    [-0.4, -0],
  ])('rounds %d half away from zero to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it('takes the highest surface container as container colour only in a dark theme', () => {
    expect(contextExtension(dark).containerColor).toEqual(dark.colorScheme.surfaceContainerHigh);
    expect(contextExtension(light).containerColor).toEqual(light.colorScheme.surface);
    // If both tones were equal, the dark check above would also pass for a plain surface.
    expect(dark.colorScheme.surfaceContainerHigh.equals(dark.colorScheme.surface)).toBe(false);
  });

  it('text colour is the body style colour, black when it has none; list styles are the title styles', () => {
    expect(contextExtension(dark).textColor.value).toBe(0xffffffff);
    expect(contextExtension(light).textColor.value).toBe(0xff000000);
    const { color: _none, ...colourless } = light.textTheme.bodyMedium!;
    const bare = { ...light, textTheme: { ...light.textTheme, bodyMedium: colourless } };
    expect(contextExtension(bare).textColor.value).toBe(0xff000000);
    // Identity, not equality: the theme's own style object is handed through uncopied.
    expect(contextExtension(light).listTitle).toBe(light.textTheme.titleMedium);
    expect(contextExtension(light).listSubtitle).toBe(light.textTheme.titleSmall);
  });
});
