/**
 * The icon fonts as shipped hold thousands of glyphs, of which the app draws a
 * couple of hundred. Before the build this cuts each face down to the glyphs
 * the app can draw (harfbuzz's subsetter through `subset-font`) and points
 * `velto-icon-fonts/<face>.woff2` in the style sheets at the cut files, so the
 * asset names follow their content.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const ICON_FONTS_ALIAS = 'velto-icon-fonts';

export type IconFontStyle = 'solid' | 'regular' | 'brands';

/** The face file of each style in the icon font package. */
export const ICON_FONT_FILES: Readonly<Record<IconFontStyle, string>> = {
  solid: 'fa-solid-900.woff2',
  regular: 'fa-regular-400.woff2',
  brands: 'fa-brands-400.woff2',
};

const require = createRequire(import.meta.url);

function packagedFace(file: string): string {
  return require.resolve(`@fortawesome/fontawesome-free/webfonts/${file}`);
}

/** One face cut down to the given code points, as WOFF2. */
export async function subsetFace(face: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  return subsetFont(face, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}

/** Writes each cut face into `dir` under its packaged name. */
export async function writeIconFonts(dir: string, codePoints: Readonly<Record<IconFontStyle, readonly number[]>>): Promise<void> {
  await mkdir(dir, { recursive: true });
  await Promise.all(
    (Object.keys(ICON_FONT_FILES) as IconFontStyle[]).map(async (style) => {
      const file = ICON_FONT_FILES[style];
      const cut = await subsetFace(await readFile(packagedFace(file)), codePoints[style]);
      // Builds of one work tree may run side by side: each writes whole files.
      const part = join(dir, `${file}.${process.pid}.part`);
      await writeFile(part, cut);
      await rename(part, join(dir, file));
    }),
  );
}

export function iconFontSubset(codePoints: () => Readonly<Record<IconFontStyle, readonly number[]>>): Plugin {
  return {
    name: 'velto-icon-font-subset',
    async config(config) {
      const dir = resolve(config.root ?? process.cwd(), 'node_modules/.cache/velto-icon-fonts');
      await writeIconFonts(dir, codePoints());
      return { resolve: { alias: { [ICON_FONTS_ALIAS]: dir } } };
    },
  };
}
