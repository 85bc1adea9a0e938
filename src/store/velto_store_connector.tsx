import { useEffect, useRef, type ReactNode } from 'react';
import { useSelector, useStore } from 'react-redux';
import type { IStoreMediator, IStoreMediatorFactory } from './store_mediator';
import type { VeltoStore } from './velto_store';

const mediatorsEqual = (a: IStoreMediator, b: IStoreMediator): boolean => a.equals(b);

/**
 * The screen's view model, rebuilt from every new state and kept (no new
 * render) while it equals the previous one by value.
 */
export function useStoreMediator<VM extends IStoreMediator>(factory: IStoreMediatorFactory<VM>): VM {
  const store = useStore() as VeltoStore;
  return useSelector(() => factory.connect(store), mediatorsEqual);
}

export interface VeltoStoreConnectorProps<VM extends IStoreMediator> {
  readonly factory: IStoreMediatorFactory<VM>;
  readonly builder: (viewModel: VM) => ReactNode;
  readonly onInit?: (store: VeltoStore) => void;
  readonly onDispose?: (store: VeltoStore) => void;
  /** Before a rebuild for a changed view model. */
  readonly onWillChange?: (previous: VM, next: VM) => void;
  /** After the first build. */
  readonly onInitialBuild?: (viewModel: VM) => void;
}

/** Binds a view to the store: its child is rebuilt only when its view model changes by value. */
export function VeltoStoreConnector<VM extends IStoreMediator>(props: VeltoStoreConnectorProps<VM>): ReactNode {
  const { factory, builder, onInit, onDispose, onWillChange, onInitialBuild } = props;
  const store = useStore() as VeltoStore;
  const viewModel = useStoreMediator(factory);
  const previous = useRef<VM | null>(null);
  const initialised = useRef(false);

  if (!initialised.current) {
    initialised.current = true;
    onInit?.(store);
  }
  if (previous.current !== null && previous.current !== viewModel) onWillChange?.(previous.current, viewModel);
  previous.current = viewModel;

  // The callbacks as of the latest render, for effects that run once.
  const latest = useRef({ viewModel, onInitialBuild, onDispose });
  latest.current = { viewModel, onInitialBuild, onDispose };
  useEffect(() => {
    latest.current.onInitialBuild?.(latest.current.viewModel);
    return () => latest.current.onDispose?.(store);
  }, [store]);

  return builder(viewModel);
}
