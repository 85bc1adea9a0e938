/** A drawer entry's image: Base64 image data from the server, as an address the view can draw. */

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const SIGNATURES: ReadonlyArray<readonly [prefix: string, type: string]> = [
  ['\x89PNG', 'image/png'],
  ['\xff\xd8\xff', 'image/jpeg'],
  ['GIF8', 'image/gif'],
  ['RIFF', 'image/webp'],
  ['<svg', 'image/svg+xml'],
  ['<?xml', 'image/svg+xml'],
];

/** A data address of the image; null for no text, and for a text that is no Base64. */
export function menuImageAddress(data: string | null): string | null {
  if (data === null) return null;
  // A data address the server sent whole is read for its payload.
  const payload = data.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (payload === '' || payload.length % 4 !== 0 || !BASE64.test(payload)) return null;
  let head: string;
  try {
    head = atob(payload.slice(0, 16));
  } catch {
    return null;
  }
  const type = SIGNATURES.find(([prefix]) => head.startsWith(prefix))?.[1] ?? 'image/png';
  return `data:${type};base64,${payload}`;
}
