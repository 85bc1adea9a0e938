/**
 * Screen openings timed under a four times slower CPU, from the tap (its
 * click, when the finger lifts) to the frame that shows the screen's content.
 * The browser tests take them for their report; the benchmarks judge them.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';

/** The chat's message items, and the history screen's rides and list. */
export const CHAT_ITEMS = '[data-testid="chat-messages"] li';
export const HISTORY_ITEMS = 'section[data-route="/orders_history"] [data-testid="history-item"]';
export const HISTORY_LIST = 'section[data-route="/orders_history"] [data-testid="history-list"]';

export interface Opening {
  readonly ms: number;
  /** What the page fetched from the tap on: file, start and duration. */
  readonly fetched: readonly string[];
}

async function underSlowCpu<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * Taps `control` and times until the frame after the one in which `selector`
 * first matches an element whose text includes `shows` (any text when empty).
 */
export async function timeOpening(page: Page, cdp: CDPSession, control: Locator, selector: string, shows = ''): Promise<Opening> {
  await page.evaluate(
    ([sel, text]) => {
      const opened = new Promise<Opening>((resolve) => {
        document.addEventListener(
          'click',
          (event) => {
            const tappedAt = event.timeStamp;
            const shown = () => [...document.querySelectorAll(sel!)].some((e) => e.textContent?.includes(text!));
            const check = () => {
              if (!shown()) {
                requestAnimationFrame(check);
                return;
              }
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const fetched = performance
                    .getEntriesByType('resource')
                    .filter((e) => e.startTime >= tappedAt)
                    .map((e) => `${e.name.split('/').pop()} ${Math.round(e.startTime - tappedAt)}+${Math.round(e.duration)}`);
                  resolve({ ms: performance.now() - tappedAt, fetched });
                }, 0),
              );
            };
            check();
          },
          { capture: true, once: true },
        );
      });
      (window as unknown as { __veltoOpened: Promise<Opening> }).__veltoOpened = opened;
    },
    [selector, shows],
  );
  return underSlowCpu(cdp, async () => {
    await control.click();
    return page.evaluate(() => (window as unknown as { __veltoOpened: Promise<Opening> }).__veltoOpened);
  });
}

export interface ScrollFrames {
  readonly frames: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly maxMs: number;
}

/** Scrolls the element 90 px a frame for 90 frames under the slowed CPU; the frame times. */
export async function timeScrolling(page: Page, cdp: CDPSession, selector: string): Promise<ScrollFrames> {
  return underSlowCpu(cdp, () =>
    page.evaluate(async (sel) => {
      const list = document.querySelector(sel)!;
      const times: number[] = [];
      let last = performance.now();
      for (let i = 0; i < 90; i++) {
        list.scrollTop += 90;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      const sorted = [...times].sort((a, b) => a - b);
      const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! * 10) / 10;
      return { frames: times.length, medianMs: at(0.5), p95Ms: at(0.95), maxMs: at(1) };
    }, selector),
  );
}
