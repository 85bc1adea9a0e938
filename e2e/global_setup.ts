import type { TestProject } from 'vitest/node';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { BUILD_SPECS, buildAll, buildDir, type BuildName } from './builds';

const backends: DemoBackend[] = [];

// Each build is served with the API by its own demo back-end, on one loopback
// origin: the back-ends start first, and each build is made for its origin.
export async function setup(project: TestProject): Promise<void> {
  const urls = {} as Record<BuildName, string>;
  for (const name of Object.keys(BUILD_SPECS) as BuildName[]) {
    const backend = await startDemoBackend({ port: 0, staticDir: buildDir(name) });
    backends.push(backend);
    urls[name] = backend.url;
  }
  await buildAll(urls);
  project.provide('builds', urls);
  project.provide('buildDirs', Object.fromEntries(Object.keys(urls).map((n) => [n, buildDir(n as BuildName)])) as Record<BuildName, string>);
}

export async function teardown(): Promise<void> {
  await Promise.all(backends.map((b) => b.close()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    builds: Record<BuildName, string>;
    buildDirs: Record<BuildName, string>;
  }
}
