/**
 * The address of an image named by its asset path ("assets/images/x.png"):
 * the bundle's own images are found by that path, anything else is used as
 * the address it is.
 */
const bundled = import.meta.glob<string>('../../assets/images/*.{png,jpg,jpeg,webp,svg}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

/**
 * A packaged image that also comes as WebP is served as that: the configured
 * path names the original, while the screen gets the smaller file, made at
 * the size a phone shows it.
 */
export function assetAddresses(files: Readonly<Record<string, string>>): ReadonlyMap<string, string> {
  const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace('../../', ''), url]));
  for (const [path, url] of [...byPath]) {
    if (!path.endsWith('.webp')) continue;
    const stem = path.slice(0, -'.webp'.length);
    for (const original of ['.png', '.jpg', '.jpeg']) if (byPath.has(stem + original)) byPath.set(stem + original, url);
  }
  return byPath;
}

const BY_ASSET_PATH = assetAddresses(bundled);

export function imageAssetUrl(path: string): string {
  return BY_ASSET_PATH.get(path) ?? path;
}
