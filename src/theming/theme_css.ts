/**
 * The theme as CSS custom properties on the document root, so the kit's CSS
 * modules read the same tokens as the views do. The light set sits on :root;
 * the dark set applies under data-velto-theme="dark", and before a mode is
 * chosen whenever the system prefers dark.
 */
import type { Color } from '../services/settings/color';
import { COLOR_ROLES, colorVariable, kebabCase } from './color_roles';
import { contextExtension } from './context_extension';
import { readableInk } from './contrast';
import { TEXT_STYLE_NAMES, type VeltoTheme } from './theme_data';

/** The attribute on <html> that names the brightness in force. */
export const THEME_ATTRIBUTE = 'data-velto-theme';

/** Until the bootstrap screen measures it. */
export const DEFAULT_BASE_UNIT = 56;

export function cssColor(color: Color): string {
  if (color.a === 255) return `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${+(color.a / 255).toFixed(4)})`;
}

function textVariable(style: string, field: string): string {
  return `--velto-text-${kebabCase(style)}-${field}`;
}

type Declarations = Array<readonly [string, string]>;

/** What differs between light and dark: the colours. */
export function colorDeclarations(theme: VeltoTheme): Declarations {
  const ext = contextExtension(theme);
  const out: Declarations = COLOR_ROLES.map((role) => [colorVariable(role), cssColor(theme.colorScheme[role])] as const);
  out.push(['--velto-color-container', cssColor(ext.containerColor)]);
  out.push(['--velto-color-text', cssColor(ext.textColor)]);
  // The configured primary and secondary are fills their on-colours read on. As text or an icon on a
  // surface each is kept where it reads there, else the scheme's own tone of it stands in.
  const s = theme.colorScheme;
  const papers = [s.surface, ext.containerColor];
  out.push(['--velto-color-primary-ink', cssColor(readableInk([s.primary, s.surfaceTint], papers))]);
  out.push(['--velto-color-secondary-ink', cssColor(readableInk([s.secondary, s.onSecondaryContainer], papers))]);
  for (const name of TEXT_STYLE_NAMES) {
    const color = theme.textTheme[name]?.color;
    if (color) out.push([textVariable(name, 'color'), cssColor(color)]);
  }
  return out;
}

/** Sizes and fonts, the same in both brightnesses. */
export function sizeDeclarations(theme: VeltoTheme): Declarations {
  const ext = contextExtension(theme);
  const out: Declarations = [
    ['--velto-u', `${DEFAULT_BASE_UNIT}px`],
    ['--velto-font-size', `${ext.fontSize}px`],
    ['--velto-p', `${ext.fullPaddingValue}px`],
    ['--velto-r', `${ext.borderRadiusValue}px`],
  ];
  for (const name of TEXT_STYLE_NAMES) {
    const style = theme.textTheme[name];
    if (!style) continue;
    if (style.fontFamily !== undefined) out.push([textVariable(name, 'family'), style.fontFamily]);
    if (style.fontSize !== undefined) out.push([textVariable(name, 'size'), `${style.fontSize}px`]);
    if (style.lineHeight !== undefined) out.push([textVariable(name, 'line-height'), `${style.lineHeight}px`]);
    if (style.fontWeight !== undefined) out.push([textVariable(name, 'weight'), String(style.fontWeight)]);
  }
  return out;
}

function block(selector: string, scheme: 'light' | 'dark', declarations: Declarations): string {
  const body = declarations.map(([name, value]) => `${name}:${value};`).join('');
  return `${selector}{color-scheme:${scheme};${body}}`;
}

/**
 * With reduced motion asked for, entry animations and transitions (flips,
 * slides, sweeps) end where they rest at once; what shows a wait (the
 * spinners and bars, progress bars by role) keeps moving.
 */
export const REDUCED_MOTION_CSS =
  '@media (prefers-reduced-motion: reduce){' +
  ':where(:not([role="progressbar"], [role="progressbar"] *)),' +
  ':where(:not([role="progressbar"], [role="progressbar"] *))::before,' +
  ':where(:not([role="progressbar"], [role="progressbar"] *))::after' +
  '{animation-duration:1ms!important;animation-delay:0s!important;animation-iteration-count:1!important;' +
  'transition-duration:1ms!important;transition-delay:0s!important;scroll-behavior:auto!important}}';

/** The whole style sheet for a light and a dark theme. */
export function themeStyleSheet(light: VeltoTheme, dark: VeltoTheme): string {
  const lightColors = colorDeclarations(light);
  const darkColors = colorDeclarations(dark);
  return [
    block(':root', 'light', [...sizeDeclarations(light), ...lightColors]),
    `@media (prefers-color-scheme: dark){${block(`:root:not([${THEME_ATTRIBUTE}="light"])`, 'dark', darkColors)}}`,
    block(`:root[${THEME_ATTRIBUTE}="dark"]`, 'dark', darkColors),
    REDUCED_MOTION_CSS,
  ].join('\n');
}
