/*
 * Reads the style sheet as text and checks, for two weights, that the font's two files split the
 * characters between them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The path starts at the working directory, so the tests must run from the project root.
 */
const css = readFileSync(join(process.cwd(), 'src/theming/secondary_font.css'), 'utf8');
const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]!);
/**
 * A value is read up to its semicolon; a missing field gives an empty string, which fails the
 * comparisons below.
 */
const field = (face: string, name: string): string => new RegExp(`${name}:\\s*([^;]*);`).exec(face)?.[1]?.trim() ?? '';

describe('the secondary font\'s faces', () => {
  it.each(['400', '600'])('weight %s: the ASCII cut covers blank to tilde, the whole Latin face the rest of Latin', (weight) => {
    const ofWeight = faces.filter((face) => field(face, 'font-weight') === weight);
    // The name ends in "-normal.woff2", so the "-normal-ascii.woff2" file cannot match here.
    const whole = ofWeight.findIndex((face) => field(face, 'src').includes(`montserrat-latin-${weight}-normal.woff2`));
    const cut = ofWeight.findIndex((face) => field(face, 'src').includes(`montserrat-latin-${weight}-normal-ascii.woff2`));
    expect(whole).toBeGreaterThanOrEqual(0);
    expect(cut).toBeGreaterThanOrEqual(0);
    expect(field(ofWeight[cut]!, 'unicode-range')).toBe('U+0020-007E');
    // No character in both: a check of a line's faces asks for the ones that draw it.
    expect(field(ofWeight[whole]!, 'unicode-range').startsWith('U+0000-001F,U+007F-00FF,')).toBe(true);
  });
});
