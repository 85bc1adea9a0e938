import { describe, expect, it } from 'vitest';
import { imageAssetUrl } from './asset_image';

describe('imageAssetUrl', () => {
  it('finds a bundled image by its asset path', () => {
    const url = imageAssetUrl('assets/images/welcome-image.png');
    expect(url).not.toBe('assets/images/welcome-image.png');
    expect(url).toMatch(/welcome-image[^/]*\.png/);
  });

  it.each(['assets/images/none.png', 'https://example.test/brand.png'])('keeps %s as the address it is', (path) => {
    expect(imageAssetUrl(path)).toBe(path);
  });
});
