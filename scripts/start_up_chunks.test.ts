/*
 * Checks the plan that assigns modules to chunks, using small import graphs written as plain
 * objects in place of the bundler's module information. Each test lists static and dynamic imports
 * by path, runs the planner through one helper and compares the complete result, so a module
 * placed by mistake fails a test as surely as one left out. The cases follow the planner's order:
 * entry, start-up steps, awaited modules, then routes, where the first walk to reach a module
 * keeps it.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { planStartUpChunks } from './start_up_chunks.mjs';

/**
 * Both lists are optional because the planner treats a missing one as empty.
 */
type Graph = Record<string, { importedIds?: string[]; dynamicallyImportedIds?: string[] }>;

/**
 * An id the graph lacks gives null, which the planner accepts as a module without imports. Turning
 * the Map into an object makes the comparison ignore the order of placement.
 */
const plan = (graph: Graph, routes: string[] = [], awaited: string[] = []): Record<string, string> =>
  Object.fromEntries(planStartUpChunks((id: string) => graph[id] ?? null, '/src/main.tsx', '/src/start_up/main.ts', routes, awaited) as Map<string, string>);

describe('start-up chunks', () => {
  it("puts each module in the chunk of the first step that reaches it, and leaves the entry's own modules and what no step reaches alone", () => {
    const graph: Graph = {
      '/src/main.tsx': { importedIds: ['/src/start_up/main.ts', '/src/logger.ts'] },
      '/src/start_up/main.ts': { importedIds: ['/src/logger.ts'], dynamicallyImportedIds: ['/src/store/store.ts', '/src/view/root_view.tsx'] },
      '/src/logger.ts': {},
      '/src/store/store.ts': { importedIds: ['/node_modules/redux/index.js', '/src/actions.ts', '/src/logger.ts'] },
      '/node_modules/redux/index.js': {},
      '/src/actions.ts': {},
      '/src/view/root_view.tsx': { importedIds: ['/src/actions.ts', '/src/view/app.tsx'], dynamicallyImportedIds: ['/src/screens/home.tsx'] },
      '/src/view/app.tsx': {},
      '/src/screens/home.tsx': { importedIds: ['/src/actions.ts'] },
    };
    // The walk from the entry marks main.tsx, main.ts and logger.ts as seen without a chunk, so
    // store.ts cannot claim the logger. The store step then takes actions.ts before root_view.tsx
    // reaches it. home.tsx is only a dynamic import and no route is given, so it has no place.
    expect(plan(graph)).toEqual({
      '/src/store/store.ts': 'store',
      '/node_modules/redux/index.js': 'store',
      '/src/actions.ts': 'store',
      '/src/view/root_view.tsx': 'root_view',
      '/src/view/app.tsx': 'root_view',
    });
  });

  it('gives two steps whose modules share a file name chunks of their own', () => {
    const graph: Graph = {
      '/src/main.tsx': { importedIds: ['/src/start_up/main.ts'] },
      '/src/start_up/main.ts': { dynamicallyImportedIds: ['/node_modules/a/index.js', '/node_modules/b/index.js'] },
    };
    // Both files have the stem index; the second finds that name taken and counts from 2, giving
    // index2.
    expect(plan(graph)).toEqual({ '/node_modules/a/index.js': 'index', '/node_modules/b/index.js': 'index2' });
  });

  it("gives a route one chunk for what it imports statically and start-up has not placed, but not what it loads lazily", () => {
    const graph: Graph = {
      '/src/main.tsx': { importedIds: ['/src/start_up/main.ts'] },
      '/src/start_up/main.ts': { dynamicallyImportedIds: ['/src/view/root_view.tsx'] },
      '/src/view/root_view.tsx': { importedIds: ['/src/kit/button.tsx'], dynamicallyImportedIds: ['/src/screens/home.tsx'] },
      '/src/kit/button.tsx': {},
      '/src/screens/home.tsx': { importedIds: ['/src/kit/button.tsx', '/src/kit/tile.tsx', '/node_modules/leaflet/leaflet.js'], dynamicallyImportedIds: ['/src/sheets/markdown.tsx'] },
      '/src/kit/tile.tsx': { importedIds: ['/src/kit/glyphs.ts'] },
      '/src/kit/glyphs.ts': {},
      '/node_modules/leaflet/leaflet.js': {},
      '/src/sheets/markdown.tsx': { importedIds: ['/src/kit/glyphs.ts', '/src/sheets/markdown_only.ts'] },
      '/src/sheets/markdown_only.ts': {},
    };
    // button.tsx was placed by root_view before the route is walked, so home does not take it.
    // glyphs.ts comes in through tile.tsx, although the lazy markdown.tsx shares it. markdown.tsx
    // and markdown_only.ts stay out because the walk follows static imports only.
    expect(plan(graph, ['/src/screens/home.tsx'])).toEqual({
      '/src/view/root_view.tsx': 'root_view',
      '/src/kit/button.tsx': 'root_view',
      '/src/screens/home.tsx': 'home',
      '/src/kit/tile.tsx': 'home',
      '/src/kit/glyphs.ts': 'home',
      '/node_modules/leaflet/leaflet.js': 'home',
    });
  });

  it('puts what start-up awaits beside its steps (lazy imports of the entry or of a step) in one chunk, with what only they import', () => {
    // The entry's own modules and a step's stay where they are; a plugin's web half nobody awaits is left alone.
    const graph: Graph = {
      '/src/main.tsx': { importedIds: ['/src/start_up/main.ts', '/node_modules/@capacitor/app/dist/esm/index.js', '/node_modules/@capacitor/core/index.js'] },
      '/node_modules/@capacitor/app/dist/esm/index.js': { dynamicallyImportedIds: ['/node_modules/@capacitor/app/dist/esm/web.js'] },
      '/node_modules/@capacitor/app/dist/esm/web.js': { importedIds: ['/node_modules/@capacitor/core/index.js'] },
      '/node_modules/@capacitor/core/index.js': {},
      '/src/start_up/main.ts': { dynamicallyImportedIds: ['/src/store/store.ts'] },
      '/src/store/store.ts': { dynamicallyImportedIds: ['/node_modules/firebase/app/index.esm.js', '/node_modules/@capacitor/share/dist/esm/web.js'] },
      '/node_modules/firebase/app/index.esm.js': { importedIds: ['/node_modules/@firebase/app/index.esm.js', '/src/store/store.ts'] },
      '/node_modules/@firebase/app/index.esm.js': {},
      '/node_modules/@capacitor/share/dist/esm/web.js': {},
    };
    expect(plan(graph, [], ['/@capacitor/app/dist/esm/web.js', '/firebase/app/index.esm.js'])).toEqual({
      '/src/store/store.ts': 'store',
      '/node_modules/@capacitor/app/dist/esm/web.js': 'start_up_platform',
      '/node_modules/firebase/app/index.esm.js': 'start_up_platform',
      '/node_modules/@firebase/app/index.esm.js': 'start_up_platform',
    });
  });
});
