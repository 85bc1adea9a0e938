// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingStatusChanged } from '../../actions/app_actions';
import { ConnectionType } from '../../services/connectivity/connectivity_source';
import { testStore } from '../../store/store_test_support';
import * as unit from './base_unit';
import { BootstrapScreen } from './bootstrap_screen';

/**
 * Mounts the bootstrap screen over a real store with a faked element height, then checks the base
 * unit it derives and what it shows online and offline. Each change is followed by a 40 ms wait
 * inside `act`, giving measuring and pending updates time to finish before the assertions.
 */
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

async function mount(sampleHeight: number, connectivityStatus: readonly ConnectionType[] = [ConnectionType.wifi]) {
  const { store } = await testStore({ connectivityStatus });
  // The fake sits on the prototype, so it is in place before the sample row exists; happy-dom does
  // no layout and would give no useful height.
  const heights = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { height: sampleHeight, width: 390, top: 0, left: 0, right: 390, bottom: sampleHeight, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
  render(
    <Provider store={store}>
      <BootstrapScreen />
    </Provider>,
  );
  await frame();
  return { store, heights };
}

afterEach(() => cleanup());

describe('BootstrapScreen', () => {
  it('shows the waiting ring and the loading status; measures the base unit from its offstage sample', async () => {
    const { store } = await mount(55.5);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('');
    expect(unit.baseUnit).toBe(56);
    // `void` drops the result of the dispatch, so `act` gets a synchronous callback and needs no
    // await.
    act(() => void store.dispatch(LoadingStatusChanged('Loading maps')));
    await frame();
    expect(screen.getByRole('status').textContent).toBe('Loading maps');
    expect(screen.getByTestId('base-unit-sample').getAttribute('aria-hidden')).toBe('true');
  });

  it('offline: the notice in place of the ring; each rebuild measures again', async () => {
    // The platform reports no connection once the store sees its first action.
    const { store, heights } = await mount(55.4, [ConnectionType.none]);
    expect(unit.baseUnit).toBe(55);
    // Forgets the calls made while mounting but keeps the faked height, so the last assertion can
    // only be met by a new measurement.
    heights.mockClear();
    act(() => void store.dispatch(LoadingStatusChanged('')));
    await frame();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('CONNECTION_LOST');
    expect(screen.getByText('CONNECTION_LOST_WARNING')).toBeTruthy();
    expect(heights).toHaveBeenCalled();
  });
});
