// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { internalLogger } from '../logger/internal_logger';
import { FakeSplashKeeper } from './fake_splash_keeper';
import { PlatformSplashKeeper, removeSplash } from './splash_keeper';

/**
 * The first 13 characters of each logged text are cut off, so the expected values name only what
 * follows that prefix.
 */
const lines = () => internalLogger.messages.map((m) => [m.type, m.text.slice(13)]);

// The log is one shared object, and the exact `toEqual` comparisons below would also see the lines
// of an earlier test.
beforeEach(() => internalLogger.clear());

describe('removeSplash', () => {
  it('removes the splash, then logs that it was destroyed', async () => {
    const keeper = new FakeSplashKeeper();
    await removeSplash(keeper);
    expect(keeper.removals).toBe(1);
    expect(lines()).toEqual([['info', 'Splash was destroyed']]);
  });

  it('after a failed removal logs the failure first, then that it was destroyed, and never throws', async () => {
    await expect(removeSplash(new FakeSplashKeeper(new Error('plugin missing')))).resolves.toBeUndefined();
    // The first line comes from `log.error`, the next two from `log.exception`; the closing info
    // line shows that the function went on after its catch block.
    expect(lines()).toEqual([
      ['error', 'Splash removal failed'],
      ['error', 'Error: plugin missing'],
      ['error', expect.stringContaining('plugin missing')],
      ['info', 'Splash was destroyed'],
    ]);
  });
});

describe('PlatformSplashKeeper', () => {
  it("in a browser removes index.html's splash element and leaves the plugin alone", async () => {
    // The second element is there to show that only the one with the splash id goes.
    document.body.innerHTML = '<div id="splash">…</div><div id="root"></div>';
    const hide = vi.fn(async () => {});
    // With no third argument the keeper takes the global `document`, which happy-dom provides
    // here.
    await new PlatformSplashKeeper(false, { hide }).remove();
    expect(document.getElementById('splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    expect(hide).not.toHaveBeenCalled();
  });

  it('on a device also hides the platform splash; a missing element is no failure', async () => {
    // An empty body makes `getElementById` give null, so the optional call is skipped and `hide`
    // is still reached.
    document.body.innerHTML = '';
    const hide = vi.fn(async () => {});
    await new PlatformSplashKeeper(true, { hide }).remove();
    expect(hide).toHaveBeenCalledOnce();
  });
});
