/*
 * Checks that the glyph tables, the gathered set of code points and the icon font style sheet
 * agree with one another. It loads the table modules and compares their entries with the set, then
 * scans the source text for glyphs written elsewhere. The second group parses the style sheet and
 * holds its ranges against the first-screen glyphs. It reads from disk relative to the working
 * directory, so it has to run from the project root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { optionIconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { firstScreenCodePoints, iconCodePoints } from './icon_glyph_set';

const SRC = join(process.cwd(), 'src');

/**
 * Walks the folders recursively and returns full paths of .ts and .tsx files. Test files are left
 * out, so the code points written in this one do not count as strays.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Needed because a table module may export other things as well, such as functions, and its
 * exports arrive as unknown.
 */
const isGlyph = (value: unknown): value is IconGlyph =>
  typeof value === 'object' && value !== null && typeof (value as IconGlyph).codePoint === 'number' && typeof (value as IconGlyph).style === 'string';

describe('the glyphs the icon fonts keep', () => {
  const kept = iconCodePoints();
  const has = (glyph: IconGlyph): boolean => kept[glyph.style].includes(glyph.codePoint);

  it('holds every glyph of every glyph table', () => {
    // Vite expands this call when it transforms the module, so the pattern must stay a literal.
    // With eager set, the values are the loaded modules and not loader functions.
    const tables = import.meta.glob<Record<string, unknown>>('/src/**/*_glyphs.ts', { eager: true });
    const missing: string[] = [];
    let seen = 0;
    for (const [file, module] of Object.entries(tables)) {
      for (const [name, value] of Object.entries(module)) {
        // An export counts either as a glyph itself or as a table whose values are glyphs;
        // anything else adds nothing.
        const glyphs = isGlyph(value) ? [value] : typeof value === 'object' && value !== null ? Object.values(value).filter(isGlyph) : [];
        for (const glyph of glyphs) {
          seen++;
          if (!has(glyph)) missing.push(`${file} ${name} ${glyph.style} ${glyph.codePoint.toString(16)}`);
        }
      }
    }
    // Guards the next check: a pattern that matched no file would leave the missing list empty and
    // pass.
    expect(seen).toBeGreaterThan(50);
    expect(missing).toEqual([]);
  });

  it.each([
    ['wifi', 'solid', 0xf1eb],
    ['bell', 'regular', 0xf0f3],
    ['plus', 'solid', 0x2b],
  ])('holds the service option icon %s', (name, style, codePoint) => {
    expect(optionIconGlyph(name)).toEqual({ style, codePoint });
    expect(has({ style: style as IconGlyph['style'], codePoint })).toBe(true);
  });

  it('is the only place glyphs are written: no code point outside a glyph table', () => {
    const literal = /codePoint:\s*0x|\b(solid|regular|brands)\(0x/;
    const outside = sources(SRC)
      .filter((path) => !path.endsWith('_glyphs.ts'))
      .filter((path) => literal.test(readFileSync(path, 'utf8')))
      .map((path) => relative(SRC, path));
    expect(outside).toEqual([]);
  });
});

describe('the first screens\' glyph faces', () => {
  const css = readFileSync(join(SRC, 'components/util/icon_font.css'), 'utf8');

  /** The unicode-range of the face with this file, as code points. */
  const rangeOf = (file: string): number[] => {
    // The slash before and the quote after the name make it match a whole file name, so the style
    // sheet has to write its URLs in single quotes.
    const face = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]!).find((body) => body.includes(`/${file}'`));
    const range = /unicode-range:\s*([^;]*);/.exec(face ?? '')?.[1] ?? '';
    // Turns "U+f0c9, U+2b" into 0xf0c9 and 0x2b. Of a span such as U+f000-f0ff only the start
    // would be read, so the ranges must list single code points.
    return range.split(',').map((part) => parseInt(part.trim().replace(/^U\+/, ''), 16)).filter((n) => !Number.isNaN(n));
  };

  it.each([
    ['solid', 'fa-solid-900-first.woff2'],
    ['regular', 'fa-regular-400-first.woff2'],
  ] as const)('the %s face\'s range in the style sheet is exactly the first screens\' glyphs, each also in the whole face', (style, file) => {
    const first = firstScreenCodePoints()[style];
    expect(first.length).toBeGreaterThan(0);
    // Order counts as well: the expected list ascends, so the style sheet has to list its code
    // points in ascending order.
    expect(rangeOf(file)).toEqual(first);
    expect(first.filter((codePoint) => !iconCodePoints()[style].includes(codePoint))).toEqual([]);
  });

  it('the small faces come after the whole ones, so that a browser looks in them first', () => {
    expect(css.indexOf('fa-solid-900-first.woff2')).toBeGreaterThan(css.indexOf('fa-solid-900.woff2'));
    expect(css.indexOf('fa-regular-400-first.woff2')).toBeGreaterThan(css.indexOf('fa-regular-400.woff2'));
  });
});
