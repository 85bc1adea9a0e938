// The first screen's weight: the entry chunk, every chunk it imports
// statically, every chunk start-up brings in by itself on the way to the first
// frame (the dynamic imports of the modules in src/start_up/), what those
// import statically and their CSS, gzip-compressed. The build prints it and
// writes it beside the bundle; `npm test` fails when it is over the budget.
import { gzipSync } from 'node:zlib';

// kB as the build's own size report counts them: 1000 bytes.
export const FIRST_SCREEN_BUDGET_BYTES = 200 * 1000;
export const REPORT_FILE = 'first-screen.json';

const START_UP_DIR = '/src/start_up/';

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

/** The chunks that the start-up modules import dynamically; `moduleInfo` is the build's getModuleInfo. */
export function startUpChunksOf(bundle, moduleInfo) {
  const chunkOf = new Map();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') for (const id of item.moduleIds ?? Object.keys(item.modules)) chunkOf.set(id, item.fileName);
  }
  const chunks = new Set();
  for (const id of chunkOf.keys()) {
    if (!id.replaceAll('\\', '/').includes(START_UP_DIR)) continue;
    for (const imported of moduleInfo(id)?.dynamicallyImportedIds ?? []) {
      const fileName = chunkOf.get(imported);
      if (fileName) chunks.add(fileName);
    }
  }
  return [...chunks];
}

export function firstScreenSizePlugin() {
  return {
    name: 'velto-first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report = firstScreenOf(bundle, startUpChunksOf(bundle, (id) => this.getModuleInfo(id)));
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
