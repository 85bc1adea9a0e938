/**
 * The secondary font's Latin faces hold some 250 glyphs each, of which
 * English text draws only the printable ASCII ones. Before the build this cuts
 * each Latin face down to those, as `velto-text-fonts/<face>-ascii.woff2`; the
 * style sheet names the cut faces after the whole ones with that range alone,
 * so a browser fetches a whole face only for a character beyond it.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { subsetFace, writeWhole } from './icon_font_subset_plugin';

export const TEXT_FONTS_ALIAS = 'velto-text-fonts';

/** The Latin faces of the secondary font, by their file names in the font package. */
export const LATIN_FACES: readonly string[] = ['montserrat-latin-400-normal.woff2', 'montserrat-latin-600-normal.woff2'];

/** Blank to tilde: U+0020 to U+007E. */
export const PRINTABLE_ASCII: readonly number[] = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i);

export const asciiFile = (file: string): string => file.replace(/\.woff2$/, '-ascii.woff2');

const require = createRequire(import.meta.url);

/** Writes the ASCII cut of each Latin face into `dir`. */
export async function writeAsciiFaces(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await Promise.all(
    LATIN_FACES.map(async (file) => {
      const face = await readFile(require.resolve(`@fontsource/montserrat/files/${file}`));
      await writeWhole(dir, asciiFile(file), await subsetFace(face, PRINTABLE_ASCII));
    }),
  );
}

export function textFontSubset(): Plugin {
  return {
    name: 'velto-text-font-subset',
    async config(config) {
      const dir = resolve(config.root ?? process.cwd(), 'node_modules/.cache/velto-text-fonts');
      await writeAsciiFaces(dir);
      return { resolve: { alias: { [TEXT_FONTS_ALIAS]: dir } } };
    },
  };
}
