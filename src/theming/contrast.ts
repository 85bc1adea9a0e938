/** WCAG 2 contrast between colours, for choosing an ink that reads on a surface. */
import { Color } from '../services/settings/color';

/** WCAG 2 relative luminance, 0 (black) to 1 (white). */
export function luminance(c: Color): number {
  const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** A colour with alpha laid over an opaque one. */
export function over(top: Color, under: Color): Color {
  const a = top.a / 255;
  const mix = (t: number, u: number) => Math.round(t * a + u * (1 - a));
  return Color.fromArgb(255, mix(top.r, under.r), mix(top.g, under.g), mix(top.b, under.b));
}

/** The contrast ratio (1 to 21) of an ink, alpha included, on an opaque paper. */
export function contrastRatio(ink: Color, paper: Color): number {
  const [hi, lo] = [luminance(over(ink, paper)), luminance(paper)].sort((a, b) => b - a) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The first ink that reads as small text (4.5:1) on every paper; the last one when none does. */
export function readableInk(inks: readonly Color[], papers: readonly Color[]): Color {
  const found = inks.find((ink) => papers.every((paper) => contrastRatio(ink, paper) >= 4.5));
  return found ?? inks[inks.length - 1]!;
}
