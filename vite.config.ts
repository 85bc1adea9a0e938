import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// @ts-expect-error plain ESM helper without types
import { buildDefines } from './scripts/build_config.mjs';
// @ts-expect-error plain ESM helper without types
import { firstScreenSizePlugin } from './scripts/first_screen_size.mjs';

const apiTarget = process.env.VELTO_API_PROXY ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), firstScreenSizePlugin()],
  define: buildDefines(),
  server: {
    host: '127.0.0.1',
    proxy: { '/client': apiTarget, '/tiles': apiTarget, '/media': apiTarget, '/bank': apiTarget },
  },
  preview: { host: '127.0.0.1' },
  build: { outDir: process.env.VELTO_OUT_DIR ?? 'dist', sourcemap: false, chunkSizeWarningLimit: 1024 },
});
