/**
 * A back-end for task tests: every operation is recorded with the time of
 * the call, and answers what the test scripted for it (a value, a promise it
 * holds back, or a thrown error). An operation nobody scripted fails.
 *
 *   const api = new FakeApiAdapter().on('findStreets', () => [street]);
 *   const held = deferred<readonly GeoPoint[]>();
 *   api.on('reverseGeocode', () => held.promise);
 */
import type { IApiAdapter } from '../api_adapter/i_api_adapter';

/**
 * Taken from the interface itself, so scripting, recording or filtering by a name that
 * `IApiAdapter` lacks is a compile error.
 */
export type Operation = keyof IApiAdapter;
/**
 * The parameter tuple of one operation; a changed signature in `IApiAdapter` reaches handlers and
 * recorded arguments without an edit here.
 */
type Args<K extends Operation> = Parameters<IApiAdapter[K]>;
type Reply<K extends Operation> = ReturnType<IApiAdapter[K]>;
/**
 * A handler may return the bare value or the promise the operation is declared to return, so both
 * `() => [street]` and `() => held.promise` fit.
 */
export type Handler<K extends Operation> = (...args: Args<K>) => Awaited<Reply<K>> | Reply<K>;

/**
 * One entry of the call log. The log mixes operations, so the arguments are kept as `unknown` and
 * `callsOf` gives them their type back. They are held by reference: an object the caller changes
 * after the call shows its later state here.
 */
export interface ApiCall {
  readonly operation: Operation;
  readonly args: readonly unknown[];
  /** Date.now() at the call: fake timers make it exact. */
  readonly at: number;
}

/**
 * A promise whose outcome is decided from outside, for holding a reply back until the test has
 * looked at the waiting state. The first `resolve` or `reject` settles it; later calls have no
 * effect.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return statement reads them. That is why the `!` on the two declarations holds.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reaches the caller as a rejection of the operation's promise, not as a synchronous throw. For
 * `getPrice` the message is "No reply scripted for getPrice", which names the handler a test still
 * has to add.
 */
export class NotScripted extends Error {
  constructor(operation: Operation) {
    super(`No reply scripted for ${operation}`);
    // Without this the name would be the inherited "Error", and a test report would not tell this
    // failure from a scripted one.
    this.name = 'NotScripted';
  }
}

/**
 * The operation methods hold no logic of their own: they pass their name and argument tuple to
 * `run`, which records the call and finds the handler. An operation added to `IApiAdapter` needs a
 * method of the same shape here, with its own name as the literal, since that literal decides both
 * the log entry and the handler used.
 */
export class FakeApiAdapter implements IApiAdapter {
  /**
   * Grows for the life of the instance and nothing here empties it, so a test that counts calls
   * should use a new adapter or compare with an earlier length.
   */
  readonly calls: ApiCall[] = [];
  /**
   * One map serves handlers of different signatures, hence the erased type: a function of any
   * parameter list is assignable to one taking `never[]`. The match between key and handler is
   * checked in `on` and restored by the cast in `run`.
   */
  private readonly handlers = new Map<Operation, (...args: never[]) => unknown>();

  /**
   * One handler per operation: a second `on` for the same name replaces the first, while replies
   * already handed out stay as they were. The handler answers every later call, so a test that
   * wants a different second reply must script again or count inside the handler. Returns the
   * adapter for chaining.
   */
  on<K extends Operation>(operation: K, handler: Handler<K>): this {
    this.handlers.set(operation, handler as (...args: never[]) => unknown);
    return this;
  }

  /** The arguments of each call of one operation, in call order. */
  callsOf<K extends Operation>(operation: K): Args<K>[] {
    // The cast holds because `run` stores a name together with the arguments of that same
    // operation. The outer array is new, but the tuples in it are the recorded ones.
    return this.calls.filter((c) => c.operation === operation).map((c) => c.args as Args<K>);
  }

  /**
   * Does the work of all operations. The handler runs synchronously within the call, and each
   * outcome, a missing script and a throw included, comes back as a promise, so callers meet
   * failures in one form.
   */
  private run<K extends Operation>(operation: K, args: Args<K>): Reply<K> {
    // Recorded before the handler is looked up, so calls that fail or stay pending are in the log
    // too.
    this.calls.push({ operation, args, at: Date.now() });
    const handler = this.handlers.get(operation) as ((...a: Args<K>) => unknown) | undefined;
    if (handler === undefined) return Promise.reject(new NotScripted(operation)) as Reply<K>;
    try {
      // Wraps a bare value and hands a native promise through as it is, so a held-back reply stays
      // pending until the test settles it.
      return Promise.resolve(handler(...args)) as Reply<K>;
    } catch (error) {
      // Reached only by a synchronous throw. A promise the handler returns that rejects later has
      // already left through the line above.
      return Promise.reject(error) as Reply<K>;
    }
  }

  /**
   * The rest tuple holds just what the caller passed: an omitted optional argument makes the
   * recorded tuple shorter, and no default is filled in.
   */
  getConfirmationCode(...args: Args<'getConfirmationCode'>): Reply<'getConfirmationCode'> {
    return this.run('getConfirmationCode', args);
  }
  getToken(...args: Args<'getToken'>): Reply<'getToken'> {
    return this.run('getToken', args);
  }
  auth(...args: Args<'auth'>): Reply<'auth'> {
    return this.run('auth', args);
  }
  saveAccountLanguage(...args: Args<'saveAccountLanguage'>): Reply<'saveAccountLanguage'> {
    return this.run('saveAccountLanguage', args);
  }
  saveCloudMessageIdentity(...args: Args<'saveCloudMessageIdentity'>): Reply<'saveCloudMessageIdentity'> {
    return this.run('saveCloudMessageIdentity', args);
  }
  updateCloudMessageSoundName(...args: Args<'updateCloudMessageSoundName'>): Reply<'updateCloudMessageSoundName'> {
    return this.run('updateCloudMessageSoundName', args);
  }
  acceptPaymentAgreement(...args: Args<'acceptPaymentAgreement'>): Reply<'acceptPaymentAgreement'> {
    return this.run('acceptPaymentAgreement', args);
  }
  deleteAccount(...args: Args<'deleteAccount'>): Reply<'deleteAccount'> {
    return this.run('deleteAccount', args);
  }
  activatePromocode(...args: Args<'activatePromocode'>): Reply<'activatePromocode'> {
    return this.run('activatePromocode', args);
  }
  getInvites(...args: Args<'getInvites'>): Reply<'getInvites'> {
    return this.run('getInvites', args);
  }
  getPromoLog(...args: Args<'getPromoLog'>): Reply<'getPromoLog'> {
    return this.run('getPromoLog', args);
  }
  getCounterpartyCards(...args: Args<'getCounterpartyCards'>): Reply<'getCounterpartyCards'> {
    return this.run('getCounterpartyCards', args);
  }
  bindCustomerCard(...args: Args<'bindCustomerCard'>): Reply<'bindCustomerCard'> {
    return this.run('bindCustomerCard', args);
  }
  unbindCustomerCard(...args: Args<'unbindCustomerCard'>): Reply<'unbindCustomerCard'> {
    return this.run('unbindCustomerCard', args);
  }
  getCities(...args: Args<'getCities'>): Reply<'getCities'> {
    return this.run('getCities', args);
  }
  getPrice(...args: Args<'getPrice'>): Reply<'getPrice'> {
    return this.run('getPrice', args);
  }
  /**
   * Operations do not depend on each other here: an order is answered without an earlier
   * `getPrice` or `auth`. A test about sequence has to compare positions in `calls`.
   */
  makeOrder(...args: Args<'makeOrder'>): Reply<'makeOrder'> {
    return this.run('makeOrder', args);
  }
  /**
   * Scripted apart from `getActiveOrders`: a handler for one name leaves the other rejecting with
   * `NotScripted`.
   */
  getActiveOrder(...args: Args<'getActiveOrder'>): Reply<'getActiveOrder'> {
    return this.run('getActiveOrder', args);
  }
  getActiveOrders(...args: Args<'getActiveOrders'>): Reply<'getActiveOrders'> {
    return this.run('getActiveOrders', args);
  }
  getOrdersHistory(...args: Args<'getOrdersHistory'>): Reply<'getOrdersHistory'> {
    return this.run('getOrdersHistory', args);
  }
  cleanHistory(...args: Args<'cleanHistory'>): Reply<'cleanHistory'> {
    return this.run('cleanHistory', args);
  }
  setActiveOrder(...args: Args<'setActiveOrder'>): Reply<'setActiveOrder'> {
    return this.run('setActiveOrder', args);
  }
  unsetActiveOrder(...args: Args<'unsetActiveOrder'>): Reply<'unsetActiveOrder'> {
    return this.run('unsetActiveOrder', args);
  }
  getOrderState(...args: Args<'getOrderState'>): Reply<'getOrderState'> {
    return this.run('getOrderState', args);
  }
  confirmOrderState(...args: Args<'confirmOrderState'>): Reply<'confirmOrderState'> {
    return this.run('confirmOrderState', args);
  }
  cancelActiveOrder(...args: Args<'cancelActiveOrder'>): Reply<'cancelActiveOrder'> {
    return this.run('cancelActiveOrder', args);
  }
  closeActiveOrder(...args: Args<'closeActiveOrder'>): Reply<'closeActiveOrder'> {
    return this.run('closeActiveOrder', args);
  }
  getExecutorLocation(...args: Args<'getExecutorLocation'>): Reply<'getExecutorLocation'> {
    return this.run('getExecutorLocation', args);
  }
  getNearestExecutors(...args: Args<'getNearestExecutors'>): Reply<'getNearestExecutors'> {
    return this.run('getNearestExecutors', args);
  }
  setExecutor(...args: Args<'setExecutor'>): Reply<'setExecutor'> {
    return this.run('setExecutor', args);
  }
  /**
   * Code that may take either this or the unauthenticated variant needs both scripted; `callsOf`
   * then shows which one was taken.
   */
  getFreeCarsAuthenticated(...args: Args<'getFreeCarsAuthenticated'>): Reply<'getFreeCarsAuthenticated'> {
    return this.run('getFreeCarsAuthenticated', args);
  }
  getFreeCarsUnauthenticated(...args: Args<'getFreeCarsUnauthenticated'>): Reply<'getFreeCarsUnauthenticated'> {
    return this.run('getFreeCarsUnauthenticated', args);
  }
  getFeedbackTemplates(...args: Args<'getFeedbackTemplates'>): Reply<'getFeedbackTemplates'> {
    return this.run('getFeedbackTemplates', args);
  }
  getPermittedBonusCount(...args: Args<'getPermittedBonusCount'>): Reply<'getPermittedBonusCount'> {
    return this.run('getPermittedBonusCount', args);
  }
  getBonusBalance(...args: Args<'getBonusBalance'>): Reply<'getBonusBalance'> {
    return this.run('getBonusBalance', args);
  }
  getBonusLog(...args: Args<'getBonusLog'>): Reply<'getBonusLog'> {
    return this.run('getBonusLog', args);
  }
  getBonusProgram(...args: Args<'getBonusProgram'>): Reply<'getBonusProgram'> {
    return this.run('getBonusProgram', args);
  }
  getBankCards(...args: Args<'getBankCards'>): Reply<'getBankCards'> {
    return this.run('getBankCards', args);
  }
  unbindCard(...args: Args<'unbindCard'>): Reply<'unbindCard'> {
    return this.run('unbindCard', args);
  }
  getSavedPlaces(...args: Args<'getSavedPlaces'>): Reply<'getSavedPlaces'> {
    return this.run('getSavedPlaces', args);
  }
  savePlace(...args: Args<'savePlace'>): Reply<'savePlace'> {
    return this.run('savePlace', args);
  }
  updatePlace(...args: Args<'updatePlace'>): Reply<'updatePlace'> {
    return this.run('updatePlace', args);
  }
  deleteSavedPlace(...args: Args<'deleteSavedPlace'>): Reply<'deleteSavedPlace'> {
    return this.run('deleteSavedPlace', args);
  }
  getServiceDescription(...args: Args<'getServiceDescription'>): Reply<'getServiceDescription'> {
    return this.run('getServiceDescription', args);
  }
  reverseGeocode(...args: Args<'reverseGeocode'>): Reply<'reverseGeocode'> {
    return this.run('reverseGeocode', args);
  }
  findPlaces(...args: Args<'findPlaces'>): Reply<'findPlaces'> {
    return this.run('findPlaces', args);
  }
  findStreets(...args: Args<'findStreets'>): Reply<'findStreets'> {
    return this.run('findStreets', args);
  }
  chatInit(...args: Args<'chatInit'>): Reply<'chatInit'> {
    return this.run('chatInit', args);
  }
  chatSyncMessages(...args: Args<'chatSyncMessages'>): Reply<'chatSyncMessages'> {
    return this.run('chatSyncMessages', args);
  }
  sendMessage(...args: Args<'sendMessage'>): Reply<'sendMessage'> {
    return this.run('sendMessage', args);
  }
  getMenu(...args: Args<'getMenu'>): Reply<'getMenu'> {
    return this.run('getMenu', args);
  }
  getMetadata(...args: Args<'getMetadata'>): Reply<'getMetadata'> {
    return this.run('getMetadata', args);
  }
  getGoogleSession(...args: Args<'getGoogleSession'>): Reply<'getGoogleSession'> {
    return this.run('getGoogleSession', args);
  }
  getCopyright(...args: Args<'getCopyright'>): Reply<'getCopyright'> {
    return this.run('getCopyright', args);
  }
}
