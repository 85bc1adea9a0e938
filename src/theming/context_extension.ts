/**
 * The sizes and colours every view reads from its theme: the padding P, the
 * corner radius R and the font size F they derive from, the container and
 * text colours, and the list title styles.
 */
import { Color } from '../services/settings/color';
import { circularRadius, type Radius } from '../services/settings/settings';
import type { ColorScheme } from './color_roles';
import type { TextStyle, VeltoTheme } from './theme_data';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface BorderRadius {
  readonly topLeft: Radius;
  readonly topRight: Radius;
  readonly bottomRight: Radius;
  readonly bottomLeft: Radius;
}

export interface ContextExtension {
  readonly colors: ColorScheme;
  /** px */
  readonly fontSize: number;
  readonly fullPaddingValue: number;
  readonly fullPadding: EdgeInsets;
  readonly borderRadiusValue: number;
  readonly borderRadius: BorderRadius;
  readonly radiusForSide: Radius;
  readonly roundedHeader: BorderRadius;
  readonly containerColor: Color;
  readonly textColor: Color;
  readonly listTitle: TextStyle;
  readonly listSubtitle: TextStyle;
}

export const DEFAULT_FONT_SIZE = 14;

/** Nearest whole number, halves away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function paddingFor(fontSize: number): number {
  return roundHalfAwayFromZero(fontSize * 0.52);
}

export function radiusFor(fontSize: number): number {
  return roundHalfAwayFromZero(fontSize * 2);
}

const NO_RADIUS: Radius = circularRadius(0);

export function contextExtension(theme: VeltoTheme): ContextExtension {
  const scheme = theme.colorScheme;
  const body = theme.textTheme.bodyMedium;
  const fontSize = body?.fontSize ?? DEFAULT_FONT_SIZE;
  const p = paddingFor(fontSize);
  const r = radiusFor(fontSize);
  const corner = circularRadius(r);
  const surface = scheme.surface;
  return {
    colors: scheme,
    fontSize,
    fullPaddingValue: p,
    fullPadding: { top: p, right: p, bottom: p, left: p },
    borderRadiusValue: r,
    borderRadius: { topLeft: corner, topRight: corner, bottomRight: corner, bottomLeft: corner },
    radiusForSide: corner,
    roundedHeader: { topLeft: corner, topRight: corner, bottomRight: NO_RADIUS, bottomLeft: NO_RADIUS },
    containerColor: theme.brightness === 'dark' ? (scheme.surfaceContainerHigh ?? surface) : surface,
    textColor: body?.color ?? new Color(0xff000000),
    listTitle: theme.textTheme.titleMedium ?? {},
    listSubtitle: theme.textTheme.titleSmall ?? {},
  };
}

/** CSS padding text, "8px 8px 8px 8px". */
export function edgeInsetsCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/** CSS border-radius text, corners in CSS order (top-left, top-right, bottom-right, bottom-left). */
export function borderRadiusCss(radius: BorderRadius): string {
  const { topLeft: a, topRight: b, bottomRight: c, bottomLeft: d } = radius;
  return `${a.x}px ${b.x}px ${c.x}px ${d.x}px / ${a.y}px ${b.y}px ${c.y}px ${d.y}px`;
}
