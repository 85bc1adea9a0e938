// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { getRoute, prefetchRoute, type RouteTable } from './routes';

// draw looks for a single paragraph and getByRole throws on several, so the previous test's page
// must be gone.
afterEach(() => cleanup());

/**
 * Each call creates a new load function, the key of the module caches, so no test finds a screen
 * another has loaded.
 */
const tableOf = (name: string): RouteTable =>
  new Map([[name, { screen: 'HomeScreen', load: async () => ({ default: () => <p>drawn</p> }) }]]);

function draw(name: string, table: RouteTable): string | null {
  const Screen = getRoute({ name }, table).component;
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen />
    </Suspense>,
  );
  return screen.getByRole('paragraph').textContent;
}

describe('lazy screens', () => {
  it('a screen fetched ahead is drawn in the first render, without a suspended frame', async () => {
    const table = tableOf('/ahead');
    prefetchRoute('/ahead', table);
    // A timer turn lets the pending promise callbacks record the module; getRoute then returns the
    // screen itself instead of a lazy component.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(draw('/ahead', table)).toBe('drawn');
  });

  it('a screen not fetched yet shows the fallback until its module is here', async () => {
    const table = tableOf('/later');
    expect(draw('/later', table)).toBe('waiting');
    expect(await screen.findByText('drawn')).toBeTruthy();
  });
});
