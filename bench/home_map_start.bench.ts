/**
 * Start-up on a slow phone: the release build, served by the demo back-end,
 * in Chromium with its CPU slowed four times on a 2G link (250 kB/s each way,
 * 300 ms round trip). Each round takes, in turn, a plain Leaflet page showing
 * the same tiles (cold, then reloaded) and the app (a cold start through the
 * agreement, tapped the moment it shows, then a warm start of the same
 * profile). Prints the medians: time to the interactive home map (tiles
 * drawn, pin resolved, address shown), its ratio to the Leaflet page, the
 * bytes by kind before it and the long tasks before it.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { CdpPipe } from '../e2e/cdp_pipe';
import { RIVERTON_POINT } from '../e2e/home';
import en from '../src/assets/i18n/en.json';

/**
 * Serves as both the build's output and the back-end's static folder, so the app and the baseline
 * page come from one server over the same link.
 */
const OUT_DIR = resolve('.bench-build/home_map_start');
// VELTO_BENCH_ROUNDS is for a quick look only: the figures to report are medians of five or more.
const ROUNDS = Math.max(1, Number(process.env.VELTO_BENCH_ROUNDS ?? 5));
const CPU_SLOWDOWN = 4;
/**
 * Latency is in milliseconds and throughput in bytes per second, the units the DevTools protocol
 * expects.
 */
const LINK = { offline: false, latency: 300, downloadThroughput: 250_000, uploadThroughput: 250_000 };
/** The browser reports every task over this as a long one. */
const LONG_TASK_MS = 50;
/** The home map's zoom when it first shows. */
const HOME_ZOOM = 13;

/**
 * Both values are in milliseconds on the page's own performance clock, where 0 is the start of
 * navigation.
 */
interface Task {
  readonly start: number;
  readonly duration: number;
}

interface Fetched {
  readonly name: string;
  /**
   * The compressed body size without headers. The browser reports it for cached responses too, so
   * only the cold runs' sums tell what was downloaded.
   */
  readonly bytes: number;
  readonly end: number;
}

interface Start {
  /** ms after navigation. */
  readonly interactive: number;
  /**
   * Null when the page never sets the velto-app-ready mark, as on the baseline page.
   */
  readonly firstFrame: number | null;
  readonly longTasks: readonly Task[];
  readonly fetched: readonly Fetched[];
}

// From the document's creation on: long tasks, and the moment the map is interactive.
const RECORDER = (interactiveCheck: string) => `
  window.__bench = { longTasks: [], interactive: null, accept: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const timer = setInterval(() => {
    if (window.__bench.interactive === null && (${interactiveCheck})()) {
      window.__bench.interactive = performance.now();
      clearInterval(timer);
    }
    if (window.__bench.accept === null) {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(en.ACCEPT_AND_CONTINUE)});
      if (button) {
        const r = button.getBoundingClientRect();
        if (r.width > 0) window.__bench.accept = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
    }
  }, 25);
`;

/**
 * Kept as source text because it runs inside the page, pasted into RECORDER. It needs at least one
 * tile and none still loading, since an empty map would otherwise pass, and then a resolved pin
 * and a pickup address that is not blank.
 */
const APP_INTERACTIVE = `() => {
  const map = document.querySelector('[data-velto-main-map]');
  if (!map || !map.querySelector('img.leaflet-tile') || map.querySelector('img.leaflet-tile:not(.leaflet-tile-loaded)')) return false;
  if (!document.querySelector('[data-velto-pin="resolved"]')) return false;
  const pickup = document.querySelector('[data-velto-pickup]');
  return !!pickup && pickup.textContent.trim() !== '';
}`;

/**
 * The same tile condition as the app's check, without pin or address, so the ratio shows what the
 * app adds to drawing the map.
 */
const BASELINE_INTERACTIVE = `() => {
  const map = document.getElementById('map');
  return !!map && !!map.querySelector('img.leaflet-tile') && !map.querySelector('img.leaflet-tile:not(.leaflet-tile-loaded)');
}`;

/**
 * Same point, zoom and tile path as the home map. The relative leaflet.css and leaflet.js resolve
 * to the copies that beforeAll puts beside this page.
 */
const BASELINE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="leaflet.css"><style>html,body,#map{margin:0;height:100%}</style></head>
<body><div id="map"></div><script src="leaflet.js"></script><script>
  const map = L.map('map', { zoomControl: false, attributionControl: false }).setView([${RIVERTON_POINT.latitude}, ${RIVERTON_POINT.longitude}], ${HOME_ZOOM});
  L.tileLayer('/tiles/{z}/{x}/{y}.png', { maxZoom: 18 }).addTo(map);
</script></body></html>`;

let backend: DemoBackend;

beforeAll(async () => {
  mkdirSync(OUT_DIR, { recursive: true });
  // Has to start before the build: port 0 lets the system pick a free port, and the resulting
  // address is passed to the build as VELTO_API_ORIGIN.
  backend = await startDemoBackend({ port: 0, staticDir: OUT_DIR });
  await promisify(execFile)('npx', ['vite', 'build', '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VELTO_OUT_DIR: OUT_DIR, VELTO_TEST_BUILD: '', VELTO_API_ORIGIN: backend.url, NODE_ENV: 'production' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const leaflet = createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js');
  // Only after the build, because --emptyOutDir clears the folder and would delete the baseline
  // with it.
  mkdirSync(resolve(OUT_DIR, 'baseline'), { recursive: true });
  copyFileSync(leaflet, resolve(OUT_DIR, 'baseline/leaflet.js'));
  copyFileSync(leaflet.replace(/leaflet\.js$/, 'leaflet.css'), resolve(OUT_DIR, 'baseline/leaflet.css'));
  writeFileSync(resolve(OUT_DIR, 'baseline/index.html'), BASELINE_PAGE);
}, 180_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the back-end was up.
  await backend?.close();
});

interface Page {
  readonly browser: CdpPipe;
  readonly sessionId: string;
}

/** A fresh profile: empty cache and storage, the position granted, the phone's CPU and link. */
async function openPhone(interactiveCheck: string): Promise<Page> {
  const browser = CdpPipe.launch(['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=en-US']);
  await browser.send('Browser.grantPermissions', { permissions: ['geolocation'], origin: backend.url });
  const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  // With flatten, commands for the page travel over the browser's own connection and are told
  // apart by this session id, which is why each later call passes it.
  const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  await browser.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true }, sessionId);
  await browser.send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
  await browser.send('Emulation.setGeolocationOverride', { ...RIVERTON_POINT, accuracy: 10 }, sessionId);
  await browser.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, sessionId);
  await browser.send('Network.enable', {}, sessionId);
  await browser.send('Network.emulateNetworkConditions', LINK, sessionId);
  await browser.send('Page.enable', {}, sessionId);
  // Runs in each new document before the page's own scripts, so every navigation starts with a
  // fresh __bench and no early long task is missed. Like the CPU and network limits above, it must
  // be set before the first start().
  await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: RECORDER(interactiveCheck) }, sessionId);
  return { browser, sessionId };
}

async function tap(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.browser.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }, page.sessionId);
  // An empty list of touch points means that the finger has been lifted.
  await page.browser.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }, page.sessionId);
}

/** Loads `url` and waits for the map to be interactive, tapping the agreement's button as soon as it shows. */
async function start(page: Page, url: string): Promise<Start> {
  const { browser, sessionId } = page;
  // Leaves the previous page first. Otherwise the polling below could still read the interactive
  // time of the last run in this profile and return it as the new one.
  await browser.send('Page.navigate', { url: 'about:blank' }, sessionId);
  await browser.send('Page.navigate', { url }, sessionId);
  const deadline = Date.now() + 60_000;
  let tapped = false;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`${url}: no interactive map within 60 s`);
    // Null while the new document has no recorder yet; the loop then simply polls again.
    const state = await browser.evaluate<{ interactive: number | null; accept: { x: number; y: number } | null } | null>(
      sessionId,
      'window.__bench ? { interactive: window.__bench.interactive, accept: window.__bench.accept } : null',
    );
    // Loose comparison on purpose: it treats both a missing state and an interactive time still
    // null as not ready.
    if (state?.interactive != null) break;
    // The agreement button stays recorded after the tap, so the flag keeps a later poll from
    // tapping whatever has taken its place. The page looks for the button every 25 ms and this
    // loop polls at about the same pace, so a cold start's time includes that small delay before
    // the tap.
    if (state?.accept && !tapped) {
      tapped = true;
      await tap(page, state.accept);
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  // Read in the page once the map is ready, so polling from outside does not blur the time itself.
  // A long task counts if it began before that moment, even if it ended later, while a resource
  // counts only if it had fully arrived. The HTML document is not among the resource entries.
  return browser.evaluate<Start>(
    sessionId,
    `(() => {
      const interactive = window.__bench.interactive;
      const frame = performance.getEntriesByName('velto-app-ready')[0];
      return {
        interactive,
        firstFrame: frame ? frame.startTime : null,
        longTasks: window.__bench.longTasks.filter((t) => t.start < interactive),
        fetched: performance.getEntriesByType('resource')
          .filter((e) => e.responseEnd <= interactive)
          .map((e) => ({ name: e.name, bytes: e.encodedBodySize, end: e.responseEnd })),
      };
    })()`,
  );
}

/**
 * Sorts a copy, leaving the runs in order. Five values give the third; for 2, 3, 5 and 9 the
 * result is 4, the mean of the middle two. An empty list would give NaN, which cannot happen here
 * as ROUNDS is at least 1.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

type Kind = 'js' | 'css' | 'font' | 'image' | 'api' | 'tiles' | 'other';
/**
 * The path prefixes are tested before the extensions: /tiles/13/1/2.png must count as a tile, not
 * as an image.
 */
function kindOf(url: string): Kind {
  const path = new URL(url).pathname;
  if (path.startsWith('/client/')) return 'api';
  if (path.startsWith('/tiles/')) return 'tiles';
  if (path.endsWith('.js')) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (path.endsWith('.woff2')) return 'font';
  if (/\.(png|jpe?g|webp|avif|svg)$/.test(path)) return 'image';
  return 'other';
}

/**
 * The optional limit narrows the sum to an earlier moment, such as the first frame. It cannot
 * widen it, since start() already dropped whatever ended after the interactive time.
 */
function bytesByKind(run: Start, until = run.interactive): Record<Kind, number> {
  const sums: Record<Kind, number> = { js: 0, css: 0, font: 0, image: 0, api: 0, tiles: 0, other: 0 };
  for (const f of run.fetched) if (f.end <= until) sums[kindOf(f.name)] += f.bytes;
  return sums;
}

/**
 * Decimal units, matching the link's 250 kB/s: 250,000 bytes print as 250.0.
 */
const kB = (bytes: number): string => (bytes / 1000).toFixed(1);
const s = (ms: number): string => (ms / 1000).toFixed(2);

it('start-up to the interactive home map on 2G at a quarter of the CPU, against a plain Leaflet page', async () => {
  const runs = { baselineCold: [] as Start[], baselineWarm: [] as Start[], cold: [] as Start[], warm: [] as Start[] };
  for (let round = 0; round < ROUNDS; round++) {
    // Each round launches a new browser for the page and another for the app, so both begin cold.
    // Alternating them within a round spreads any drift in the machine's speed over both sides.
    const baseline = await openPhone(BASELINE_INTERACTIVE);
    try {
      runs.baselineCold.push(await start(baseline, `${backend.url}/baseline/index.html`));
      // Same profile as the line before, so this load can use the cache the first one filled.
      runs.baselineWarm.push(await start(baseline, `${backend.url}/baseline/index.html`));
    } finally {
      // Closes the browser even when start() times out, so no Chromium process outlives a failed
      // round.
      await baseline.browser.close();
    }
    const app = await openPhone(APP_INTERACTIVE);
    try {
      runs.cold.push(await start(app, `${backend.url}/`));
      // The agreement is accepted and the cache is filled: the next start is a warm one.
      await new Promise((r) => setTimeout(r, 2_000));
      runs.warm.push(await start(app, `${backend.url}/`));
    } finally {
      await app.browser.close();
    }
  }

  const times = (list: readonly Start[]) => list.map((r) => r.interactive);
  const line = (name: string, list: readonly Start[], baseline: readonly Start[]) => {
    const t = times(list);
    // The 0 covers a run without long tasks, for which Math.max would return -Infinity.
    const longest = list.map((r) => Math.max(0, ...r.longTasks.map((x) => x.duration)));
    // Adds whole durations, not just the part above 50 ms: tasks of 120 and 60 ms make 180.
    const total = list.map((r) => r.longTasks.reduce((sum, x) => sum + x.duration, 0));
    return (
      `${name}: interactive home map ${s(median(t))} s median (${s(Math.min(...t))}–${s(Math.max(...t))}), ` +
      `${(median(t) / median(times(baseline))).toFixed(2)}× the Leaflet page (${s(median(times(baseline)))} s); ` +
      `tasks over ${LONG_TASK_MS} ms before it: ${Math.round(median(total))} ms in all, the longest ${Math.round(median(longest))} ms (medians); ` +
      `in the worst run ${Math.round(Math.max(...longest))} ms`
    );
  };
  console.log(line('Warm start', runs.warm, runs.baselineWarm));
  console.log(line('Cold start', runs.cold, runs.baselineCold));

  const kinds = runs.cold.map((r) => bytesByKind(r));
  const firstFrame = runs.cold.map((r) => {
    // Without a first-frame mark the limit is 0 and the sum comes out as nothing; the last check
    // of the test then fails the run.
    const b = bytesByKind(r, r.firstFrame ?? 0);
    return b.js + b.css;
  });
  // Each kind gets its own median, possibly from different runs, so these figures need not add up.
  // That is why the combined JS, CSS and font figure is summed per run before its median is taken.
  const med = (kind: Kind) => median(kinds.map((k) => k[kind]));
  console.log(
    `Cold start bytes before the interactive map (on the wire, medians): JS ${kB(med('js'))} kB, CSS ${kB(med('css'))} kB, ` +
      `fonts ${kB(med('font'))} kB (JS + CSS + fonts ${kB(median(kinds.map((k) => k.js + k.css + k.font)))} kB); ` +
      `images ${kB(med('image'))} kB, API ${kB(med('api'))} kB, tiles ${kB(med('tiles'))} kB; ` +
      `JS + CSS before the first frame ${kB(median(firstFrame))} kB; ` +
      `${median(runs.cold.map((r) => r.fetched.filter((f) => kindOf(f.name) === 'js').length))} JS files`,
  );

  for (const list of Object.values(runs)) expect(list).toHaveLength(ROUNDS);
  // Comes after the printing, so the figures are shown even when a cold run lacks the mark or
  // reports its first frame too late.
  expect(runs.cold.every((r) => r.firstFrame !== null && r.firstFrame < r.interactive)).toBe(true);
}, 900_000);
