import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// @ts-expect-error plain ESM helper without types
import { buildDefines, encodedBuildConfig } from './scripts/build_config.mjs';
import { veltoThemeTokens } from './scripts/vite/velto_theme_plugin.js';
// @ts-expect-error plain ESM helper without types
import { firstScreenSizePlugin } from './scripts/first_screen_size.mjs';
// @ts-expect-error plain ESM helper without types
import { startUpPreloadPlugin } from './scripts/start_up_preload.mjs';
// @ts-expect-error plain ESM helper without types
import { startUpChunkGroup } from './scripts/start_up_chunks.mjs';

const apiTarget = process.env.VELTO_API_PROXY ?? 'http://127.0.0.1:8080';
// The demo back-end answers its own Host only: the proxy names the target, not the dev server.
const toApi = { target: apiTarget, changeOrigin: true };

export default defineConfig({
  plugins: [
    react(),
    veltoThemeTokens(() => encodedBuildConfig()),
    firstScreenSizePlugin(),
    // The home screen is what start-up prefetches once the first frame is up.
    startUpPreloadPlugin({ prefetched: ['src/screens/home_screen/home_screen.tsx'] }),
  ],
  define: buildDefines(),
  server: {
    host: '127.0.0.1',
    proxy: { '/client': toApi, '/tiles': toApi, '/osm_tiles': toApi, '/media': toApi, '/bank': toApi },
  },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: process.env.VELTO_OUT_DIR ?? 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    // The kit picks light or dark colours with light-dark() under the root's color-scheme; older
    // targets would have it rewritten into variables that only a color-scheme written in CSS sets.
    cssTarget: ['chrome123', 'edge123', 'firefox120', 'safari17.5'],
    rolldownOptions: { output: { codeSplitting: { groups: [startUpChunkGroup()] } } },
  },
});
