/**
 * The builds the browser tests run against: test builds (with the test
 * bridge) of the demo configuration and of broken or changed variants, and
 * one release build to prove the bridge is absent from it.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

export const BUILDS_DIR = '.e2e-builds';

type Config = Record<string, unknown>;
const demo = (): Config => JSON.parse(readFileSync('config/demo.json', 'utf8')) as Config;
const section = (config: Config, key: string): Config => ({ ...(config[key] as Config) });

export interface BuildSpec {
  readonly config: () => Config;
  /** Without the test bridge and with the libraries' production code, as a release. */
  readonly release?: boolean;
}

export const BUILD_SPECS = {
  good: { config: demo },
  release: { config: demo, release: true },
  dark: { config: () => ({ ...demo(), theme: { default: 'dark', whiteList: ['system', 'light', 'dark'] } }) },
  noStorageKey: {
    config: () => {
      const config = demo();
      delete config.storageKey;
      return config;
    },
  },
  nonBase64Key: { config: () => ({ ...demo(), storageKey: 'not base64 at all!' }) },
  googleWithoutKey: { config: () => ({ ...demo(), tiles: { ...section(demo(), 'tiles'), type: 'google', apiKey: '' } }) },
  // Google tiles with a key the provider refuses (the tests answer its session request).
  googleRefused: { config: () => ({ ...demo(), tiles: { ...section(demo(), 'tiles'), type: 'google', apiKey: 'demo-refused-tiles-key' } }) },
  languageOutsideWhiteList: {
    config: () => ({ ...demo(), locales: { ...section(demo(), 'locales'), default: 'fr', whiteList: ['en', 'ru'] } }),
  },
} satisfies Record<string, BuildSpec>;

export type BuildName = keyof typeof BUILD_SPECS;

const run = promisify(execFile);

export function buildDir(name: BuildName): string {
  return resolve(BUILDS_DIR, name);
}

/**
 * Builds every variant, one after the other (Vite allows one build of a
 * project at a time). Each talks to the API at the origin given for it: the
 * demo back-end that serves it.
 */
export async function buildAll(apiOrigins: Partial<Record<BuildName, string>> = {}): Promise<void> {
  mkdirSync(resolve(BUILDS_DIR, 'configs'), { recursive: true });
  for (const [name, spec] of Object.entries(BUILD_SPECS) as [string, BuildSpec][]) {
    const file = resolve(BUILDS_DIR, 'configs', `${name}.json`);
    writeFileSync(file, JSON.stringify(spec.config(), null, 2));
    const env = {
      ...process.env,
      VELTO_BUILD_CONFIG_FILE: file,
      VELTO_OUT_DIR: buildDir(name as BuildName),
      VELTO_TEST_BUILD: spec.release ? '' : '1',
      // The test run's own NODE_ENV would give the libraries their development code; a release is built as shipped.
      ...(spec.release ? { NODE_ENV: 'production' } : {}),
      VELTO_API_ORIGIN: apiOrigins[name as BuildName] ?? '',
      // Vitest runs with NODE_ENV "test", which would give React's development build.
      NODE_ENV: 'production',
    };
    delete (env as Record<string, string | undefined>).VELTO_BUILD_CONFIG;
    await run('npx', ['vite', 'build', '--emptyOutDir', '--logLevel', 'error'], { env, maxBuffer: 16 * 1024 * 1024 });
  }
}
