/**
 * The contrast of a text against what is drawn under it, picture included:
 * axe reads only background colours, so over an image it measures nothing.
 * The text is hidden for a moment, the box under it photographed, and its
 * colour compared with the lightest and the darkest pixel there.
 */
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';
import { Color } from '../src/services/settings/color';
import { contrastRatio, luminance } from '../src/theming/contrast';

type Rgb = readonly [number, number, number];

const opaque = ([r, g, b]: Rgb): Color => Color.fromArgb(255, r, g, b);

/** The lightest and the darkest pixel of a PNG. */
export function extremePixels(png: Buffer): { readonly lightest: Rgb; readonly darkest: Rgb } {
  const { data } = PNG.sync.read(png);
  let lightest: Rgb = [0, 0, 0];
  let darkest: Rgb = [255, 255, 255];
  for (let i = 0; i < data.length; i += 4) {
    const pixel: Rgb = [data[i]!, data[i + 1]!, data[i + 2]!];
    if (luminance(opaque(pixel)) > luminance(opaque(lightest))) lightest = pixel;
    if (luminance(opaque(pixel)) < luminance(opaque(darkest))) darkest = pixel;
  }
  return { lightest, darkest };
}

export interface BackdropContrast {
  readonly text: string;
  /** The lower of the text colour's contrasts against the lightest and the darkest pixel under it. */
  readonly ratio: number;
  readonly ink: Rgb;
  readonly lightest: Rgb;
  readonly darkest: Rgb;
}

/** The element's own text against the pixels under its text's box, with the text taken away. */
export async function backdropContrast(element: Locator): Promise<BackdropContrast> {
  const page = element.page();
  const { box, ink, text } = await element.evaluate((el: HTMLElement) => {
    // The box of the glyphs alone: the padding of an inline box holding them is not under the text.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let r: DOMRect | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const b = range.getBoundingClientRect();
      r = r === null ? b : new DOMRect(Math.min(r.left, b.left), Math.min(r.top, b.top), Math.max(r.right, b.right) - Math.min(r.left, b.left), Math.max(r.bottom, b.bottom) - Math.min(r.top, b.top));
    }
    if (r === null) throw new Error('No text to measure');
    const parts = getComputedStyle(el).color.match(/[\d.]+/g)!.map(Number);
    const colour = [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1] as const;
    el.dataset.backdropProbe = el.style.color;
    el.style.setProperty('color', 'transparent', 'important');
    return { box: { x: r.left, y: r.top, width: r.width, height: r.height }, ink: colour, text: el.innerText.trim() };
  });
  try {
    const shot = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
    const { lightest, darkest } = extremePixels(shot);
    // An ink with alpha reaches the eye mixed with what it lies on.
    const [r, g, b, a] = ink;
    const inkColor = Color.fromArgb(Math.round(a * 255), r, g, b);
    const ratio = Math.min(contrastRatio(inkColor, opaque(lightest)), contrastRatio(inkColor, opaque(darkest)));
    return { text, ratio, ink: [r, g, b], lightest, darkest };
  } finally {
    await element.evaluate((el: HTMLElement) => {
      el.style.color = el.dataset.backdropProbe ?? '';
      delete el.dataset.backdropProbe;
    });
  }
}
