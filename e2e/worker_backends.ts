/**
 * One browser-test worker's demo back-ends, in a process of their own: one
 * per build variant, each serving its copy of the variant made for its own
 * origin. Prints the origins as one JSON line once all listen; ends when its
 * parent closes standard input.
 */
import { resolve } from 'node:path';
import { startDemoBackend } from '../demo-backend/server';
import { BUILD_NAMES, BUILDS_DIR, copyForOrigin, type BuildName } from './builds';

async function main(): Promise<void> {
  const slot = process.argv[2] ?? '1';
  const urls = {} as Record<BuildName, string>;
  const backends = await Promise.all(
    BUILD_NAMES.map(async (name) => {
      const dir = resolve(BUILDS_DIR, `worker-${slot}`, name);
      const backend = await startDemoBackend({ port: 0, staticDir: dir });
      // Nothing asks for a file before the origins are printed, so the copy may follow the listen.
      copyForOrigin(name, backend.url, dir);
      urls[name] = backend.url;
      return backend;
    }),
  );
  process.stdout.write(`${JSON.stringify(urls)}\n`);
  const stop = () => void Promise.all(backends.map((b) => b.close())).then(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
