// The first screen's weight: the entry chunk, every chunk it imports
// statically, every chunk start-up brings in by itself on the way to the first
// frame (the dynamic imports of the modules in src/start_up/, and the chunks
// of the modules that the code of those steps awaits in turn: a plugin's web
// half, the push library, the chosen language's texts), what those import
// statically and their CSS, gzip-compressed. The build prints it and writes it
// beside the bundle; `npm test` fails when it is over the budget. The browser
// test of start-up checks that this is what a browser fetches before the
// first frame, no file more and no file less.
import { gzipSync } from 'node:zlib';

// kB as the build's own size report counts them: 1000 bytes. The count takes in what start-up awaits
// besides its steps (the push library, the language's texts, the plugins' web halves: some 13 kB that
// were fetched all along); the budget leaves under 1 kB of room over what the first frame takes now.
export const FIRST_SCREEN_BUDGET_BYTES = 200 * 1000;
export const REPORT_FILE = 'first-screen.json';

const START_UP_DIR = '/src/start_up/';

const withoutQuery = (id) => id.replaceAll('\\', '/').replace(/\?.*$/, '');

/** Files of the first screen in a rollup/rolldown output bundle, and their gzip bytes. */
export function firstScreenOf(bundle, startUpChunks = []) {
  const files = new Set();
  const visit = (fileName) => {
    const item = bundle[fileName];
    if (!item || item.type !== 'chunk' || files.has(fileName)) return;
    files.add(fileName);
    for (const css of item.viteMetadata?.importedCss ?? []) files.add(css);
    for (const imported of item.imports) visit(imported);
  };
  for (const item of Object.values(bundle)) if (item.type === 'chunk' && item.isEntry) visit(item.fileName);
  for (const fileName of startUpChunks) visit(fileName);
  let gzipBytes = 0;
  const sizes = {};
  for (const fileName of files) {
    const item = bundle[fileName];
    const source = item.type === 'chunk' ? item.code : item.source;
    const size = gzipSync(typeof source === 'string' ? Buffer.from(source) : Buffer.from(source)).length;
    sizes[fileName] = size;
    gzipBytes += size;
  }
  return { gzipBytes, budgetBytes: FIRST_SCREEN_BUDGET_BYTES, files: sizes };
}

/**
 * The chunks that the start-up modules import dynamically; `moduleInfo` is
 * the build's getModuleInfo. `skipped`: ends of the paths of steps this
 * configuration never takes before the first frame (the crash reporter when it is off).
 */
export function startUpChunksOf(bundle, moduleInfo, skipped = []) {
  const chunkOf = new Map();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') for (const id of item.moduleIds ?? Object.keys(item.modules)) chunkOf.set(id, item.fileName);
  }
  const chunks = new Set();
  for (const id of chunkOf.keys()) {
    if (!id.replaceAll('\\', '/').includes(START_UP_DIR)) continue;
    for (const imported of moduleInfo(id)?.dynamicallyImportedIds ?? []) {
      if (skipped.some((name) => withoutQuery(imported).endsWith(name))) continue;
      const fileName = chunkOf.get(imported);
      if (fileName) chunks.add(fileName);
    }
  }
  return [...chunks];
}

/**
 * The chunks holding the modules that start-up awaits besides its steps'
 * own code, each named by the end of its path. A name that matches no module
 * fails the build, so the list cannot silently go stale; `optional` names
 * (the language's texts, which a broken configuration may not name) may match none.
 */
export function awaitedChunksOf(bundle, awaited = [], optional = []) {
  const chunks = new Set();
  for (const [names, required] of [
    [awaited, true],
    [optional, false],
  ]) {
    for (const name of names) {
      const holder = Object.values(bundle).find(
        (item) => item.type === 'chunk' && (item.moduleIds ?? Object.keys(item.modules)).some((id) => withoutQuery(id).endsWith(name)),
      );
      if (holder) chunks.add(holder.fileName);
      else if (required) throw new Error(`No chunk holds ${name}, which start-up awaits`);
    }
  }
  return [...chunks];
}

/** Everything start-up fetches before the first frame besides the entry's own chunks. */
export function firstFrameChunksOf(bundle, moduleInfo, { awaited = [], optional = [], skipped = [] } = {}) {
  return [...new Set([...startUpChunksOf(bundle, moduleInfo, skipped), ...awaitedChunksOf(bundle, awaited, optional)])];
}

/** `awaited`, `optional`: as for awaitedChunksOf; `skipped`: as for startUpChunksOf. */
export function firstScreenSizePlugin(options = {}) {
  return {
    name: 'velto-first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report = firstScreenOf(bundle, firstFrameChunksOf(bundle, (id) => this.getModuleInfo(id), options));
      const kb = (n) => (n / 1000).toFixed(1);
      const verdict = report.gzipBytes <= report.budgetBytes ? 'within' : 'OVER';
      console.log(`\nfirst screen JS+CSS: ${kb(report.gzipBytes)} kB gzip (${verdict} the ${kb(report.budgetBytes)} kB budget)`);
      this.emitFile({ type: 'asset', fileName: REPORT_FILE, source: JSON.stringify(report, null, 2) });
    },
  };
}

/** Throws when the report beside a built bundle is missing or over the budget. */
export function checkFirstScreenBudget(report) {
  if (!report || typeof report.gzipBytes !== 'number') throw new Error('The build wrote no first-screen size report');
  if (report.gzipBytes > report.budgetBytes) {
    throw new Error(`First screen JS+CSS is ${report.gzipBytes} bytes gzip, over the budget of ${report.budgetBytes}`);
  }
}
