// Start-up brings in its steps' chunks one after the other, each when its step
// comes. Fetched only then, every step would wait for the network in turn:
// index.html asks for them at once instead (modulepreload fetches and compiles
// a module without running it), and each step then finds its code there. The
// smallest files are left to their step: announcing each costs the page's
// first task about as much as fetching it later costs the step. The screens
// start-up prefetches once the first frame is up come along the same way, so
// that they are at hand by then without their code running any earlier.
import { resolve } from 'node:path';
import { firstScreenOf, startUpChunksOf } from './first_screen_size.mjs';

/** gzip bytes below which a start-up file is fetched only at its step. */
export const PRELOAD_MIN_BYTES = 1000;

/**
 * index.html with a preload link for each file (a module preload for a
 * script, a plain one for a style sheet, which applies only once start-up
 * adds it) before </head>; the ones the page already names are left out.
 */
export function withStartUpPreloads(html, files, base = '/') {
  const links = files
    .map((file) => [file, `${base}${file}`])
    .filter(([, href]) => !html.includes(`href="${href}"`))
    .map(([file, href]) =>
      file.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${href}">` : `<link rel="modulepreload" crossorigin href="${href}">`,
    )
    .map((link) => `    ${link}\n`)
    .join('');
  return html.replace(/\n([ \t]*)<\/head>/, (_, indent) => `\n${links}${indent}</head>`);
}

/** `prefetched`: the modules (paths from the project root) of the screens start-up prefetches. */
export function startUpPreloadPlugin({ prefetched = [] } = {}) {
  let base = '/';
  let files = [];
  return {
    name: 'velto-start-up-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const screens = new Set(prefetched.map((path) => resolve(path)));
      const screenChunks = Object.values(bundle)
        .filter((item) => item.type === 'chunk' && screens.has(item.facadeModuleId))
        .map((item) => item.fileName);
      const report = firstScreenOf(bundle, [...startUpChunksOf(bundle, (id) => this.getModuleInfo(id)), ...screenChunks]);
      files = Object.keys(report.files).filter((file) => !bundle[file]?.isEntry && report.files[file] >= PRELOAD_MIN_BYTES);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withStartUpPreloads(html, files, base),
    },
  };
}
