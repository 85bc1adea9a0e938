// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CityListActualized } from '../../actions/cache_actions';
import { CurrentCityIdChanged } from '../../actions/preferences_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import { setKitVariables } from '../../components/util/kit_test_support';
import type { City } from '../../providers/data_type/city';
import { LatLng } from '../../providers/data_type/lat_lng';
import { testStore } from '../../store/store_test_support';
import InitialCityScreen, { cityNames } from './initial_city_screen';

const city = (id: number, name: string): City => ({ coordinates: LatLng.of(48.2, 16.37), id, name, countryCode: 'US' });
/**
 * Waits 20 ms of real time inside act, so promises and state updates that finish in that time are
 * applied before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * The two set-up dispatches go out before the spy is placed, so sent() lists only what happens
 * from the render on. The spy still calls through: a tap really changes the store, and the mark
 * can move.
 */
async function mount(cities: readonly City[], currentCityId: number) {
  const { store } = await testStore();
  store.dispatch(CityListActualized(cities));
  store.dispatch(CurrentCityIdChanged(currentCityId));
  const dispatch = vi.spyOn(store, 'dispatch');
  render(
    <Provider store={store}>
      <InitialCityScreen />
    </Provider>,
  );
  await settle();
  // cityId is optional because the list mixes action types; an action without one reads as
  // undefined, as InitialCitySelected does below.
  const sent = () => dispatch.mock.calls.map(([a]) => a as ActionLike & { cityId?: number });
  return { store, sent };
}

/**
 * Private-use characters are cut from the row's text, so a glyph drawn there does not spoil the
 * comparison with the plain city name.
 */
const marks = () => screen.getAllByRole('radio').map((r) => [r.textContent!.replace(/[\uE000-\uF8FF]/g, ''), r.getAttribute('aria-checked') === 'true']);
const proceed = () => screen.getByRole('button', { name: 'BTN_CONTINUE' }) as HTMLButtonElement;
const tapCity = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));

beforeEach(() => setKitVariables());
afterEach(() => cleanup());

describe('cityNames', () => {
  it('keeps list order; a repeated id keeps its first place and takes the later name', () => {
    // Setting a key that a Map already holds keeps its position: 2 goes in first, 1 second, and
    // the second 2 only replaces "Northport" with "North Port" in place.
    expect([...cityNames([city(2, 'Northport'), city(1, 'Riverton'), city(2, 'North Port')])]).toEqual([
      [2, 'North Port'],
      [1, 'Riverton'],
    ]);
  });
});

describe('InitialCityScreen', () => {
  const cities = [city(1, 'Riverton'), city(2, 'Northport')];

  // The button depends on the id being 0, not on the list: 9 marks no row and yet leaves the
  // button on.
  it.each([
    ['no city (0): no mark, continue off', 0, [false, false], true],
    ['a listed city: its mark, continue on', 2, [false, true], false],
    ['a city not in the list: no mark, continue on', 9, [false, false], false],
  ])('%s', async (_, current, checked, disabled) => {
    await mount(cities, current);
    expect(screen.getByText('SELECT_YOUR_CITY')).toBeTruthy();
    expect(screen.getByText('IT_CAN_BE_CHANGED_LATER')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'CITY' })).toBeTruthy();
    expect(marks()).toEqual([
      ['Riverton', checked[0]],
      ['Northport', checked[1]],
    ]);
    expect(proceed().disabled).toBe(disabled);
  });

  it('a tap makes the city current and moves the mark; a tap on it again asks again; continue goes on', async () => {
    const { sent } = await mount(cities, 0);
    tapCity('Northport');
    await settle();
    expect(marks()).toEqual([
      ['Riverton', false],
      ['Northport', true],
    ]);
    // Northport is already current here, and the tap must still dispatch; hence the two equal
    // actions expected before InitialCitySelected.
    tapCity('Northport');
    fireEvent.click(proceed());
    expect(sent().map((a) => [a.type, a.cityId])).toEqual([
      ['CurrentCityIdChanged', 2],
      ['CurrentCityIdChanged', 2],
      ['InitialCitySelected', undefined],
    ]);
  });

  it('continue does nothing while no city is chosen', async () => {
    const { sent } = await mount(cities, 0);
    fireEvent.click(proceed());
    expect(sent()).toEqual([]);
  });
});
