import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { TestProject } from 'vitest/node';
import { BUILD_NAMES, BUILT_AHEAD, buildAll, buildDir, type BuildName } from './builds';
import { e2eWorkers } from './workers';

const children: ChildProcess[] = [];

/** Starts one worker's back-ends and answers their origins once they listen. */
function startWorkerBackends(slot: number): Promise<Record<BuildName, string>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/worker_backends.ts', String(slot)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve(JSON.parse(line) as Record<BuildName, string>));
    child.once('exit', (code) => reject(new Error(`The back-ends of worker ${slot} ended (${code}) before they listened`)));
    // Anything else the back-ends print goes on to the run's output.
    lines.on('line', (line) => line.startsWith('{') || console.log(line));
  });
}

// Every variant is built once (here, unless `npm test` built them just before);
// then each worker gets its own demo back-end per variant, on its own port,
// serving the variant made for that origin.
export async function setup(project: TestProject): Promise<void> {
  if (process.env[BUILT_AHEAD] !== '1') await buildAll();
  const workers = e2eWorkers();
  const sets = await Promise.all(Array.from({ length: workers }, (_, i) => startWorkerBackends(i + 1)));
  project.provide('workerBuilds', sets);
  project.provide('buildDirs', Object.fromEntries(BUILD_NAMES.map((n) => [n, buildDir(n)])) as Record<BuildName, string>);
}

export function teardown(): void {
  for (const child of children) {
    child.stdin?.end();
    child.kill('SIGTERM');
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Per worker slot (index slot − 1), each build's origin. */
    workerBuilds: Array<Record<BuildName, string>>;
    buildDirs: Record<BuildName, string>;
  }
}
