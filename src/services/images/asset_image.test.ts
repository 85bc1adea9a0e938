/*
 * Looks images up in the map the bundler makes of the packaged files, then in a small hand-written
 * one. The first needs the real pictures in the assets folder; the second pins the WebP rule
 * without them.
 */
import { describe, expect, it } from 'vitest';
import { assetAddresses, imageAssetUrl } from './asset_image';

describe('imageAssetUrl', () => {
  it('finds a bundled image by its asset path', () => {
    const url = imageAssetUrl('assets/images/prefs-banner-image.png');
    // An unknown path comes back unchanged, so a different address shows that the lookup hit.
    expect(url).not.toBe('assets/images/prefs-banner-image.png');
    expect(url).toMatch(/prefs-banner-image[^/]*\.png/);
  });

  it('gives the WebP version of the welcome picture for its configured PNG path', () => {
    expect(imageAssetUrl('assets/images/welcome-image.png')).toMatch(/welcome-image[^/]*\.webp/);
  });

  it('puts a WebP file in place of its PNG or JPEG namesake only', () => {
    // Here a.png and b.jpg take their namesake's address, c.png has none and keeps its own, and
    // d.webp gains no PNG entry.
    const addresses = assetAddresses({
      '../../assets/images/a.png': '/a.png',
      '../../assets/images/a.webp': '/a.webp',
      '../../assets/images/b.jpg': '/b.jpg',
      '../../assets/images/b.webp': '/b.webp',
      '../../assets/images/c.png': '/c.png',
      '../../assets/images/d.webp': '/d.webp',
    });
    expect(Object.fromEntries(addresses)).toEqual({
      'assets/images/a.png': '/a.webp',
      'assets/images/a.webp': '/a.webp',
      'assets/images/b.jpg': '/b.webp',
      'assets/images/b.webp': '/b.webp',
      'assets/images/c.png': '/c.png',
      'assets/images/d.webp': '/d.webp',
    });
  });

  it.each(['assets/images/none.png', 'https://example.test/brand.png'])('keeps %s as the address it is', (path) => {
    expect(imageAssetUrl(path)).toBe(path);
  });
});
