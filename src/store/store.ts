import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import createSagaMiddleware, { type Saga } from 'redux-saga';
import { call } from 'redux-saga/effects';
import type { ActionLike } from '../actions/velto_redux_action';
import { initialRootState, rootReducer, type RootState } from '../reducers/root_reducer';
import { BrowserConnectivitySource, type IConnectivitySource } from '../services/connectivity/connectivity_source';
import { CapacitorDeepLinkReceiver, type IDeepLinkReceiver } from '../services/deep_links/deep_link_receiver';
import { log } from '../services/logger/internal_logger';
import { FirebaseMessagingPushClient } from '../services/push/firebase_messaging_push_client';
import type { IPushClient } from '../services/push/push_client';
import { ActionStream } from './action_stream';
import { createActionStreamMiddleware } from './action_stream_middleware';
import { BOX_NAME, BoxStorageAdapter, decodeStorageKey, StorageKeyError } from './box_storage_adapter';
import { Broadcast } from './broadcast';
import { createBottomSheetMiddleware } from './bottom_sheet_middleware';
import { createDeeplinksMiddleware } from './deeplinks_middleware';
import { createFirebaseAdapterMiddleware } from './firebase_adapter_middleware';
import { createInternetConnectionMiddleware } from './internet_connection_middleware';
import { loggingMiddleware } from './logging_middleware';
import type { VeltoMiddleware } from './middleware_types';
import { createNavigationMiddleware, navigationHistory, type NavigationHistory } from './navigation_middleware';
import { appNavigator, NAVIGATOR_CONTEXT, type NavigatorService } from './navigator_service';
import { rootStateSerializer } from './persisted_state';
import { Persistor, rethrowAsynchronously, type UncaughtErrorHandler } from './persistor';
import { PlatformServiceMissing } from './platform_service_missing';
import { currentStore, setCurrentStore } from './current_store';
import { createRegistrationMiddleware } from './registration_middleware';
import { createRouterMiddleware } from './router_middleware';
import { createSmsAutofillMiddleware } from './sms_autofill_middleware';
import type { VeltoStore } from './velto_store';

export type { VeltoStore } from './velto_store';
export { currentStore, PlatformServiceMissing };

/** What the store needs of the settings. */
export interface StoreSettings {
  /** Base64 text of the 32-byte box key. */
  readonly storageKey: string;
}


/** In a browser or WebView the box lives in IndexedDB: there is no documents folder. */
export const noDocumentsFolder = (): Promise<string> =>
  Promise.reject(new PlatformServiceMissing('No implementation found for the application documents folder'));

export interface StoreDependencies {
  /** The root task; the store starts it under the name "root_saga". */
  readonly rootSaga: Saga<[]>;
  readonly navigator?: NavigatorService;
  readonly navigationHistory?: NavigationHistory;
  /** The broadcast of actions that start-up registered for the views. */
  readonly actionStream?: ActionStream;
  readonly pushClient?: IPushClient;
  readonly connectivity?: IConnectivitySource;
  readonly deepLinks?: IDeepLinkReceiver;
  readonly documentsFolder?: () => Promise<string>;
  /** Where failed saves go. */
  readonly onUncaughtError?: UncaughtErrorHandler;
  /** The IndexedDB database of the box; tests give each store its own. */
  readonly boxName?: string;
}

export interface BuiltStore {
  readonly store: VeltoStore;
  readonly persistor: Persistor<RootState>;
  readonly actionStream: ActionStream;
  readonly navigator: NavigatorService;
  readonly adapter: BoxStorageAdapter;
}

async function documentsFolderOf(provider: () => Promise<string>): Promise<string> {
  try {
    return await provider();
  } catch (error) {
    if (!(error instanceof PlatformServiceMissing)) throw error;
    log.exception(error);
    return '.';
  }
}

/** Builds a store: restores the saved state, installs the twelve middlewares and starts the root task. */
export async function buildStore(settings: StoreSettings, deps: StoreDependencies): Promise<BuiltStore> {
  const folder = await documentsFolderOf(deps.documentsFolder ?? noDocumentsFolder);

  // A key that is not base64, or not 32 bytes, cannot open the box: the load fails, the
  // initial state is used, and start-up reports the key as a configuration error.
  let keyBytes: Uint8Array | null = null;
  let storageKeyError: StorageKeyError | null = null;
  try {
    keyBytes = decodeStorageKey(settings.storageKey);
  } catch (error) {
    storageKeyError = error instanceof StorageKeyError ? error : new StorageKeyError('The storage key cannot be read');
  }

  const adapter = new BoxStorageAdapter(folder, keyBytes, deps.boxName ?? BOX_NAME);
  // Without a usable key every save would fail the same way; one line says so instead.
  const persistor = new Persistor<RootState>(
    adapter,
    rootStateSerializer,
    deps.onUncaughtError ?? rethrowAsynchronously,
    storageKeyError === null,
  );

  let state: RootState | undefined;
  try {
    state = await persistor.load();
    log.info('Successfuly loaded previous saved state from storage');
  } catch (error) {
    log.exception(error);
    log.error('Unable to load saved app state');
  }
  if (storageKeyError !== null) log.error('The saved state will not be kept: the storage key cannot open the box');

  const navigator = deps.navigator ?? appNavigator;
  const actionStream = deps.actionStream ?? new ActionStream();
  const sagaMiddleware = createSagaMiddleware({
    // Tasks that must know what the stack holds (is "/home" there already?) read the navigator.
    context: { [NAVIGATOR_CONTEXT]: navigator },
    // The fatal-error stop has already logged its lines; the runner adds none.
    onError: (error, info) => {
      if ((error as { name?: unknown } | null)?.name !== 'AppTerminated') log.exception(error, info?.sagaStack);
    },
  });
  const middlewares: VeltoMiddleware[] = [
    createNavigationMiddleware(navigator, deps.navigationHistory ?? navigationHistory),
    persistor.middleware,
    createActionStreamMiddleware(actionStream),
    createFirebaseAdapterMiddleware(deps.pushClient ?? new FirebaseMessagingPushClient()),
    createInternetConnectionMiddleware(deps.connectivity ?? new BrowserConnectivitySource()),
    createDeeplinksMiddleware(deps.deepLinks ?? new CapacitorDeepLinkReceiver()),
    createRegistrationMiddleware(),
    createRouterMiddleware(),
    createBottomSheetMiddleware(navigator),
    createSmsAutofillMiddleware(),
    sagaMiddleware as VeltoMiddleware,
    loggingMiddleware,
  ];

  const base = legacy_createStore(
    rootReducer as Reducer<RootState, ActionLike>,
    state ?? initialRootState(),
    applyMiddleware(...middlewares),
  );
  const changes = new Broadcast<RootState>();
  base.subscribe(() => {
    if (changes.hasListeners) changes.add(base.getState());
  });

  log.info('Store is ready');
  const rootSaga = deps.rootSaga;
  const named = {
    *root_saga() {
      yield call(rootSaga);
    },
  };
  const rootTask = sagaMiddleware.run(named.root_saga);
  log.info('Saga middleware has been launched');

  const store: VeltoStore = Object.assign(base, { changes, rootTask, storageKeyError });
  return { store, persistor, actionStream, navigator, adapter };
}

let theStore: Promise<VeltoStore> | undefined;

/**
 * The one store of the process: built at the first call, the same store for
 * every later call (the root task starts once).
 */
export function getStore(settings: StoreSettings, deps: StoreDependencies): Promise<VeltoStore> {
  if (!theStore) {
    theStore = buildStore(settings, deps).then(
      (built) => {
        setCurrentStore(built.store);
        return built.store;
      },
      (error: unknown) => {
        theStore = undefined;
        throw error;
      },
    );
  }
  return theStore;
}

