import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// @ts-expect-error plain ESM helper without types
import { buildDefines, encodedBuildConfig } from './scripts/build_config.mjs';
import { veltoThemeTokens } from './scripts/vite/velto_theme_plugin.js';
import { iconFontSubset } from './scripts/vite/icon_font_subset_plugin.js';
import { iconCodePoints } from './src/components/util/icon_glyph_set.js';
// @ts-expect-error plain ESM helper without types
import { firstScreenSizePlugin } from './scripts/first_screen_size.mjs';
// @ts-expect-error plain ESM helper without types
import { startUpPreloadPlugin } from './scripts/start_up_preload.mjs';
// @ts-expect-error plain ESM helper without types
import { startUpChunkGroup } from './scripts/start_up_chunks.mjs';

const apiTarget = process.env.VELTO_API_PROXY ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    veltoThemeTokens(() => encodedBuildConfig()),
    iconFontSubset(iconCodePoints),
    firstScreenSizePlugin(),
    // The home screen is what start-up prefetches once the first frame is up.
    startUpPreloadPlugin({ prefetched: ['src/screens/home_screen/home_screen.tsx'] }),
  ],
  define: buildDefines(),
  server: {
    host: '127.0.0.1',
    proxy: { '/client': apiTarget, '/tiles': apiTarget, '/media': apiTarget, '/bank': apiTarget },
  },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: process.env.VELTO_OUT_DIR ?? 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    // A font inlined into a style sheet would come with it even where no text uses the face.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    // The kit picks light or dark colours with light-dark() under the root's color-scheme; older
    // targets would have it rewritten into variables that only a color-scheme written in CSS sets.
    cssTarget: ['chrome123', 'edge123', 'firefox120', 'safari17.5'],
    rolldownOptions: { output: { codeSplitting: { groups: [startUpChunkGroup()] } } },
  },
});
