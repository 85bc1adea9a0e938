/*
 * Builds small hand-made bundles, shaped like the build's output, to check how the first screen is
 * measured and held to its budget. The first two tests hand firstScreenOf a bundle and compare the
 * files it gathers. The budget test feeds checkFirstScreenBudget plain reports, and the nested
 * group checks the two functions that choose the chunks firstScreenOf starts from besides the
 * entry. No real build runs, so module ids and import graphs are written out as plain objects.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { awaitedChunksOf, checkFirstScreenBudget, firstScreenOf, FIRST_SCREEN_BUDGET_BYTES, startUpChunksOf } from './first_screen_size.mjs';

/**
 * Holds what firstScreenOf reads from a chunk. It has no module list, which startUpChunksOf and
 * awaitedChunksOf need, so their tests add one with withModules.
 */
const chunk = (fileName: string, code: string, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  code,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source });

describe('first screen size', () => {
  it('counts the entry, its static imports and their CSS, not the lazy chunks', () => {
    const bundle = {
      'index.js': chunk('index.js', 'entry'.repeat(50), ['vendor.js'], ['index.css'], true),
      'vendor.js': chunk('vendor.js', 'vendor'.repeat(80)),
      'index.css': asset('index.css', 'body{color:red}'),
      'home.js': chunk('home.js', 'lazy'.repeat(999)),
    };
    const report = firstScreenOf(bundle);
    expect(Object.keys(report.files).sort()).toEqual(['index.css', 'index.js', 'vendor.js']);
    // Each file is compressed on its own and the sizes added, as firstScreenOf does; compressing
    // the joined text would give another number.
    const expected = ['entry'.repeat(50), 'vendor'.repeat(80), 'body{color:red}'].reduce((n, s) => n + gzipSync(Buffer.from(s)).length, 0);
    expect(report.gzipBytes).toBe(expected);
  });

  it('counts the chunks start-up brings in by itself, with their static imports, but not what they load lazily', () => {
    const bundle = {
      'index.js': chunk('index.js', 'entry', [], [], true),
      'store.js': chunk('store.js', 'store'.repeat(40), ['redux.js']),
      'redux.js': chunk('redux.js', 'redux'.repeat(30)),
      'view.js': chunk('view.js', 'view'.repeat(60), [], ['view.css']),
      'view.css': asset('view.css', '.view{margin:0}'),
      'home.js': chunk('home.js', 'lazy'.repeat(999)),
    };
    // redux.js is not passed in: it must be found through the static imports of store.js, as
    // view.css is through view.js.
    const report = firstScreenOf(bundle, ['store.js', 'view.js']);
    expect(Object.keys(report.files).sort()).toEqual(['index.js', 'redux.js', 'store.js', 'view.css', 'view.js']);
  });

  it('fails a bundle over the budget and one without a report', () => {
    // The budget itself still passes: 200000 bytes is within it, 200001 is over.
    expect(() => checkFirstScreenBudget({ gzipBytes: FIRST_SCREEN_BUDGET_BYTES, budgetBytes: FIRST_SCREEN_BUDGET_BYTES })).not.toThrow();
    expect(() => checkFirstScreenBudget({ gzipBytes: FIRST_SCREEN_BUDGET_BYTES + 1, budgetBytes: FIRST_SCREEN_BUDGET_BYTES })).toThrow(/over the budget/);
    expect(() => checkFirstScreenBudget(undefined)).toThrow(/no first-screen size report/);
  });

  describe('what start-up fetches besides the entry', () => {
    const withModules = (fileName: string, moduleIds: string[]) => ({ ...chunk(fileName, fileName), moduleIds });
    const bundle = {
      'index.js': { ...withModules('index.js', ['/p/src/main.tsx', '/p/src/start_up/main.ts']), isEntry: true },
      'store.js': withModules('store.js', ['/p/src/store/store.ts']),
      'sentry.js': withModules('sentry.js', ['/p/src/services/crash_reporter/crash_reporter.ts']),
      'web.js': withModules('web.js', ['/p/node_modules/@capacitor/app/dist/esm/web.js']),
      'en.js': withModules('en.js', ['/p/src/assets/i18n/en.json?raw']),
      'ru.js': withModules('ru.js', ['/p/src/assets/i18n/ru.json?raw']),
    };
    // Only main.ts lies under /src/start_up/, so its dynamic imports are the only ones
    // startUpChunksOf follows here.
    const graph: Record<string, { dynamicallyImportedIds: string[] }> = {
      '/p/src/start_up/main.ts': { dynamicallyImportedIds: ['/p/src/store/store.ts', '/p/src/services/crash_reporter/crash_reporter.ts'] },
    };
    const info = (id: string) => graph[id] ?? { dynamicallyImportedIds: [] };

    it("takes each start-up step's chunk but the ones skipped", () => {
      // The order is that of main.ts's dynamic imports, and toEqual on arrays checks it.
      expect(startUpChunksOf(bundle, info)).toEqual(['store.js', 'sentry.js']);
      expect(startUpChunksOf(bundle, info, ['/src/services/crash_reporter/crash_reporter.ts'])).toEqual(['store.js']);
    });

    it('finds the chunks of the awaited modules by the end of their paths, queries aside', () => {
      // The module id ends in en.json?raw, so the name matches only once the query is cut off.
      // Chunks of awaited names come before those of optional ones.
      expect(awaitedChunksOf(bundle, ['/@capacitor/app/dist/esm/web.js'], ['/src/assets/i18n/en.json'])).toEqual(['web.js', 'en.js']);
    });

    it('fails the build on an awaited module no chunk holds, but not on a missing optional one', () => {
      // The same miss is an error in the first list and an empty result in the second.
      expect(() => awaitedChunksOf(bundle, ['/@capacitor/device/dist/esm/web.js'])).toThrow(/No chunk holds/);
      expect(awaitedChunksOf(bundle, [], ['/src/assets/i18n/fr.json'])).toEqual([]);
    });
  });
});
