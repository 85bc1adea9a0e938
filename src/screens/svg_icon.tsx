/** One icon of the shipped icon set (an SVG path), sized in px or a CSS length. */
export function SvgIcon({ path, size = 24, color = 'currentColor' }: { path: string; size?: number | string; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
      <path d={path} fill={color} />
    </svg>
  );
}
