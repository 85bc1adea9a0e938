/*
 * Cuts real icon fonts from the installed Font Awesome package into temporary directories and
 * reads the results back. writeIconFonts receives code points per style, and glyphsFor tells
 * whether a face still draws a given one, with 0 meaning it does not. The first test covers each
 * style's main file, the second the extra first-screen file.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { glyphsFor } from './font_test_support';
import { firstScreenFile, ICON_FONT_FILES, writeIconFonts, type IconFontStyle } from './icon_font_subset_plugin';

const require = createRequire(import.meta.url);
const packaged = (file: string): Promise<Buffer> => readFile(require.resolve(`@fortawesome/fontawesome-free/webfonts/${file}`));

/**
 * Each test adds its directory right after creating it, so it is removed even when a later check
 * fails.
 */
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

describe('icon font subsets', () => {
  // For each face: a glyph kept and one the app does not draw, both in the packaged face.
  const cases: ReadonlyArray<readonly [IconFontStyle, number, number]> = [
    ['solid', 0xf0c9, 0xf060],
    ['regular', 0xf111, 0xf192],
    ['brands', 0xf1f0, 0xf1f1],
  ];

  it.each(cases)('the %s face keeps the glyphs asked for and drops the rest', async (style, kept, dropped) => {
    const dir = await mkdtemp(join(tmpdir(), 'velto-icons-'));
    dirs.push(dir);
    // The computed key comes last and overrides that style's empty list, so only the face under
    // test is asked for a glyph.
    await writeIconFonts(dir, { solid: [], regular: [], brands: [], [style]: [kept] });
    const original = await packaged(ICON_FONT_FILES[style]);
    const cut = await readFile(join(dir, ICON_FONT_FILES[style]));

    expect(cut.toString('latin1', 0, 4)).toBe('wOF2');
    expect(cut.length).toBeLessThan(original.length / 10);
    // Shows that the packaged face does have the dropped glyph; without this, its absence from the
    // cut would prove nothing.
    expect(await glyphsFor(original, dropped)).toBeGreaterThan(0);
    expect(await glyphsFor(cut, kept)).toBeGreaterThan(0);
    expect(await glyphsFor(cut, dropped)).toBe(0);
  });

  it('a style with first-screen glyphs gets their face besides, holding those alone; a style without gets none', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velto-icons-'));
    dirs.push(dir);
    // f060 is in the solid list but not in its first-screen list, so it must appear in one file
    // and not the other.
    await writeIconFonts(dir, { solid: [0xf0c9, 0xf060], regular: [0xf111], brands: [] }, { solid: [0xf0c9], regular: [], brands: [] });
    const whole = await readFile(join(dir, ICON_FONT_FILES.solid));
    const first = await readFile(join(dir, firstScreenFile(ICON_FONT_FILES.solid)));
    expect(first.toString('latin1', 0, 4)).toBe('wOF2');
    expect(await glyphsFor(first, 0xf0c9)).toBeGreaterThan(0);
    expect(await glyphsFor(first, 0xf060)).toBe(0);
    expect(await glyphsFor(whole, 0xf060)).toBeGreaterThan(0);
    // Regular has a glyph but none for the first screen, so reading that file must fail.
    await expect(readFile(join(dir, firstScreenFile(ICON_FONT_FILES.regular)))).rejects.toThrow();
  });
});
