/*
 * Cuts the packaged faces into a temporary directory and compares each cut with its whole face:
 * still WOFF2, clearly smaller, sample ASCII glyphs present and é (U+00E9) gone. The first case
 * makes the directory, later cases reuse it and it is removed after the last one.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { glyphsFor } from './font_test_support';
import { asciiFile, LATIN_FACES, writeAsciiFaces } from './text_font_subset_plugin';

const require = createRequire(import.meta.url);

let dir: string | null = null;
afterAll(() => (dir ? rm(dir, { recursive: true, force: true }) : undefined));

describe('the secondary font\'s ASCII faces', () => {
  it.each(LATIN_FACES)('%s: the cut keeps the letters, digits and signs of ASCII and drops the rest of Latin', async (file) => {
    dir ??= await mkdtemp(join(tmpdir(), 'velto-text-fonts-'));
    await writeAsciiFaces(dir);
    const whole = await readFile(require.resolve(`@fontsource/montserrat/files/${file}`));
    const cut = await readFile(join(dir, asciiFile(file)));

    expect(cut.toString('latin1', 0, 4)).toBe('wOF2');
    expect(cut.length).toBeLessThan(whole.length * 0.7);
    for (const kept of ['A', 'z', '7', '?', '~']) expect(await glyphsFor(cut, kept.codePointAt(0)!)).toBeGreaterThan(0);
    // Without this check the next line would also pass for a face that never had the glyph.
    expect(await glyphsFor(whole, 0xe9)).toBeGreaterThan(0);
    expect(await glyphsFor(cut, 0xe9)).toBe(0);
  });
});
