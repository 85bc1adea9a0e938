/** Real stores over fake platform bridges, for tests of the store and its middlewares. */
import type { Saga } from 'redux-saga';
import { IdentityChanged } from '../actions/account_actions';
import { Identity } from '../providers/data_type/account_records';
import { ConnectionType } from '../services/connectivity/connectivity_source';
import { FakeConnectivitySource } from '../services/connectivity/fake_connectivity_source';
import { FakeDeepLinkReceiver } from '../services/deep_links/fake_deep_link_receiver';
import { log } from '../services/logger/internal_logger';
import { FakePushClient } from '../services/push/fake_push_client';
import { NavigationHistory } from './navigation_middleware';
import { NavigatorService } from './navigator_service';
import { buildStore, type BuiltStore, type StoreDependencies } from './store';

/**
 * A fixed formula, so each run gets the same 32 bytes. The modulo keeps every value within 0 to
 * 255: index 0 gives 11, index 1 gives 48, and index 7 gives 270, which wraps to 14.
 */
export const TEST_KEY_BYTES = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) % 256);
/**
 * btoa accepts only characters up to code 255, which the modulo above guarantees, so each byte
 * becomes one character before encoding.
 */
export const TEST_STORAGE_KEY = btoa(String.fromCharCode(...TEST_KEY_BYTES));

let boxes = 0;

/** A database name no other test uses. */
export function freshBoxName(): string {
  // The counter separates names made by one loaded copy of this module, and the random part
  // separates copies that each count from 1. The slice drops the leading "0." of the random
  // number's text.
  return `velto-data-test-${++boxes}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The connectivity, push and deepLinks fakes are the ones made by testStore, even when an option
 * replaced them in the store; uncaught likewise stays empty when the caller passes its own
 * onUncaughtError. The history and boxName are those the store was built with.
 */
export interface TestStore extends BuiltStore {
  readonly connectivity: FakeConnectivitySource;
  readonly push: FakePushClient;
  readonly deepLinks: FakeDeepLinkReceiver;
  readonly history: NavigationHistory;
  readonly uncaught: unknown[];
  readonly boxName: string;
}

export interface TestStoreOptions extends Partial<StoreDependencies> {
  readonly storageKey?: string;
  readonly connectivityStatus?: readonly ConnectionType[];
}

/**
 * Ends at once without yielding, so a store built without a rootSaga option runs no saga logic and
 * changes only through its reducers and middlewares.
 */
function* idle(): Generator<never, void, unknown> {}

export async function testStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const connectivity = new FakeConnectivitySource(options.connectivityStatus ?? [ConnectionType.wifi]);
  const push = new FakePushClient();
  const deepLinks = new FakeDeepLinkReceiver();
  const history = options.navigationHistory ?? new NavigationHistory();
  const uncaught: unknown[] = [];
  const boxName = options.boxName ?? freshBoxName();
  // An omitted option falls back to a fake or a plain default. actionStream has no default here,
  // so its key is left out altogether rather than passed as undefined.
  const built = await buildStore(
    { storageKey: options.storageKey ?? TEST_STORAGE_KEY },
    {
      rootSaga: (options.rootSaga ?? idle) as Saga<[]>,
      navigator: options.navigator ?? new NavigatorService(),
      navigationHistory: history,
      connectivity: options.connectivity ?? connectivity,
      pushClient: options.pushClient ?? push,
      deepLinks: options.deepLinks ?? deepLinks,
      documentsFolder: options.documentsFolder ?? (() => Promise.resolve('/docs')),
      onUncaughtError: options.onUncaughtError ?? ((error) => uncaught.push(error)),
      boxName,
      ...(options.actionStream ? { actionStream: options.actionStream } : {}),
    },
  );
  return { ...built, connectivity, push, deepLinks, history, uncaught, boxName };
}

/**
 * Matches an escape character, a bracket, one run of digits and an "m". A code with several
 * numbers separated by semicolons would not match.
 */
const COLOURS = new RegExp(`${String.fromCharCode(27)}\\[\\d+m`, 'g');

/** The text forms of the actions logged so far, in dispatch order. */
export function loggedActions(): string[] {
  // The first 13 characters are the time stamp. The bell must follow it directly, since the filter
  // runs before colour codes are removed; the bell takes two UTF-16 units and its space one, hence
  // the slice of 3.
  return log.messages
    .map((m) => m.text.slice(13))
    .filter((text) => text.startsWith('🔔 '))
    .map((text) => text.slice(3).replace(COLOURS, ''));
}

/** Log lines without their time stamp. */
export function logLines(): string[] {
  return log.messages.map((m) => m.text.slice(13));
}

export const registeredIdentity = (): IdentityChanged => IdentityChanged(Identity.make(17, 'token-of-passenger'));
