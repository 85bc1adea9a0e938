import type { TestProject } from 'vitest/node';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';

let backend: DemoBackend | undefined;

// The demo back-end serves the built bundle and the API on one loopback origin.
export async function setup(project: TestProject): Promise<void> {
  backend = await startDemoBackend({ port: 0, staticDir: 'dist' });
  project.provide('baseUrl', backend.url);
}

export async function teardown(): Promise<void> {
  await backend?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
