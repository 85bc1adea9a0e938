// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchRoute, type RouteTable } from '../router/routes';
import { NavigatorService } from '../store/navigator_service';
import { registerEntryView } from './entry_views';
import { StackView } from './stack_view';

// Unmounting also runs StackView's effect clean-up, which clears slide timers still pending, so
// none of them sets state during a later test.
afterEach(() => cleanup());

/**
 * Sleeps in real time inside act, so updates queued during the pause, by a loaded screen or the
 * leave timer, are applied before the test goes on. Even 0 ms lets promises that are already
 * resolved run their callbacks.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('StackView', () => {
  it('a pushed page slides in; one that leaves slides away as the same instance, then is gone', async () => {
    const mounts: string[] = [];
    // The empty dependency list keeps redraws out of the log, so a second "mount b" could only
    // come from a new instance of the page.
    const screen = (name: string) =>
      function Screen() {
        useEffect(() => {
          mounts.push(`mount ${name}`);
          return () => void mounts.push(`unmount ${name}`);
        }, []);
        return <p>{name}</p>;
      };
    const table: RouteTable = new Map([
      ['/a', { screen: 'LogScreen', load: async () => ({ default: screen('a') }) }],
      ['/b', { screen: 'BonusesScreen', load: async () => ({ default: screen('b') }) }],
    ]);
    const navigator = new NavigatorService('/a');
    const { container } = render(<StackView navigator={navigator} table={table} />);
    await wait(0);
    act(() => navigator.push('/b'));
    await wait(0);
    // A pushed page slides in; the first one was there at once.
    expect(container.querySelector('[data-route="/b"]')!.className).toMatch(/entering/);
    // StackView puts the keys of its initial entries into the drawn set before drawing, so /a gets
    // no slide; the key of /b was not there when it was first drawn.
    expect(container.querySelector('[data-route="/a"]')!.className).not.toMatch(/entering/);
    act(() => void navigator.pop());
    // 50 ms falls within the 200 ms slide: /b has left the navigator's entries but is still drawn
    // from the leaving list under the same key, so no unmount is logged yet.
    await wait(50);
    expect(mounts).toEqual(['mount a', 'mount b']);
    expect(container.querySelector('[data-route="/b"]')?.getAttribute('aria-hidden')).toBe('true');
    // Now 300 ms after the pop, the 200 ms timer has taken the entry off the leaving list, which
    // unmounts the page.
    await wait(250);
    expect(mounts).toEqual(['mount a', 'mount b', 'unmount b']);
    expect(container.querySelector('[data-route="/b"]')).toBeNull();
  });

  it('a page that replaces the top one lies under it at once while the old one slides away', async () => {
    const table: RouteTable = new Map([
      ['/a', { screen: 'LogScreen', load: async () => ({ default: () => <p>a</p> }) }],
      ['/b', { screen: 'BonusesScreen', load: async () => ({ default: () => <p>b</p> }) }],
    ]);
    const navigator = new NavigatorService('/a');
    const { container } = render(<StackView navigator={navigator} table={table} />);
    // As start-up does for the home screen: the replacing page's code is here before the move.
    prefetchRoute('/b', table);
    await wait(0);
    act(() => navigator.replace('/b'));
    await wait(0);
    // Current entries come before leaving ones in the document, so /b is listed first and /a is
    // drawn after it. /b has no entering class because the change of stack had already marked its
    // key as drawn.
    const shown = [...container.querySelectorAll('section')].map((page) => [page.dataset.route, /entering/.test(page.className), /leaving/.test(page.className)]);
    expect(shown).toEqual([
      ['/b', false, false],
      ['/a', false, true],
    ]);
    // Its screen, drawn in the background under the one leaving, is there before that one has gone.
    await act(() => vi.waitFor(() => expect(container.querySelector('[data-route="/b"]')!.textContent).toBe('b'), { timeout: 150, interval: 5 }));
    // The 150 ms limit above is shorter than the 200 ms slide, so /a should still be drawn when
    // the text of /b has come.
    expect(container.querySelector('[data-route="/a"]')).not.toBeNull();
  });

  it("a page, sheet or modal whose code did not come says so in its own place; what lies under it stays, and the next one asks again", async () => {
    // React reports every error a boundary caught on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Fails once, then succeeds: /b can show its text only if the second push asks for the code
    // again.
    const loadB = vi.fn<() => Promise<{ default: () => ReactNode }>>().mockImplementationOnce(lost).mockResolvedValue({ default: () => <p>b</p> });
    const table: RouteTable = new Map([
      ['/a', { screen: 'LogScreen', load: async () => ({ default: () => <p>a</p> }) }],
      ['/b', { screen: 'BonusesScreen', load: loadB }],
    ]);
    // Sheets and modals find their views in the same registry, so one name serves both cases
    // below. The entry lives in a module-level map and outlasts this test.
    registerEntryView('LostSheet', lost);
    const navigator = new NavigatorService('/a');
    const { container } = render(<StackView navigator={navigator} table={table} />);
    await wait(0);
    act(() => navigator.push('/b'));
    await wait(0);
    const page = (route: string) => container.querySelector(`[data-route="${route}"]`);
    expect(page('/b')!.querySelector('[role="alert"]')?.textContent).toContain('CODE_LOAD_FAILED');
    expect(page('/a')!.textContent).toBe('a');

    act(() => void navigator.pop());
    // Waits out the 200 ms slide, so that only one section carries the route /b after the next
    // push.
    await wait(250);
    act(() => navigator.push('/b'));
    // A suspended page is revealed within a few hundred milliseconds.
    await wait(350);
    expect(page('/b')!.textContent).toBe('b');
    // One failed load and one good one; a failure that stayed cached would leave the count at 1.
    expect(loadB).toHaveBeenCalledTimes(2);

    act(() => void navigator.pushSheet({ name: 'LostSheet', presentation: { fullHeight: false, drag: true, topInset: false } }));
    await wait(0);
    expect(container.querySelector('[data-sheet="LostSheet"] [role="alert"]')?.textContent).toContain('CODE_LOAD_FAILED');
    // Only route entries decide which page is topmost, so a sheet above /b does not hide it.
    expect(page('/b')!.textContent).toBe('b');

    // The sheet's failure dropped the cached view, so a new lazy component is built for the name
    // and fails in the modal's own boundary.
    act(() => void navigator.pushModal({ name: 'LostSheet', onBackRefused: () => undefined }));
    await wait(0);
    expect(container.querySelector('[data-modal="LostSheet"] [role="alert"]')?.textContent).toContain('CODE_LOAD_FAILED');
  });
});
