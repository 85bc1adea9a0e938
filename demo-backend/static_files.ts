/** The built app, served from a folder; no path may lead out of it. */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.properties': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticFile {
  readonly body: Buffer;
  readonly type: string;
  readonly isIndex: boolean;
}

async function fileAt(path: string): Promise<Buffer | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

/**
 * The file for a request path; unknown paths get index.html, so the app's own
 * routes load the app. Null when even that is missing.
 */
export async function staticFile(root: string, pathname: string): Promise<StaticFile | null> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = '';
  }
  if (decoded !== '' && !decoded.includes('\0')) {
    const full = resolve(base, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
    if (full === base || full.startsWith(base + sep)) {
      const body = await fileAt(full);
      if (body) return { body, type: TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream', isIndex: full.endsWith(`${sep}index.html`) };
    }
  }
  const index = await fileAt(resolve(base, 'index.html'));
  return index ? { body: index, type: TYPES['.html']!, isIndex: true } : null;
}
