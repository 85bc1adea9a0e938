import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// @ts-expect-error plain ESM helper without types
import { buildDefines, configuredDefaultLanguage, configuredSentryEnabled, encodedBuildConfig } from './scripts/build_config.mjs';
import { veltoThemeTokens } from './scripts/vite/velto_theme_plugin.js';
import { iconFontSubset } from './scripts/vite/icon_font_subset_plugin.js';
import { textFontSubset } from './scripts/vite/text_font_subset_plugin.js';
import { firstScreenCodePoints, iconCodePoints } from './src/components/util/icon_glyph_set.js';
// @ts-expect-error plain ESM helper without types
import { firstScreenSizePlugin } from './scripts/first_screen_size.mjs';
// @ts-expect-error plain ESM helper without types
import { startUpPreloadPlugin } from './scripts/start_up_preload.mjs';
// @ts-expect-error plain ESM helper without types
import { startUpChunkGroup } from './scripts/start_up_chunks.mjs';
import { leafletSubsetAlias } from './scripts/vite/leaflet_subset_alias.js';

const apiTarget = process.env.VELTO_API_PROXY ?? 'http://127.0.0.1:8080';
// The demo back-end answers its own Host only: the proxy names the target, not the dev server.
const toApi = { target: apiTarget, changeOrigin: true };

/**
 * What start-up awaits on the way to the first frame besides its steps' own
 * code: the web halves of the plugins it calls (orientation, local
 * notifications, the app's lifecycle), the push library and the texts of the
 * language a first start shows; and the step it skips, the crash reporter
 * when it is off. The browser test of the first frame's files fails when this
 * is not what the browser fetches before the first frame.
 */
const startUpAwaits = {
  awaited: [
    '/@capacitor/screen-orientation/dist/esm/web.js',
    '/@capacitor/local-notifications/dist/esm/web.js',
    '/@capacitor/app/dist/esm/web.js',
    '/firebase/app/dist/esm/index.esm.js',
  ],
  optional: [`/src/assets/i18n/${configuredDefaultLanguage(encodedBuildConfig())}.json`],
  skipped: configuredSentryEnabled(encodedBuildConfig()) ? [] : ['/src/services/crash_reporter/crash_reporter.ts'],
};

export default defineConfig({
  plugins: [
    react(),
    veltoThemeTokens(() => encodedBuildConfig()),
    iconFontSubset(iconCodePoints, firstScreenCodePoints),
    textFontSubset(),
    firstScreenSizePlugin(startUpAwaits),
    startUpPreloadPlugin(startUpAwaits),
  ],
  define: buildDefines(),
  resolve: { alias: [leafletSubsetAlias] },
  server: {
    host: '127.0.0.1',
    proxy: { '/client': toApi, '/tiles': toApi, '/osm_tiles': toApi, '/media': toApi, '/bank': toApi },
  },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: process.env.VELTO_OUT_DIR ?? 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    // Every WebView and browser the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
    // A font inlined into a style sheet would come with it even where no text uses the face; a picture inlined
    // into a script comes with the script (once for each way it is imported) even where it is never drawn.
    assetsInlineLimit: (file: string) => (/\.(woff2|png|jpe?g|webp)$/.test(file) ? false : undefined),
    // The kit picks light or dark colours with light-dark() under the root's color-scheme; older
    // targets would have it rewritten into variables that only a color-scheme written in CSS sets.
    cssTarget: ['chrome123', 'edge123', 'firefox120', 'safari17.5'],
    // A first start shows the agreement before home: the kit both draw comes with the agreement's chunk, so that
    // the agreement does not wait for the map's code.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            startUpChunkGroup({
              routes: ['src/screens/user_agreement_screen/user_agreement_screen.tsx', 'src/screens/home_screen/home_screen.tsx'],
              awaited: startUpAwaits.awaited,
            }),
          ],
        },
      },
    },
  },
});
