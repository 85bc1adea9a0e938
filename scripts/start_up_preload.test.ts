/*
 * Passes a small page and lists of built files to the function that adds preload links, then
 * checks the returned HTML as text: which links are added, with what base path, and that the rest
 * of the page keeps its layout.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { withStartUpPreloads } from './start_up_preload.mjs';

/**
 * Already preloads vendor.js, so the first test can see that a link is not repeated.
 */
const page = `<html>
  <head>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor.js">
  </head>
  <body></body>
</html>`;

describe('start-up preloads', () => {
  it('asks in the head for each start-up script and style sheet the page does not name yet', () => {
    const html = withStartUpPreloads(page, ['assets/vendor.js', 'assets/store.js', 'assets/view.css']) as string;
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/store.js">');
    // A style sheet is only fetched: it applies when its step adds it.
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/view.css">');
    expect(html.match(/vendor\.js/g)).toHaveLength(1);
    // The links go in before the closing head tag, whose own two-space indent must survive the
    // replacement.
    expect(html.endsWith('  </head>\n  <body></body>\n</html>')).toBe(true);
  });

  it('puts the base path before each file', () => {
    const html = withStartUpPreloads(page, ['assets/store.js'], '/app/') as string;
    expect(html).toContain('href="/app/assets/store.js"');
  });
});
