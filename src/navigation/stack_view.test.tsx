// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteTable } from '../router/routes';
import { NavigatorService } from '../store/navigator_service';
import { StackView } from './stack_view';

afterEach(() => cleanup());

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('StackView', () => {
  it('a pushed page slides in; one that leaves slides away as the same instance, then is gone', async () => {
    const mounts: string[] = [];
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
    expect(container.querySelector('[data-route="/a"]')!.className).not.toMatch(/entering/);
    act(() => void navigator.pop());
    await wait(50);
    expect(mounts).toEqual(['mount a', 'mount b']);
    expect(container.querySelector('[data-route="/b"]')?.getAttribute('aria-hidden')).toBe('true');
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
    await wait(0);
    act(() => navigator.replace('/b'));
    await wait(0);
    const shown = [...container.querySelectorAll('section')].map((page) => [page.dataset.route, /entering/.test(page.className), /leaving/.test(page.className)]);
    expect(shown).toEqual([
      ['/b', false, false],
      ['/a', false, true],
    ]);
    // Its screen, drawn in the background under the one leaving, is there before that one has gone.
    expect(container.querySelector('[data-route="/b"]')!.textContent).toBe('b');
  });
});
