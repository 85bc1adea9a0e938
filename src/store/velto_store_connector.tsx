import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import { log } from '../services/logger/internal_logger';
import type { IStoreMediator, IStoreMediatorFactory } from './store_mediator';
import type { VeltoStore } from './velto_store';

/** The hooks a binding may be given; each runs as its comment says. */
export interface StoreBindingHooks<VM extends IStoreMediator> {
  /** Once, when the binding is inserted, before the first view model is built. */
  readonly onInit?: (store: VeltoStore) => void;
  /** Once, when the binding is removed. */
  readonly onDispose?: (store: VeltoStore) => void;
  /** For each accepted change, before the rebuild; the first one gets the first view model as `previous`. */
  readonly onWillChange?: (previous: VM, next: VM) => void;
  /** After the frame that shows each accepted change. */
  readonly onDidChange?: (previous: VM, next: VM) => void;
  /** Once, after the first frame that drew the view. */
  readonly onInitialBuild?: (viewModel: VM) => void;
  /**
   * Rebuild only when the new view model differs by value (on unless turned
   * off; off, every change notice rebuilds).
   */
  readonly distinct?: boolean;
}

interface Binding<VM> {
  current: VM;
  /** The state the current view model was computed from. */
  state: unknown;
  /** Set when the next render is the one an accepted change asked for. */
  changed: boolean;
  /** Accepted changes drawn but not yet reported to `onDidChange`. */
  drawn: Array<readonly [VM, VM]>;
}

/**
 * The plain binding: the view model of a view, computed by `connect` from the
 * store on insertion and after every state change, kept while it equals the
 * last one by value. A re-render from above recomputes it at once, without
 * `onWillChange`.
 */
export function useStoreBinding<VM extends IStoreMediator>(
  connect: (store: VeltoStore) => VM,
  hooks: StoreBindingHooks<VM> = {},
): VM {
  const store = useStore() as VeltoStore;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const binding = useRef<Binding<VM> | null>(null);
  const latest = useRef({ connect, hooks });
  latest.current = { connect, hooks };
  const distinct = hooks.distinct ?? true;

  if (binding.current === null) {
    hooks.onInit?.(store);
    binding.current = { current: connect(store), state: store.getState(), changed: false, drawn: [] };
  } else if (binding.current.changed) {
    binding.current.changed = false;
  } else {
    const next = connect(store);
    if (!(distinct && next.equals(binding.current.current))) binding.current.current = next;
    binding.current.state = store.getState();
  }
  const own = binding.current;

  useEffect(() => {
    const accept = (): void => {
      const { connect: build, hooks: now } = latest.current;
      let next: VM;
      try {
        next = build(store);
      } catch (error) {
        // The view keeps its last view model rather than breaking the screen.
        log.exception(error);
        return;
      }
      own.state = store.getState();
      if ((now.distinct ?? true) && next.equals(own.current)) return;
      const previous = own.current;
      now.onWillChange?.(previous, next);
      own.current = next;
      own.changed = true;
      own.drawn.push([previous, next]);
      rebuild();
    };

    const frame = requestAnimationFrame(() => latest.current.hooks.onInitialBuild?.(own.current));
    const unsubscribe = store.changes.listen(accept);
    // A change between the first build and this subscription would otherwise go unseen.
    if (store.getState() !== own.state) accept();
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      latest.current.hooks.onDispose?.(store);
    };
  }, [store, own]);

  useEffect(() => {
    if (own.drawn.length === 0) return;
    const drawn = own.drawn.splice(0);
    const onDidChange = latest.current.hooks.onDidChange;
    if (onDidChange) for (const [previous, next] of drawn) onDidChange(previous, next);
  });

  return own.current;
}

/** The plain binding through a factory. */
export function useStoreMediator<VM extends IStoreMediator>(
  factory: IStoreMediatorFactory<VM>,
  hooks: StoreBindingHooks<VM> = {},
): VM {
  return useStoreBinding((store) => factory.connect(store), hooks);
}

export interface VeltoStoreConnectorProps<VM extends IStoreMediator> {
  readonly mediatorFactory: IStoreMediatorFactory<VM>;
  readonly builder: (viewModel: VM) => ReactNode;
  readonly onInit?: (store: VeltoStore) => void;
  readonly onDispose?: (store: VeltoStore) => void;
  /** Before the rebuild for a changed view model. */
  readonly onWillChange?: (previous: VM, next: VM) => void;
  /** After the first frame that drew the view. */
  readonly onInitialBuild?: (viewModel: VM) => void;
}

/** Binds a view to the store: its builder runs again only when the view model changes by value. */
export function VeltoStoreConnector<VM extends IStoreMediator>(props: VeltoStoreConnectorProps<VM>): ReactNode {
  const { mediatorFactory, builder, onInit, onDispose, onWillChange, onInitialBuild } = props;
  const viewModel = useStoreMediator(mediatorFactory, {
    ...(onInit ? { onInit } : {}),
    ...(onDispose ? { onDispose } : {}),
    ...(onWillChange ? { onWillChange } : {}),
    ...(onInitialBuild ? { onInitialBuild } : {}),
  });
  return builder(viewModel);
}

/** A subscription a view opens: the cancel function of a stream listener, or an object that cancels. */
export type Subscription = (() => void) | { cancel(): void };

export interface DisposableWidget {
  /** The view's open subscriptions, in the order they were added. */
  readonly subscriptions: Subscription[];
  /** Cancels every subscription held now, in registration order, and forgets them. */
  cancelSubscriptions(): void;
}

function cancel(subscription: Subscription): void {
  if (typeof subscription === 'function') subscription();
  else subscription.cancel();
}

/** A holder of stream subscriptions for a view, not bound to any view's lifetime. */
export function createDisposableWidget(): DisposableWidget {
  const subscriptions: Subscription[] = [];
  return {
    subscriptions,
    cancelSubscriptions() {
      for (const subscription of subscriptions.splice(0)) cancel(subscription);
    },
  };
}

/**
 * The view's subscription holder; whatever it holds is cancelled when the view
 * goes away. Call it before the hooks that set up the view's controllers, so
 * the subscriptions end before the controllers are disposed.
 */
export function useDisposableWidget(): DisposableWidget {
  const holder = useRef<DisposableWidget | null>(null);
  holder.current ??= createDisposableWidget();
  const widget = holder.current;
  useEffect(() => () => widget.cancelSubscriptions(), [widget]);
  return widget;
}
