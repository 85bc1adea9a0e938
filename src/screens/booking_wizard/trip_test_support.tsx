/** Stores, records and renderers the trip view tests share. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import type { ActionLike } from '../../actions/velto_redux_action';
import { setKitVariables } from '../../components/util/kit_test_support';
import { locator } from '../../services/service_locator';
import { registerSettings, Settings } from '../../services/settings/settings';
import { testStore, type TestStore } from '../../store/store_test_support';
import { setCurrentLanguage, setTranslationTable } from '../../translations/translation_lookup';

export * from './trip_fixtures';

/** Texts with parameters, so tests see the filled values; any other key shows as itself. */
export const TEST_TEXTS: ReadonlyMap<string, string> = new Map([
  ['CURRENCY_USD', '$@amount'],
  ['CREATE_ORDER_FOR_AMOUNT', 'Order for @amount'],
  ['AVAILABLE', 'Available @bonusCount'],
  ['REMAINING_TIME', '@minutes min'],
  ['METERS_ABBR', ' m'],
  ['KILOMETERS_ABBR', ' km'],
  ['ENTRANCE_NUMBER', 'entrance @entrance'],
  ['QUESTION_ABOUT_ADDING_TO_FAVORITES', 'Add @place?'],
  ['QUESTION_ABOUT_DELETING_FROM_FAVORITES', 'Remove @place?'],
]);

export interface TripStore extends TestStore {
  /** Every action dispatched through the store since it was made, in order. */
  readonly dispatched: ActionLike[];
  /** The type names of `dispatched`. */
  types(): string[];
}

/** A real store whose dispatches are recorded; settings, texts and the theme's sizes in place. */
export async function tripStore(): Promise<TripStore> {
  const settings = new Settings();
  settings.apiEndpoint.scheme = 'http';
  settings.apiEndpoint.host = '127.0.0.1';
  settings.apiEndpoint.port = 8080;
  registerSettings(settings);
  setTranslationTable(new Map([['en', TEST_TEXTS]]));
  setCurrentLanguage('en');
  setKitVariables();
  locator.reset();
  const built = await testStore();
  locator.register('ActionStream', built.actionStream);
  const dispatched: ActionLike[] = [];
  const original = built.store.dispatch.bind(built.store);
  vi.spyOn(built.store, 'dispatch').mockImplementation((action: ActionLike) => {
    dispatched.push(action);
    return original(action);
  });
  return { ...built, dispatched, types: () => dispatched.map((a) => a.type) };
}

export function resetTripGlobals(): void {
  registerSettings(null);
  setCurrentLanguage(null);
  locator.reset();
}

export function show(store: TripStore, ui: ReactNode): RenderResult {
  return render(<Provider store={store.store}>{ui}</Provider>);
}

