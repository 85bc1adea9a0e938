// Start-up brings in its steps' chunks one after the other, each when its step
// comes. Fetched only then, every step would wait for the network in turn:
// index.html asks for all of them at once instead (modulepreload fetches and
// compiles a module without running it), small ones included, since on a
// slow link each file found late costs a round trip. That is exactly what the
// first frame needs (see first_screen_size.mjs): the screens come after it,
// when start-up prefetches them, so that they do not compete with it.
import { firstScreenOf, firstFrameChunksOf } from './first_screen_size.mjs';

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

/** `awaited`, `optional`: what start-up awaits besides its steps' code, as for the first-screen size. */
export function startUpPreloadPlugin(options = {}) {
  let base = '/';
  let files = [];
  return {
    name: 'velto-start-up-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const report = firstScreenOf(bundle, firstFrameChunksOf(bundle, (id) => this.getModuleInfo(id), options));
      files = Object.keys(report.files).filter((file) => !bundle[file]?.isEntry);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withStartUpPreloads(html, files, base),
    },
  };
}
