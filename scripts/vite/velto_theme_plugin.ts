/**
 * Serves `virtual:velto-theme-tokens` (the schemes computed from the
 * configured seed) and puts the configured theme's CSS custom properties into
 * the page's head, so the first paint has them before any script runs.
 */
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import type { ThemeTokens } from './theme_tokens_builder';

export const THEME_TOKENS_MODULE = 'virtual:velto-theme-tokens';
const RESOLVED = `\0${THEME_TOKENS_MODULE}`;

const BUILDER = fileURLToPath(new URL('./theme_tokens_builder.ts', import.meta.url));

/**
 * The colour library ships imports that only a bundler resolves, so the
 * builder runs through Vite's module runner instead of a plain import.
 */
export async function computeThemeTokens(encodedConfig: string, root: string): Promise<ThemeTokens> {
  const { module } = await runnerImport<typeof import('./theme_tokens_builder')>(BUILDER, {
    root,
    configFile: false,
    logLevel: 'silent',
    // Left to Node, its extensionless imports would not resolve.
    environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
  });
  return module.buildThemeTokens(encodedConfig);
}

export function veltoThemeTokens(encodedConfig: () => string): Plugin {
  let root = process.cwd();
  let tokens: Promise<ThemeTokens> | null = null;
  const get = () => (tokens ??= computeThemeTokens(encodedConfig(), root));
  return {
    name: 'velto-theme-tokens',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === THEME_TOKENS_MODULE ? RESOLVED : null;
    },
    async load(id) {
      if (id !== RESOLVED) return null;
      const { schemes } = await get();
      return `export const builtSchemes = ${JSON.stringify(schemes)};\n`;
    },
    async transformIndexHtml() {
      const { styleSheet } = await get();
      return [{ tag: 'style', attrs: { id: 'velto-theme' }, children: styleSheet, injectTo: 'head-prepend' }];
    },
  };
}
