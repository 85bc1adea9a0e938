// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserPageChanged } from '../../actions/app_actions';
import { VIEWPORT_META } from '../../components/specific/page_frame';
import type { BrowserPage } from '../../providers/data_type/app_metadata';
import { log } from '../../services/logger/internal_logger';
import { NavigatorService } from '../../store/navigator_service';
import { resetScreenWorld, screenWorld, type ScreenWorld } from '../screen_test_support';
import BrowserScreen from './browser_screen';

/**
 * Looks the frame up afresh at each call, because a change of sandbox gives the screen a new frame
 * element and a kept reference would go stale.
 */
const frame = () => document.querySelector('iframe')!;
/**
 * The defaults describe a page that has only an address; an inline page passes html as well, and
 * an empty url stands for no address.
 */
const page = (url: string, html = '', title = ''): BrowserPage => ({ url, title, html });
/** The browser's own lines. */
const logged = () => log.messages.map((m) => m.text.slice(13)).filter((line) => /^(Navigation request|Loading page at) /.test(line));

// The log is one object for the whole module, so lines of an earlier test would otherwise be
// counted by the next one.
beforeEach(() => log.clear());
afterEach(() => {
  cleanup();
  resetScreenWorld();
});

/**
 * Pushes the browser over the home page, so that going back has an entry to land on. The page is
 * dispatched before the render because the screen takes its first page once, when it is first
 * built; a later dispatch would go through the change handler instead.
 */
async function opened(first: BrowserPage): Promise<ScreenWorld> {
  const navigator = new NavigatorService('/home');
  navigator.push('/browser');
  const world = await screenWorld({ navigator });
  await world.dispatch(BrowserPageChanged(first));
  world.show(<BrowserScreen />);
  return world;
}

describe('BrowserScreen', () => {
  it('shows an inline page under its own title, in a frame without the app origin; the address is ignored', async () => {
    await opened(page('https://velto.test/about', '<h1>About Velto</h1>', 'About Velto'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About Velto');
    // With html present the address is not used at all: the content goes into srcdoc behind the
    // viewport tag, and src stays unset.
    expect([frame().getAttribute('srcdoc'), frame().getAttribute('sandbox'), frame().hasAttribute('src')]).toEqual([
      `${VIEWPORT_META}<h1>About Velto</h1>`,
      'allow-scripts',
      false,
    ]);
    expect(logged()).toEqual([]);
  });

  it('loads an address and logs it without its query', async () => {
    await opened(page('https://bank.test/pay/7?token=secret'));
    // The frame gets the full address, query included; only the logged form drops it.
    expect([frame().getAttribute('src'), frame().getAttribute('sandbox')]).toEqual(['https://bank.test/pay/7?token=secret', 'allow-scripts allow-forms allow-same-origin']);
    expect(logged()).toEqual(['Navigation request https://bank.test/pay/7', 'Loading page at https://bank.test/pay/7']);
  });

  // Each load writes one "Loading page at" line, so those lines count the loads. The first page
  // makes 1. Only pay/8 sets new content and makes 2; the same address and the empty one leave the
  // shown content as it was.
  it.each([
    ['the same address loads nothing', page('https://bank.test/pay/7?token=a'), 'https://bank.test/pay/7?token=a', 1],
    ['a new address loads in the same place', page('https://bank.test/pay/8?token=b'), 'https://bank.test/pay/8?token=b', 2],
    ['an inline page without an address loads nothing', page('', '<p>Later</p>', 'Later'), 'https://bank.test/pay/7?token=a', 1],
  ])('a page change while shown: %s', async (_, next, src, loads) => {
    const world = await opened(page('https://bank.test/pay/7?token=a'));
    await world.dispatch(BrowserPageChanged(next));
    expect(frame().getAttribute('src')).toBe(src);
    expect(logged().filter((line) => line.startsWith('Loading page at'))).toHaveLength(loads);
  });

  it('an address of the app origin runs without it', async () => {
    await opened(page(`${location.origin}/bank/pay/7?token=t`));
    // Scripts together with allow-same-origin would let a page of the app's own origin reach into
    // the app and lift its own sandbox, so that flag is left out here.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('the back arrow closes the page', async () => {
    const world = await opened(page('', '<p>x</p>', 'About'));
    fireEvent.click(screen.getByRole('button', { name: 'BACK' }));
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);
    // The one action is the dispatch made by opened: closing pops the navigator directly and
    // dispatches nothing.
    expect(world.actions.map((a) => a.type)).toEqual(['BrowserPageChanged']);
  });
});
