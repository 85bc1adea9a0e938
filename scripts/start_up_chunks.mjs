// One chunk for each start-up step's code. Left to itself the bundler cuts
// the code start-up brings in at its steps into many small chunks, one for
// each set of importers (the steps and the lazy screens that share modules
// with them), and every file costs a request and compresses on its own. Here
// every module start-up needs goes into the chunk of the first step that
// reaches it, in the order start-up takes its dynamic imports (their order in
// src/start_up/main.ts); what the entry imports statically stays in the entry
// chunk. The screens named as routes get one chunk each for everything they
// import statically that start-up has not placed: the home screen alone would
// otherwise be dozens of small files, each found one round trip after the
// file that imports it. The modules start-up awaits beside its steps' code
// (the web halves of platform plugins and the push library, which their own
// packages load lazily) share one chunk: each alone is a file of a few hundred
// bytes, and a browser fetches only a few files at once from one server.
// Code only other lazy screens use is left to the bundler.
import { basename, resolve } from 'node:path';

/** The chunk of the modules start-up awaits beside its steps' code. */
export const AWAITED_CHUNK = 'start_up_platform';

/**
 * Each module start-up reaches, with the name of its step's chunk; then each
 * module of what start-up awaits (`awaited`: ends of module paths, reached as
 * lazy imports of the modules placed so far or of the entry's) that is not
 * placed yet, with AWAITED_CHUNK; then each module the routes (in their
 * order) import statically, with the route's name. The entry's own modules
 * are left out.
 */
export function planStartUpChunks(moduleInfo, entryId, startUpId, routeIds = [], awaited = []) {
  const placed = new Map();
  const seen = new Set();
  const walk = (root, chunk) => {
    const pending = [root];
    while (pending.length > 0) {
      const id = pending.pop();
      if (seen.has(id)) continue;
      seen.add(id);
      if (chunk !== null) placed.set(id, chunk);
      pending.push(...(moduleInfo(id)?.importedIds ?? []));
    }
  };
  walk(entryId, null);
  const names = new Set();
  for (const root of moduleInfo(startUpId)?.dynamicallyImportedIds ?? []) {
    const stem = basename(root).replace(/\.[^.]*$/, '');
    let name = stem;
    for (let n = 2; names.has(name); n++) name = `${stem}${n}`;
    names.add(name);
    walk(root, name);
  }
  const awaitedRoots = [...seen].flatMap((id) => moduleInfo(id)?.dynamicallyImportedIds ?? []).filter((id) => awaited.some((end) => id.endsWith(end)));
  for (const root of awaitedRoots) walk(root, AWAITED_CHUNK);
  for (const root of routeIds) walk(root, basename(root).replace(/\.[^.]*$/, ''));
  return placed;
}

/** The bundler's code-splitting group that applies the plan. */
export function startUpChunkGroup({ entry = 'src/main.tsx', startUp = 'src/start_up/main.ts', routes = [], awaited = [] } = {}) {
  let plan = null;
  return {
    name: (id, ctx) => {
      plan ??= planStartUpChunks(
        (m) => ctx.getModuleInfo(m),
        resolve(entry),
        resolve(startUp),
        routes.map((route) => resolve(route)),
        awaited,
      );
      return plan.get(id) ?? null;
    },
    // The plan places every dependency itself; an earlier step's module must stay in that step's chunk.
    includeDependenciesRecursively: false,
  };
}
