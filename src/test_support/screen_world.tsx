/**
 * A real store for component tests of the account and order list screens and
 * their sheets: every action that passes the chain is recorded in order, the
 * navigator is the store's own, the kit's theme variables are set.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { ActionLike } from '../actions/velto_redux_action';
import { setKitVariables } from '../components/util/kit_test_support';
import { ActionStream } from '../store/action_stream';
import { NavigatorService } from '../store/navigator_service';
import { testStore } from '../store/store_test_support';
import type { VeltoStore } from '../store/velto_store';

export interface ScreenWorld {
  readonly store: VeltoStore;
  readonly navigator: NavigatorService;
  /** Every action that passed the chain so far. */
  readonly actions: ActionLike[];
  show(node: ReactNode): RenderResult;
  /** Dispatches and lets the views catch up. */
  dispatch(...actions: ActionLike[]): Promise<void>;
  /** Clicks and lets the recorded actions and the views catch up. */
  tap(element: Element): Promise<void>;
  /** The recorded action types, from the given mark on. */
  typesSince(mark: number): string[];
}

export async function screenWorld(initialRoute = '/home'): Promise<ScreenWorld> {
  setKitVariables();
  const actionStream = new ActionStream();
  const navigator = new NavigatorService(initialRoute);
  const { store } = await testStore({ actionStream, navigator });
  const actions: ActionLike[] = [];
  actionStream.listen((action) => actions.push(action));
  return {
    store,
    navigator,
    actions,
    show: (node) => render(<Provider store={store}>{node}</Provider>),
    dispatch: async (...sent) => {
      await act(async () => {
        for (const action of sent) store.dispatch(action);
      });
      await settle();
    },
    tap: async (element) => {
      fireEvent.click(element);
      await settle();
    },
    typesSince: (mark) => actions.slice(mark).map((a) => a.type),
  };
}

/** Lets the store's change notices and the views' updates run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
