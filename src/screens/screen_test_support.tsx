/**
 * A real store and navigator for component tests of the account screens,
 * the drawer and their sheets; every action dispatched on the store is
 * recorded in order. Texts show as "KEY" followed by the values of their
 * parameters, so a test reads which key and which values a view chose.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { IdentityChanged } from '../actions/account_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import en from '../assets/i18n/en.json';
import { setKitVariables } from '../components/util/kit_test_support';
import { Identity } from '../providers/data_type/account_records';
import { locator, type ServiceMap } from '../services/service_locator';
import { registerSettings, Settings } from '../services/settings/settings';
import { ActionStream } from '../store/action_stream';
import { NavigatorContext } from '../store/navigator_context';
import { NavigatorService } from '../store/navigator_service';
import { testStore } from '../store/store_test_support';
import type { VeltoStore } from '../store/velto_store';
import { setCurrentLanguage, setTranslationTable } from '../translations/translation_lookup';

export interface ScreenWorld {
  readonly store: VeltoStore;
  readonly navigator: NavigatorService;
  readonly settings: Settings;
  /** Every action dispatched on the store so far (the views' and the test's own). */
  readonly actions: ActionLike[];
  show(node: ReactNode): RenderResult;
  /** The types of the recorded actions, in order. */
  types(): string[];
  dispatch(...actions: ActionLike[]): Promise<void>;
}

export interface ScreenWorldOptions {
  readonly navigator?: NavigatorService;
  readonly services?: Partial<ServiceMap>;
  readonly settings?: (settings: Settings) => void;
}

/** Each key's text is the key and its parameters, "@name" each, as English has them. */
export function useKeyEchoTexts(): void {
  const texts = new Map<string, string>();
  for (const [key, text] of Object.entries(en as Record<string, string>)) {
    const params = text.match(/@[A-Za-z]+/g) ?? [];
    texts.set(key, [key, ...params].join(' '));
  }
  setTranslationTable(new Map([['en', texts]]));
  setCurrentLanguage('en');
}

export async function screenWorld(options: ScreenWorldOptions = {}): Promise<ScreenWorld> {
  locator.reset();
  setKitVariables();
  useKeyEchoTexts();
  const settings = new Settings();
  options.settings?.(settings);
  registerSettings(settings);
  locator.register('Settings', settings);
  const actionStream = new ActionStream();
  const navigator = options.navigator ?? new NavigatorService('/home');
  const { store } = await testStore({ actionStream, navigator });
  const actions: ActionLike[] = [];
  // The views' own dispatches, in order, bare actions included.
  const dispatch = store.dispatch.bind(store);
  store.dispatch = ((action: ActionLike) => {
    actions.push(action);
    return dispatch(action);
  }) as typeof store.dispatch;
  locator.register('ActionStream', actionStream);
  for (const [name, service] of Object.entries(options.services ?? {})) {
    locator.register(name as keyof ServiceMap, service as never);
  }
  const world: ScreenWorld = {
    store,
    navigator,
    settings,
    actions,
    show: (node) =>
      render(
        <Provider store={store}>
          <NavigatorContext.Provider value={navigator}>{node}</NavigatorContext.Provider>
        </Provider>,
      ),
    types: () => actions.map((a) => a.type),
    dispatch: async (...list) => {
      await act(async () => {
        for (const action of list) store.dispatch(action);
      });
      await settle();
    },
  };
  return world;
}

/** Lets the stream, the bindings and the views catch up. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export function resetScreenWorld(): void {
  locator.reset();
  registerSettings(null);
  setCurrentLanguage(null);
}

export const signedIn = (): IdentityChanged => IdentityChanged(Identity.make(17, 'token-of-passenger'));
