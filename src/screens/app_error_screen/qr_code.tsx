/**
 * The QR code of a text at the lowest error correction level, black square
 * modules on a transparent background; a text too long for any symbol
 * leaves the box empty. Its own chunk: only the error screen needs it.
 */
import qrcode from 'qrcode-generator';
import { useMemo } from 'react';

/** The dark modules as one SVG path, one unit per module; null when the text does not fit. */
export function qrModules(text: string): { readonly count: number; readonly path: string } | null {
  const code = qrcode(0, 'L');
  try {
    code.addData(text, 'Byte');
    code.make();
  } catch {
    return null;
  }
  const count = code.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) if (code.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
  }
  return { count, path };
}

export default function QrCode({ text, label }: { text: string; label: string }) {
  const modules = useMemo(() => qrModules(text), [text]);
  if (!modules) return null;
  return (
    <svg
      viewBox={`0 0 ${modules.count} ${modules.count}`}
      width="100%"
      height="100%"
      shapeRendering="crispEdges"
      role="img"
      aria-label={label}
    >
      <path d={modules.path} fill="#000" />
    </svg>
  );
}
