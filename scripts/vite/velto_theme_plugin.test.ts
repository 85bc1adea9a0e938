/*
 * Runs the build-time theme computation on encoded configurations, good and broken. Each document
 * goes through `encoded` into `computeThemeTokens`; the tests then read the seeds from the schemes
 * and the colours from the style sheet. A broken configuration must still give a complete result,
 * with the colours read before the failure and fallbacks for the rest.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { encodeConfigBytes } from '../build_config.mjs';
import { computeThemeTokens } from './velto_theme_plugin';

const root = process.cwd();
const LIME = 0xffcddc39;

function encoded(doc: unknown): string {
  return encodeConfigBytes(Buffer.from(typeof doc === 'string' ? doc : JSON.stringify(doc), 'utf8')) as string;
}

/**
 * The blanks and capitals in `primary` are part of the test: it has to come out as seed 0xffffc107
 * and as `#ffc107`.
 */
const colors = { primary: ' #FFC107 ', secondary: '#263238', primaryText: '#212121', secondaryText: '#FFFFFF' };
const good = { storageKey: 'k'.repeat(44), colors };

/** One custom property of the first rule it appears in. */
function variable(sheet: string, name: string): string | undefined {
  // The colon right after the name keeps `--velto-color-primary` from matching a longer name that
  // starts the same way.
  return new RegExp(`${name}:([^;]+);`).exec(sheet)?.[1];
}

describe('theme tokens computed at build time', () => {
  it('builds the configured seed first and the built-in one after it', async () => {
    const tokens = await computeThemeTokens(encoded(good), root);
    expect(tokens.schemes.map((s) => s.seed)).toEqual([0xffffc107, LIME]);
    const [own] = tokens.schemes;
    // A light scheme has a near-white surface, a dark one a near-black one.
    expect(own!.light.surface & 0xff).toBeGreaterThan(0xe0);
    // The mask keeps the lowest byte of the ARGB value, its blue, which is enough to tell
    // near-black from near-white.
    expect(own!.dark.surface & 0xff).toBeLessThan(0x30);
    expect(own!.light.primaryContainer).not.toBe(own!.dark.primaryContainer);
    expect(variable(tokens.styleSheet, '--velto-color-primary')).toBe('#ffc107');
    expect(variable(tokens.styleSheet, '--velto-color-on-primary')).toBe('#212121');
    expect(variable(tokens.styleSheet, '--velto-color-secondary')).toBe('#263238');
    expect(variable(tokens.styleSheet, '--velto-color-on-secondary')).toBe('#ffffff');
  });

  it.each([
    ['not base64 at all', '%%%', '#cddc39', '#ff9800'],
    ['no storage key, so the colours are never read', encoded({ colors }), '#cddc39', '#ff9800'],
    ['a colour that is not hexadecimal', encoded({ ...good, colors: { ...colors, primary: 'red' } }), '#cddc39', '#ff9800'],
    ['no colours section', encoded({ storageKey: 'k'.repeat(44) }), '#555555', '#555555'],
  ])('still builds with %s, using the colours the app will have', async (_case, config, primary, onPrimary) => {
    const tokens = await computeThemeTokens(config, root);
    // Looks at the last place because the built-in seed may stand alone or follow another one.
    expect(tokens.schemes[tokens.schemes.length - 1]!.seed).toBe(LIME);
    expect(variable(tokens.styleSheet, '--velto-color-primary')).toBe(primary);
    expect(variable(tokens.styleSheet, '--velto-color-on-primary')).toBe(onPrimary);
  });

  it('keeps the secondary colour the app keeps when only it is broken', async () => {
    const tokens = await computeThemeTokens(encoded({ ...good, colors: { ...colors, secondary: 'zz' } }), root);
    // The primary colour was read before the broken secondary one stopped the load, so it stays as
    // configured.
    expect(tokens.schemes[0]!.seed).toBe(0xffffc107);
    expect(variable(tokens.styleSheet, '--velto-color-primary')).toBe('#ffc107');
    expect(variable(tokens.styleSheet, '--velto-color-secondary')).toBe('#e91e63');
  });
});
