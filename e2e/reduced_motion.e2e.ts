import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { openFromDrawer } from './app';
import { startSignedIn, waitForScreen, type Run } from './flows';

/** The animations still running a few frames after a screen opened, spinners and progress bars left out. */
async function movingAfterOpening(page: Page): Promise<string[]> {
  // Animations of a millisecond have ended by then; a real slide (300 ms and more) has not.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .filter((a) => !(a.effect as KeyframeEffect | null)?.target?.closest('[role="progressbar"]'))
      .map((a) => `${(a as CSSAnimation).animationName ?? 'transition'} on ${(a.effect as KeyframeEffect | null)?.target?.className}`),
  );
}

/** Texts on the page that an animation leaves invisible. */
async function hiddenByAnimation(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .map((a) => (a.effect as KeyframeEffect | null)?.target)
      .filter((el): el is Element => !!el && !!(el as HTMLElement).innerText?.trim())
      .filter((el) => Number(getComputedStyle(el).opacity) < 0.05 && !el.closest('[inert], [aria-hidden="true"], [hidden]'))
      .map((el) => (el as HTMLElement).innerText.trim().slice(0, 40)),
  );
}

describe.each(['reduce', 'no-preference'] as const)('motion set to %s', (motion) => {
  let run: Run;
  afterAll(async () => {
    await run?.phone.browser.close();
  });

  it('the bonuses screen opens at rest when asked to; either way nothing stays invisible', async () => {
    run = await startSignedIn({ reducedMotion: motion });
    await openFromDrawer(run.page, en.MAIN_MENU, en.BONUSES);
    await waitForScreen(run.page, 'BonusesScreen');
    const moving = await movingAfterOpening(run.page);
    // The screen's own entry animations, by their computed lengths: the device's setting decides them.
    const lengths = await run.page.evaluate(() =>
      [...document.querySelectorAll('section[data-route] *')]
        .filter((el) => !el.closest('[role="progressbar"]'))
        .map((el) => getComputedStyle(el))
        .filter((style) => style.animationName !== 'none')
        .map((style) => parseFloat(style.animationDuration)),
    );
    expect(lengths.length).toBeGreaterThan(0);
    if (motion === 'reduce') {
      expect(moving).toEqual([]);
      expect(lengths.every((seconds) => seconds <= 0.001)).toBe(true);
    } else {
      expect(lengths.some((seconds) => seconds > 0.001)).toBe(true);
    }
    await run.page.waitForTimeout(1_500);
    expect(await hiddenByAnimation(run.page)).toEqual([]);
  }, 90_000);
});
