/**
 * A real store and navigator under the shell's stack, for tests of sheets
 * opened the way the application opens them: a request action through the
 * bottom-sheet middleware, the view from the sheet registry.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { Provider } from 'react-redux';
import { takeEvery } from 'typed-redux-saga';
import type { ActionLike } from '../actions/velto_redux_action';
import { StackView } from './stack_view';
import type { RouteTable } from '../router/routes';
import { NavigatorService } from '../store/navigator_service';
import { testStore } from '../store/store_test_support';
import type { VeltoStore } from '../store/velto_store';
import { setKitVariables } from '../components/util/kit_test_support';

export interface SheetWorld {
  readonly store: VeltoStore;
  readonly navigator: NavigatorService;
  /** Every action that reached the tasks, in order. */
  readonly actions: ActionLike[];
  readonly view: RenderResult;
  dispatch(action: ActionLike): Promise<void>;
  /** The stack's entry names, bottom first; sheets as "sheet:Name". */
  stack(): string[];
  /** The recorded actions from the n-th on. */
  since(n: number): ActionLike[];
}

const plainHome: RouteTable = new Map([['/home', { screen: 'HomeScreen', load: async () => ({ default: () => <main>home</main> }) }]]);

export async function sheetWorld(): Promise<SheetWorld> {
  setKitVariables();
  const actions: ActionLike[] = [];
  const navigator = new NavigatorService('/home');
  const { store } = await testStore({
    navigator,
    rootSaga: function* record() {
      yield* takeEvery('*', (action: ActionLike) => {
        actions.push(action);
      });
    },
  });
  const view = render(
    <Provider store={store}>
      <StackView navigator={navigator} table={plainHome} />
    </Provider>,
  );
  return {
    store,
    navigator,
    actions,
    view,
    dispatch: async (action) => {
      await act(async () => {
        store.dispatch(action);
      });
    },
    stack: () => navigator.entries.map((e) => (e.kind === 'route' ? e.name : `${e.kind}:${e.name}`)),
    since: (n) => actions.slice(n),
  };
}
