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

const BY_ASSET_PATH: ReadonlyMap<string, string> = new Map(
  Object.entries(bundled).map(([file, url]) => [file.replace('../../', ''), url]),
);

export function imageAssetUrl(path: string): string {
  return BY_ASSET_PATH.get(path) ?? path;
}
