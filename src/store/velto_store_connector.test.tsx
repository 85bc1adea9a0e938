// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingStatusChanged } from '../actions/app_actions';
import { MapMoving } from '../actions/map_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { log } from '../services/logger/internal_logger';
import { MapControlMixin } from './control_mixins';
import { IStoreMediator, type IStoreMediatorFactory } from './store_mediator';
import { logLines, testStore } from './store_test_support';
import {
  createDisposableWidget,
  useDisposableWidget,
  useStoreBinding,
  VeltoStoreConnector,
  type StoreBindingHooks,
} from './velto_store_connector';
import type { VeltoStore } from './velto_store';

/**
 * The smallest view model that can both show a value and dispatch: isMoving is the shown value,
 * and changeMovingState comes from the mixin.
 */
class MapViewModel extends MapControlMixin(IStoreMediator) {
  constructor(
    store: VeltoStore,
    readonly isMoving: boolean,
  ) {
    super(store);
  }

  /**
   * Equality rests on this list alone, so two instances with the same isMoving are equal and a
   * change to any other part of the state causes no rebuild.
   */
  get props(): readonly unknown[] {
    return [this.isMoving];
  }
}

/**
 * The value is read once, when the view model is built. An existing instance therefore keeps its
 * old isMoving after a dispatch, which lets the tests compare previous with next.
 */
const connectMap = (store: VeltoStore): MapViewModel => new MapViewModel(store, store.getState().map.isMoving);
const mapFactory: IStoreMediatorFactory<MapViewModel> = { connect: connectMap };

/** Lets the change notices (delivered after the dispatch) and the renders they cause run. */
async function settle(): Promise<void> {
  // The async form of act also flushes the renders that were queued while its callback was
  // awaited, so the assertions after it see the updated DOM.
  await act(async () => {
    await Promise.resolve();
  });
}

async function nextFrame(): Promise<void> {
  // Frame callbacks run in the order they were requested. The binding asks for its frame on mount,
  // so its onInitialBuild has already run when this later request resolves.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

// The log is shared by the whole module graph, so lines from an earlier test would otherwise
// satisfy a later assertion.
beforeEach(() => log.clear());
// Unmounting ends the bindings' store subscriptions and pending frame requests before the next
// test renders.
afterEach(() => cleanup());

describe('VeltoStoreConnector', () => {
  it('rebuilds its view only when the view model changes by value', async () => {
    const { store } = await testStore();
    const builds: boolean[] = [];
    const onWillChange = vi.fn();
    render(
      <Provider store={store}>
        <VeltoStoreConnector
          mediatorFactory={mapFactory}
          onWillChange={onWillChange}
          builder={(vm) => {
            // One entry for each run of the builder, so the array shows both how often the view
            // was rebuilt and with which value.
            builds.push(vm.isMoving);
            return <button onClick={() => vm.changeMovingState(!vm.isMoving)}>{vm.isMoving ? 'moving' : 'still'}</button>;
          }}
        />
      </Provider>,
    );
    expect(builds).toEqual([false]);

    // Other slices change; the listed value does not.
    const before = store.getState();
    // Both dispatches produce new state, so the binding does call connect again. The result equals
    // the current view model, and it returns before onWillChange and the rebuild.
    store.dispatch(LoadingStatusChanged('LOADING'));
    store.dispatch(NavigationRequested('/home', NavigationMode.push));
    await settle();
    expect(store.getState()).not.toBe(before);
    expect(builds).toEqual([false]);
    expect(onWillChange).not.toHaveBeenCalled();

    store.dispatch(MapMoving(true));
    await settle();
    expect(builds).toEqual([false, true]);
    expect(screen.getByRole('button').textContent).toBe('moving');

    // The button was drawn from a view model with isMoving true, so the click dispatches false.
    // This covers the full circle from view to store and back.
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(store.getState().map.isMoving).toBe(false);
    expect(screen.getByRole('button').textContent).toBe('still');
    expect(builds).toEqual([false, true, false]);
  });

  // The binding hands over its current view model as previous and only then replaces it. From a
  // mount at false, the changes to true and then to false give the pairs false to true and true to
  // false.
  it('passes the first view model to the first accepted change, and each current one after', async () => {
    const { store } = await testStore();
    const seen: Array<[boolean, boolean]> = [];
    const firstBuilt: MapViewModel[] = [];
    render(
      <Provider store={store}>
        <VeltoStoreConnector
          mediatorFactory={mapFactory}
          onWillChange={(previous, next) => seen.push([previous.isMoving, next.isMoving])}
          builder={(vm) => {
            firstBuilt.push(vm);
            return null;
          }}
        />
      </Provider>,
    );
    store.dispatch(MapMoving(true));
    await settle();
    store.dispatch(MapMoving(false));
    await settle();
    expect(seen).toEqual([
      [false, true],
      [true, false],
    ]);
    // One build for the mount and one for each of the two accepted changes.
    expect(firstBuilt).toHaveLength(3);
  });

  it('runs its hooks in order: init, first build, the frame after it, dispose', async () => {
    const { store } = await testStore();
    const events: string[] = [];
    // Wrapping connect in a spy records its place among the other events and lets the end of the
    // test count its calls.
    const connect = vi.fn((s: VeltoStore) => {
      events.push('connect');
      return connectMap(s);
    });
    const view = render(
      <Provider store={store}>
        <VeltoStoreConnector
          mediatorFactory={{ connect }}
          onInit={(s) => events.push(`init ${s === store}`)}
          onInitialBuild={(vm) => events.push(`initial build ${vm.isMoving}`)}
          onDispose={(s) => events.push(`dispose ${s === store}`)}
          builder={() => {
            events.push('build');
            return null;
          }}
        />
      </Provider>,
    );
    // onInit and connect both run during the first render, ahead of the builder. onInitialBuild is
    // missing because it waits for an animation frame. There is no second connect either: the
    // state has not changed by the time the binding subscribes.
    expect(events).toEqual(['init true', 'connect', 'build']);
    await nextFrame();
    expect(events).toEqual(['init true', 'connect', 'build', 'initial build false']);

    view.unmount();
    expect(events.at(-1)).toBe('dispose true');
    // Counted after the unmount, so any further call could only come from a subscription that
    // outlived the view.
    const connects = connect.mock.calls.length;
    store.dispatch(MapMoving(true));
    await settle();
    expect(connect).toHaveBeenCalledTimes(connects);
    // The frame callback is requested once per mount, so neither the later dispatch nor the
    // unmount reports the initial build again.
    expect(events.filter((e) => e === 'initial build false')).toHaveLength(1);
  });

  it('a callback that dispatches sees its rebuild only after it returned', async () => {
    const { store } = await testStore();
    let builds = 0;
    let vm: MapViewModel | null = null;
    render(
      <Provider store={store}>
        <VeltoStoreConnector
          mediatorFactory={mapFactory}
          builder={(current) => {
            builds++;
            vm = current;
            return null;
          }}
        />
      </Provider>,
    );
    // This act is synchronous and change notices arrive after the dispatch, so it returns before
    // the binding has heard of the change. The count stays at 1 until settle lets the notice
    // through.
    act(() => vm!.changeMovingState(true));
    expect(builds).toBe(1);
    await settle();
    expect(builds).toBe(2);
  });
});

/**
 * Uses the hook without the connector. The label makes a re-render from the parent visible in the
 * text, and onBuild reports the view model returned on every render, including renders the store
 * did not cause.
 */
function Bound(props: { readonly hooks: StoreBindingHooks<MapViewModel>; readonly label: string; readonly onBuild: (vm: MapViewModel) => void }): ReactNode {
  const vm = useStoreBinding(connectMap, props.hooks);
  props.onBuild(vm);
  return <span>{`${props.label} ${vm.isMoving}`}</span>;
}

describe('the plain binding', () => {
  it('recomputes at once when its parent rebuilds, without onWillChange', async () => {
    const { store } = await testStore();
    const onWillChange = vi.fn();
    const built: MapViewModel[] = [];
    const tree = (label: string) => (
      <Provider store={store}>
        <Bound hooks={{ onWillChange }} label={label} onBuild={(vm) => built.push(vm)} />
      </Provider>
    );
    const view = render(tree('a'));
    // Dispatch and rerender share one synchronous act, so the render comes first and finds no
    // accepted change pending. It therefore calls connect itself and picks up the new value.
    act(() => {
      store.dispatch(MapMoving(true));
      // The parent rebuilds before the change notice arrives.
      view.rerender(tree('b'));
    });
    expect(screen.getByText('b true')).toBeTruthy();
    expect(onWillChange).not.toHaveBeenCalled();
    // Taken before settle, so that a rebuild caused by the late notice would show up as a longer
    // list.
    const builds = built.length;
    await settle();
    // The notice finds an equal view model: no further rebuild.
    expect(built).toHaveLength(builds);
    expect(onWillChange).not.toHaveBeenCalled();
  });

  it('keeps the same view model over a parent rebuild that changes nothing', async () => {
    const { store } = await testStore();
    const built: MapViewModel[] = [];
    const tree = (label: string) => (
      <Provider store={store}>
        <Bound hooks={{}} label={label} onBuild={(vm) => built.push(vm)} />
      </Provider>
    );
    const view = render(tree('a'));
    view.rerender(tree('b'));
    expect(built).toHaveLength(2);
    // Identity, not just equality: connect did build a second instance for the new parent render,
    // but the binding dropped it in favour of the equal one it held.
    expect(built[1]).toBe(built[0]);
  });

  // With distinct off the binding skips the equality check, so even a change that leaves isMoving
  // alone reaches onWillChange and asks for a rebuild.
  it('with distinct view models off rebuilds on every change notice', async () => {
    const { store } = await testStore();
    const onWillChange = vi.fn();
    let builds = 0;
    render(
      <Provider store={store}>
        <Bound hooks={{ distinct: false, onWillChange }} label="x" onBuild={() => builds++} />
      </Provider>,
    );
    let notices = 0;
    // Registered after the mount but before the first dispatch, so it counts the same notices as
    // the binding's own listener.
    store.changes.listen(() => notices++);
    store.dispatch(LoadingStatusChanged('LOADING'));
    await settle();
    store.dispatch(LoadingStatusChanged('LOADING'));
    await settle();
    // Equal view models each time, yet every notice is a change; notices in one tick share a render.
    expect(notices).toBeGreaterThanOrEqual(2);
    expect(onWillChange).toHaveBeenCalledTimes(notices);
    // The mount and at least one render for each of the two settled dispatches. Settling between
    // them keeps React from merging both into a single render.
    expect(builds).toBeGreaterThanOrEqual(3);
  });

  it('calls onDidChange after the rebuild that shows the change', async () => {
    const { store } = await testStore();
    const events: string[] = [];
    render(
      <Provider store={store}>
        <Bound
          hooks={{
            onWillChange: (p, n) => events.push(`will ${p.isMoving}->${n.isMoving}`),
            // Looks into the DOM at the moment of the call. The text "x true" is there only if the
            // rebuild has already been committed.
            onDidChange: (p, n) => events.push(`did ${p.isMoving}->${n.isMoving} shown ${screen.queryByText('x true') !== null}`),
          }}
          label="x"
          onBuild={(vm) => events.push(`build ${vm.isMoving}`)}
        />
      </Provider>,
    );
    store.dispatch(MapMoving(true));
    await settle();
    // onWillChange runs before the rebuild is requested, while onDidChange runs from an effect
    // after the commit.
    expect(events).toEqual(['build false', 'will false->true', 'build true', 'did false->true shown true']);
  });

  it('sees a change made between its first build and its subscription', async () => {
    const { store } = await testStore();
    function DispatchesOnMount(): ReactNode {
      // Runs before the binding below subscribes.
      useEffect(() => {
        // Effects of earlier siblings run first, so this dispatch falls after the binding's first
        // connect but before it listens. On subscribing, the binding compares the state it was
        // built from with the current one and accepts the difference.
        store.dispatch(MapMoving(true));
      }, []);
      return null;
    }
    render(
      <Provider store={store}>
        <DispatchesOnMount />
        <Bound hooks={{}} label="x" onBuild={() => {}} />
      </Provider>,
    );
    await settle();
    expect(screen.getByText('x true')).toBeTruthy();
  });

  it('keeps its last view model and logs when connect fails on a change', async () => {
    const { store } = await testStore();
    let fail = false;
    function Fragile(): ReactNode {
      const vm = useStoreBinding((s) => {
        // The flag is still off during the first render, because only a failure while handling a
        // change notice is caught. An error thrown by connect during a render would reach React
        // instead.
        if (fail) throw new Error('connect broke');
        return connectMap(s);
      });
      return <span>{`moving ${vm.isMoving}`}</span>;
    }
    render(
      <Provider store={store}>
        <Fragile />
      </Provider>,
    );
    fail = true;
    // The failure makes the binding return before it replaces the view model or asks for a
    // rebuild, so the text stays at "moving false" although the state now says true.
    store.dispatch(MapMoving(true));
    await settle();
    expect(screen.getByText('moving false')).toBeTruthy();
    expect(logLines()).toContain('Error: connect broke');
  });
});

describe('DisposableWidget', () => {
  it('cancels in registration order; an empty list does nothing; later ones are not touched', () => {
    const widget = createDisposableWidget();
    expect(() => widget.cancelSubscriptions()).not.toThrow();
    const order: string[] = [];
    // One subscription of each accepted form, a bare cancel function and an object with a cancel
    // method, sharing one list to prove their order.
    widget.subscriptions.push(() => order.push('first'), { cancel: () => order.push('second') });
    widget.cancelSubscriptions();
    expect(order).toEqual(['first', 'second']);

    const later = vi.fn();
    // The holder emptied its list on the first cancel but stays usable. The next cancel reaches
    // only this new entry, which is why order does not grow.
    widget.subscriptions.push(later);
    expect(later).not.toHaveBeenCalled();
    widget.cancelSubscriptions();
    expect(later).toHaveBeenCalledOnce();
    expect(order).toEqual(['first', 'second']);
  });

  it('as a hook cancels what the view holds when it goes away, before the view disposes its controllers', async () => {
    const { store } = await testStore();
    const events: string[] = [];
    const received: string[] = [];
    function Listener(): ReactNode {
      // Called before the effect below on purpose: on unmount React runs a component's effect
      // cleanups in the order the effects were declared, so the holder's cancel comes ahead of the
      // view's own cleanup.
      const disposable = useDisposableWidget();
      useEffect(() => {
        // listen returns its cancel function, which goes straight into the holder. The effect
        // itself never unsubscribes.
        disposable.subscriptions.push(store.changes.listen((state) => received.push(String(state.map.isMoving))));
        disposable.subscriptions.push(() => {
          events.push('subscription cancelled');
        });
        return () => {
          events.push('controller disposed');
        };
      }, [disposable]);
      return null;
    }
    // No Provider is needed, since Listener takes the store from the test's scope and the holder
    // does not depend on one.
    const view = render(<Listener />);
    store.dispatch(MapMoving(true));
    await settle();
    expect(received).toContain('true');

    view.unmount();
    expect(events).toEqual(['subscription cancelled', 'controller disposed']);
    // The count is taken once the view is gone, so a listener that was still attached would
    // lengthen the list after the next dispatch.
    const heard = received.length;
    store.dispatch(MapMoving(false));
    await settle();
    expect(received).toHaveLength(heard);
  });
});
