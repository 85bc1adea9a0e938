/**
 * The look a passenger can use, checked on whatever screen is showing: axe's
 * serious and critical findings, icons that cannot be told from what they sit
 * on, tap targets under 44×44 px, tappable boxes that overlap, texts cut off
 * by their box and map tiles that draw hairlines over the map. Each screen is
 * also photographed into ".shots/screens/".
 */
import AxeBuilder from '@axe-core/playwright';
import { appendFileSync, mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import en from '../src/assets/i18n/en.json';
import ru from '../src/assets/i18n/ru.json';
import { dispatch, openApp, until, type Phone } from './app';
import { useShownLanguage } from './flows';
import { demoBackend } from './demo_backend';
import type { PhoneOptions } from './phone';

export type Language = 'en' | 'ru';
export type Brightness = 'light' | 'dark';

/** One run of a flow: a device language and a system brightness. */
export interface Look {
  readonly language: Language;
  readonly brightness: Brightness;
}

/** The phone widths every screen is checked at. */
export const WIDTHS = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

const TEXTS: Record<Language, Record<string, string>> = { en, ru };

/** A key's text in the look's language. */
export function say(look: Look, key: string): string {
  const found = TEXTS[look.language][key];
  if (found === undefined) throw new Error(`No ${look.language} text for ${key}`);
  return found;
}

export function lookName(look: Look): string {
  return `${look.language}-${look.brightness}`;
}

/**
 * An axe rule that is wrong for one element, with why. Matched by rule and a
 * CSS selector the reported element satisfies; never a rule turned off for all.
 */
interface AxeException {
  readonly rule: string;
  readonly selector: string;
  readonly reason: string;
}

const AXE_EXCEPTIONS: readonly AxeException[] = [
  {
    rule: 'scrollable-region-focusable',
    selector: '.leaflet-container',
    reason: 'the map pans by touch and by its own controls; its tile pane holds nothing to read',
  },
];

async function axeProblems(page: Page): Promise<string[]> {
  // Only violations are read: axe then skips gathering the details of what passed.
  const results = await new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const selector = node.target.map(String).join(' ');
      const excused = await page.evaluate(
        ({ selector, exceptions }) => {
          const element = document.querySelector(selector);
          return !!element && exceptions.some((e) => element.closest(e));
        },
        { selector, exceptions: AXE_EXCEPTIONS.filter((e) => e.rule === violation.id).map((e) => e.selector) },
      );
      if (!excused) problems.push(`axe ${violation.id}: ${selector} — ${node.failureSummary?.replace(/\s+/g, ' ').trim()}`);
    }
  }
  return problems;
}

/** The in-page half: every finding of the layout checks as a line. */
function layoutProblems(): string[] {
  const MIN_TARGET = 44;
  const problems: string[] = [];
  const TAPPABLE = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="option"]',
    '[role="menuitem"]',
    '[role="slider"]',
  ].join(',');
  const vw = window.innerWidth;
  const vh = window.innerHeight;

  const describe = (el: Element): string => {
    const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 30) ?? '';
    return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${label}"`;
  };
  const shown = (el: Element): boolean =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[inert], [aria-hidden="true"]:not(span)');
  const within = (outer: Element, inner: Element | null): boolean => !!inner && (outer === inner || outer.contains(inner));
  const hit = (x: number, y: number): Element | null =>
    x < 0 || y < 0 || x >= vw || y >= vh ? null : document.elementFromPoint(Math.min(vw - 1, x), Math.min(vh - 1, y));
  const isTappable = (el: Element): boolean =>
    el.matches(TAPPABLE) && !el.matches(':disabled, [aria-disabled="true"]') && !el.closest('.leaflet-tile-pane');

  // Tappable elements a finger can reach now: shown, and their centre lands on them.
  const reachable: Element[] = [];
  for (const el of document.querySelectorAll(TAPPABLE)) {
    if (!isTappable(el) || !shown(el)) continue;
    // A control inside another control is one target (a row's trailing icon handled by the row).
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const top = hit(cx, cy);
    if (!top) continue;
    if (within(el, top)) {
      reachable.push(el);
      continue;
    }
    // Covered: by a layer above (a sheet, a scrim, the panel) that is fine; by a control of its own screen it is not.
    const cover = top.closest(TAPPABLE);
    if (
      cover &&
      isTappable(cover) &&
      !cover.contains(el) &&
      !el.contains(cover) &&
      // A modal layer over the screen (the drawer, a dialog) covers it on purpose.
      !cover.closest('[data-velto-drawer], [role="dialog"], [aria-modal="true"]') &&
      cover.closest('section') === el.closest('section')
    ) {
      problems.push(`overlap: ${describe(cover)} covers ${describe(el)}`);
    }
  }

  // The box that clips an element: its ancestors that hide overflow, and scrolling ones too unless
  // `scrollersClip` is off (text a list scrolls to is not cut).
  const clipOf = (el: Element, scrollersClip = true): DOMRect => {
    let left = 0;
    let top = 0;
    let right = vw;
    let bottom = vh;
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (!scrollersClip && (scrolls(style.overflowX) || scrolls(style.overflowY))) continue;
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const b = p.getBoundingClientRect();
        left = Math.max(left, b.left);
        top = Math.max(top, b.top);
        right = Math.min(right, b.right);
        bottom = Math.min(bottom, b.bottom);
      }
    }
    return new DOMRect(left, top, right - left, bottom - top);
  };
  const inside = (r: DOMRect, c: DOMRect, slack = 1): boolean =>
    r.left >= c.left - slack && r.top >= c.top - slack && r.right <= c.right + slack && r.bottom <= c.bottom + slack;

  for (const el of reachable) {
    const r = el.getBoundingClientRect();
    // Partly scrolled out of its list: measured when it is in view.
    if (!inside(r, clipOf(el))) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // A round target of 44 px passes: the probes lie on a circle just inside it.
    const radius = MIN_TARGET / 2 - 1;
    const missed: string[] = [];
    for (let step = 0; step < 16; step++) {
      const angle = (step * Math.PI) / 8;
      const dx = Math.round(radius * Math.cos(angle));
      const dy = Math.round(radius * Math.sin(angle));
      const x = cx + dx;
      const y = cy + dy;
      // The screen's edge ends a target as much as its own box does.
      if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
      if (!within(el, hit(x, y))) missed.push(`${dx > 0 ? '+' : ''}${Math.round(dx)},${dy > 0 ? '+' : ''}${Math.round(dy)}`);
    }
    if (missed.length > 0) {
      problems.push(`target: ${describe(el)} ${Math.round(r.width)}×${Math.round(r.height)} px misses taps at ${missed.join(' ')}`);
    }
  }

  // A control drawn wholly inside another and above it (an info button on a card's corner) is a target
  // of its own: a tap there reaches it and nothing else.
  const sitsOn = (top: Element, under: Element): boolean => {
    const t = top.getBoundingClientRect();
    if (!inside(t, under.getBoundingClientRect(), 0)) return false;
    return within(top, hit(t.left + t.width / 2, t.top + t.height / 2));
  };
  for (let i = 0; i < reachable.length; i++) {
    for (let j = i + 1; j < reachable.length; j++) {
      const a = reachable[i]!;
      const b = reachable[j]!;
      if (a.contains(b) || b.contains(a) || sitsOn(a, b) || sitsOn(b, a)) continue;
      const ra = a.getBoundingClientRect();
      const rb = b.getBoundingClientRect();
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (w > 1 && h > 1) problems.push(`overlap: ${describe(a)} and ${describe(b)} by ${Math.round(w)}×${Math.round(h)} px`);
    }
  }

  // Texts: each run of text must fit the box that clips it, or be a scrolling text.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || seen.has(el) || !node.textContent?.trim()) continue;
    seen.add(el);
    if (!shown(el) || el.closest('[data-scrolling-text], .leaflet-container, script, style, noscript')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const t = range.getBoundingClientRect();
    if (t.width === 0 || t.height === 0) continue;
    const probe = hit(t.left + t.width / 2, t.top + t.height / 2);
    // Text under another layer is checked when that layer is gone.
    if (!probe || !(within(el, probe) || el.contains(probe) || probe.contains(el))) continue;
    const style = getComputedStyle(el);
    if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
      problems.push(`text cut: "${node.textContent.trim().slice(0, 40)}" ends in an ellipsis`);
      continue;
    }
    // Text in a list that scrolls is read by scrolling to it.
    const scrolled = (() => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/auto|scroll/.test(s.overflowY) && p.scrollHeight > p.clientHeight) return true;
        if (/auto|scroll/.test(s.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    })();
    const clip = clipOf(el, false);
    if (!scrolled && !inside(t, clip, 2)) problems.push(`text cut: "${node.textContent.trim().slice(0, 40)}" runs out of its box`);
  }
  return problems;
}

/** The in-page half of the icon contrast check: glyphs and drawn icons at 3:1 or more against what they sit on. */
function iconContrastProblems(): string[] {
  const problems: string[] = [];
  const parse = (c: string): [number, number, number, number] | null => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const parts = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
    return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  };
  const lum = ([r, g, b]: readonly number[]): number => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
  };
  const blend = (top: readonly number[], under: readonly number[]): number[] => {
    const a = top[3]!;
    return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1);
  };
  // What the element sits on: the first opaque background up the tree; null over a picture or a map.
  const backdrop = (el: Element): number[] | null => {
    const layers: number[][] = [];
    for (let p: Element | null = el; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.backgroundImage !== 'none' || p.matches('.leaflet-container, img, video, canvas')) return null;
      const c = parse(style.backgroundColor);
      if (c && c[3] > 0) {
        layers.push(c);
        if (c[3] >= 1) break;
      }
    }
    let base = [255, 255, 255, 1];
    for (const layer of layers.reverse()) base = blend(layer, base);
    return base;
  };
  const opacity = (el: Element): number => {
    let o = 1;
    for (let p: Element | null = el; p; p = p.parentElement) o *= Number(getComputedStyle(p).opacity);
    return o;
  };
  const icons = document.querySelectorAll('span[aria-hidden="true"], svg');
  for (const el of icons) {
    // An ornament repeats its heading: no contrast rule asks it to stand out.
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || el.closest('[inert], .leaflet-container, [data-ornament]')) continue;
    const style = getComputedStyle(el);
    const glyph = el.tagName.toLowerCase() === 'svg' || /Font Awesome|Material/i.test(style.fontFamily);
    if (!glyph || el.parentElement?.closest('svg')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.bottom < 0 || r.top > window.innerHeight) continue;
    const under = backdrop(el.parentElement ?? el);
    const ink = parse(el.tagName.toLowerCase() === 'svg' ? getComputedStyle(el.querySelector('path') ?? el).fill : style.color);
    if (!under || !ink) continue;
    const shade = blend([ink[0], ink[1], ink[2], ink[3] * opacity(el)], under);
    const [hi, lo] = [lum(shade), lum(under)].sort((a, b) => b - a) as [number, number];
    const ratio = (hi + 0.05) / (lo + 0.05);
    if (ratio < 3) {
      const owner = el.closest('button, [role="button"], a, li, label') ?? el.parentElement!;
      const name = owner.getAttribute('aria-label') ?? (owner as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 30);
      const hex = (c: readonly number[]) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;
      problems.push(`icon contrast ${ratio.toFixed(2)}:1 (${hex(shade)} on ${hex(under)}) in ${owner.tagName.toLowerCase()} "${name}"`);
    }
  }
  return problems;
}

/**
 * The in-page half of the map check: a tile on a 3D transform is a compositor
 * layer of its own, and at fractional zoom levels Chromium draws a hairline
 * along the edges of such layers over the map.
 */
function mapTileProblems(): string[] {
  const tiles = [...document.querySelectorAll<HTMLElement>('.leaflet-tile-container > .leaflet-tile')].filter((tile) => {
    const transform = tile.computedStyleMap().get('transform');
    return transform instanceof CSSTransformValue && !transform.is2D && tile.checkVisibility({ visibilityProperty: true });
  });
  return tiles.length === 0 ? [] : [`map: ${tiles.length} tiles on a 3D transform, whose edges can show as hairlines`];
}

const SHOTS = '.shots/screens';

/**
 * Lets lazily loaded screens and sheets draw and their transitions and entry
 * animations end, so what is measured is what rests on screen.
 */
async function settle(page: Page): Promise<void> {
  // A screen whose code is still loading is an empty box that passes every check.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('section[data-route]:not([hidden]), [data-sheet]:not([hidden]) > :not([role="button"])')].every(
        (box) => box.childElementCount > 0,
      ),
    undefined,
    { timeout: 10_000 },
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const end = Date.now() + 3_000;
        const tick = () => (running().length === 0 || Date.now() > end ? resolve() : setTimeout(tick, 50));
        requestAnimationFrame(() => requestAnimationFrame(tick));
      }),
  );
}

/**
 * Every finding on the screen as it rests: a transition or animation that
 * started while the checks ran (a spinner fading in once a reply came, say)
 * makes them measure a frame between two looks, so they run again once it ended.
 */
async function measureAtRest(page: Page): Promise<string[]> {
  for (let attempt = 1; ; attempt++) {
    await page.evaluate(() => {
      const w = window as unknown as { __veltoMoved?: boolean; __veltoWatching?: boolean };
      w.__veltoMoved = false;
      if (w.__veltoWatching) return;
      w.__veltoWatching = true;
      for (const type of ['transitionstart', 'animationstart']) document.addEventListener(type, () => (w.__veltoMoved = true), true);
    });
    const lines = [
      ...(await axeProblems(page)),
      ...(await page.evaluate(layoutProblems)),
      ...(await page.evaluate(iconContrastProblems)),
      ...(await page.evaluate(mapTileProblems)),
    ];
    const moved = await page.evaluate(() => (window as unknown as { __veltoMoved: boolean }).__veltoMoved);
    if (!moved || attempt === 3) return lines;
    await settle(page);
  }
}

/**
 * Checks the screen now showing at every phone width, in the look of the
 * run, and photographs it; fails with every finding listed.
 */
export async function checkScreen(page: Page, look: Look, screen: string): Promise<void> {
  const original = page.viewportSize();
  const found: string[] = [];
  try {
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await settle(page);
      const where = `${screen} ${lookName(look)} ${size.width}px`;
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/${screen}_${lookName(look)}_${size.width}.png` });
      const lines = await measureAtRest(page);
      for (const line of new Set(lines)) found.push(`${where}: ${line}`);
    }
  } finally {
    if (original) await page.setViewportSize(original);
    await settle(page);
  }
  if (found.length > 0) appendFileSync(`${SHOTS}/findings.log`, `${found.join('\n')}\n`);
  expect.soft(found, screen).toEqual([]);
}

/** A fresh device in the look's brightness on the demo build, the back-end reset first; the app starts in English. */
export async function openInLook(look: Look, options: PhoneOptions = {}): Promise<Phone> {
  await demoBackend().reset();
  useShownLanguage(en);
  return openApp('good', { timezoneId: 'UTC', colorScheme: look.brightness, ...options });
}

/** Switches a running app to the look's language, as the language setting does, and the shared steps with it. */
export async function showLanguage(page: Page, look: Look, shownKey = 'MAIN_MENU'): Promise<void> {
  await dispatch(page, { type: 'LanguageChanged', localeCode: look.language });
  useShownLanguage(TEXTS[look.language] as typeof en);
  const button = say(look, shownKey);
  await until(async () => (await page.getByRole('button', { name: button, exact: true }).count()) > 0, `the app in ${look.language}`);
}
