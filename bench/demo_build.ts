/**
 * A test build of the demo configuration (with the test bridge) served with
 * the API by its own demo back-end, for benchmarks that drive the app in
 * Chromium through the browser tests' helpers.
 */
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { useOrigin } from '../e2e/app';

export async function serveDemoBuild(name: string): Promise<DemoBackend> {
  const outDir = resolve('.bench-build', name);
  mkdirSync(outDir, { recursive: true });
  const backend = await startDemoBackend({ port: 0, staticDir: outDir });
  await promisify(execFile)('npx', ['vite', 'build', '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VELTO_OUT_DIR: outDir, VELTO_TEST_BUILD: '1', VELTO_API_ORIGIN: backend.url, NODE_ENV: 'production' },
    maxBuffer: 16 * 1024 * 1024,
  });
  useOrigin(backend.url);
  return backend;
}
