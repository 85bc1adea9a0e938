/**
 * The icon fonts as shipped hold thousands of glyphs, of which the app draws a
 * couple of hundred. Before the build this cuts each face down to the glyphs
 * the app can draw (harfbuzz's subsetter through `subset-font`) and points
 * `velto-icon-fonts/<face>.woff2` in the style sheets at the cut files, so the
 * asset names follow their content. The glyphs of the first screens get a
 * face of their own besides, `<face>-first.woff2`, a few hundred bytes where
 * the whole cut face is some kilobytes.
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

/** Writes `file` in `dir` at once: builds of one work tree may run side by side, and none may read half a file. */
export async function writeWhole(dir: string, file: string, data: Buffer): Promise<void> {
  const part = join(dir, `${file}.${process.pid}.part`);
  await writeFile(part, data);
  await rename(part, join(dir, file));
}

/** The name of a face's first-screen part: "fa-solid-900-first.woff2". */
export const firstScreenFile = (file: string): string => file.replace(/\.woff2$/, '-first.woff2');

type CodePoints = Readonly<Record<IconFontStyle, readonly number[]>>;

/**
 * Writes each cut face into `dir` under its packaged name and, for a style
 * with first-screen glyphs, their own face under `firstScreenFile`.
 */
export async function writeIconFonts(dir: string, codePoints: CodePoints, firstScreen?: CodePoints): Promise<void> {
  await mkdir(dir, { recursive: true });
  const write = (file: string, cut: Buffer): Promise<void> => writeWhole(dir, file, cut);
  await Promise.all(
    (Object.keys(ICON_FONT_FILES) as IconFontStyle[]).map(async (style) => {
      const file = ICON_FONT_FILES[style];
      const face = await readFile(packagedFace(file));
      await write(file, await subsetFace(face, codePoints[style]));
      const first = firstScreen?.[style] ?? [];
      if (first.length > 0) await write(firstScreenFile(file), await subsetFace(face, first));
    }),
  );
}

export function iconFontSubset(codePoints: () => CodePoints, firstScreen?: () => CodePoints): Plugin {
  return {
    name: 'velto-icon-font-subset',
    async config(config) {
      const dir = resolve(config.root ?? process.cwd(), 'node_modules/.cache/velto-icon-fonts');
      await writeIconFonts(dir, codePoints(), firstScreen?.());
      return { resolve: { alias: { [ICON_FONTS_ALIAS]: dir } } };
    },
  };
}
