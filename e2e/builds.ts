/**
 * The builds the browser tests run against: test builds (with the test
 * bridge) of the demo configuration and of broken or changed variants, and
 * one release build to prove the bridge is absent from it.
 *
 * Each variant is built once, for a stand-in API origin; every worker's demo
 * back-end then serves a copy whose embedded configuration names that
 * back-end's own origin (the other files are hard links to the build).
 */
import { execFile } from 'node:child_process';
import { linkSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
// @ts-expect-error plain ESM helper without types
import { encodedBuildConfig } from '../scripts/build_config.mjs';

export const BUILDS_DIR = '.e2e-builds';
/** Set by `npm test` when it built the variants itself just before the browser run. */
export const BUILT_AHEAD = 'VELTO_E2E_BUILT_AHEAD';
/** The origin every variant is built for; each worker's copy names its own. */
const STAND_IN_ORIGIN = 'http://127.0.0.1:9';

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
export const BUILD_NAMES = Object.keys(BUILD_SPECS) as BuildName[];

const run = promisify(execFile);

export function buildDir(name: BuildName): string {
  return resolve(BUILDS_DIR, name);
}

const configFile = (name: BuildName): string => resolve(BUILDS_DIR, 'configs', `${name}.json`);

const encodedFor = (name: BuildName, origin: string): string =>
  encodedBuildConfig({ VELTO_BUILD_CONFIG_FILE: configFile(name), VELTO_API_ORIGIN: origin }) as string;

/** Builds every variant at once, each into its own folder, for the stand-in origin. */
export async function buildAll(): Promise<void> {
  rmSync(BUILDS_DIR, { recursive: true, force: true });
  mkdirSync(resolve(BUILDS_DIR, 'configs'), { recursive: true });
  await Promise.all(
    (Object.entries(BUILD_SPECS) as [BuildName, BuildSpec][]).map(async ([name, spec]) => {
      writeFileSync(configFile(name), JSON.stringify(spec.config(), null, 2));
      const env = {
        ...process.env,
        VELTO_BUILD_CONFIG_FILE: configFile(name),
        VELTO_OUT_DIR: buildDir(name),
        VELTO_TEST_BUILD: spec.release ? '' : '1',
        VELTO_API_ORIGIN: STAND_IN_ORIGIN,
        // Vitest runs with NODE_ENV "test", which would give React's development build; a release is built as shipped.
        NODE_ENV: 'production',
      };
      delete (env as Record<string, string | undefined>).VELTO_BUILD_CONFIG;
      await run('npx', ['vite', 'build', '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { env, maxBuffer: 16 * 1024 * 1024 });
    }),
  );
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

/**
 * Lays out in `target` the variant as built for `origin`: its configuration's
 * API endpoint rewritten in the files that embed it, the rest linked.
 */
export function copyForOrigin(name: BuildName, origin: string, target: string): void {
  const source = buildDir(name);
  const standIn = encodedFor(name, STAND_IN_ORIGIN);
  const wanted = encodedFor(name, origin);
  rmSync(target, { recursive: true, force: true });
  let rewritten = 0;
  for (const file of filesUnder(source)) {
    const from = join(source, file);
    const to = join(target, file);
    mkdirSync(resolve(to, '..'), { recursive: true });
    if (/\.(js|html)$/.test(file) && statSync(from).size > standIn.length) {
      const text = readFileSync(from, 'utf8');
      if (text.includes(standIn)) {
        writeFileSync(to, text.split(standIn).join(wanted));
        rewritten++;
        continue;
      }
    }
    linkSync(from, to);
  }
  if (rewritten === 0) throw new Error(`The ${name} build does not embed its configuration where expected`);
}
