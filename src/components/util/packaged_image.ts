/**
 * Images shipped with the application, found by the path the build
 * configuration names them with ("assets/images/markers/taxi.png").
 */
const images = import.meta.glob<string>('../../assets/images/**/*.{png,jpg,jpeg,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const PREFIX = '../../';

/** The address of a packaged image; null for a path the application does not ship. */
export function packagedImage(path: string): string | null {
  const relative = path.replace(/^\/+/, '');
  return images[PREFIX + relative] ?? null;
}
