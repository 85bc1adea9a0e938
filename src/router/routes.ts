/**
 * The one route factory: every route name the navigator is asked for becomes
 * a page. Screens load lazily, each its own chunk; the bootstrap screen is in
 * the first bundle, since every run starts on it. A name outside the table, a
 * screen that is not in this build, and an argument a screen cannot take all
 * give the bootstrap screen, so a route request never fails.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { BootstrapScreen } from '../screens/bootstrap_screen/bootstrap_screen';
import { asCodeLoad } from '../services/code_loading/loaded_once';
import { yieldToEventLoop } from '../services/yield_to_event_loop';

/** What the navigator asks for: the name and the optional argument. */
export interface RouteSettings {
  readonly name: string;
  readonly args?: unknown;
}

export type ScreenName =
  | 'LogScreen'
  | 'AppErrorScreen'
  | 'UserAgreementScreen'
  | 'HomeScreen'
  | 'InitialCityScreen'
  | 'FavoritesList'
  | 'AccountScreen'
  | 'RegistrationScreen'
  | 'ConfirmationScreen'
  | 'ActiveOrdersScreen'
  | 'OrdersHistoryScreen'
  | 'PaymentTypeScreen'
  | 'PromocodesScreen'
  | 'BonusesScreen'
  | 'PreferencesScreen'
  | 'BrowserScreen'
  | 'AsyncOperationScreen'
  | 'ChatScreen'
  | 'BootstrapScreen';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;
type ScreenModule = { readonly default: AnyScreen };

export interface RouteRow {
  readonly screen: ScreenName;
  /** The screen's module; absent while the screen is not part of the build. */
  readonly load?: () => Promise<ScreenModule>;
  /** The screen's properties from the route argument; null when it cannot take that argument. */
  readonly props?: (args: unknown) => Readonly<Record<string, unknown>> | null;
}

export type RouteTable = ReadonlyMap<string, RouteRow>;

/** The page the navigator shows for one entry. */
export interface PageRoute {
  /** The same name and argument it was asked for. */
  readonly settings: RouteSettings;
  readonly screen: ScreenName;
  readonly component: AnyScreen;
  readonly props: Readonly<Record<string, unknown>>;
}

const isWholeNumber = (value: unknown): value is number | bigint =>
  (typeof value === 'number' && Number.isSafeInteger(value)) || typeof value === 'bigint';

/** Matched exactly (case included), in this order; "/bootstrap" and every other name give the bootstrap screen. */
export const routeTable: RouteTable = new Map<string, RouteRow>([
  ['/logs', { screen: 'LogScreen', load: () => import('../screens/log_screen/log_screen') }],
  ['/app_error', { screen: 'AppErrorScreen', load: () => import('../screens/app_error_screen/app_error_screen') }],
  [
    '/agreement_acceptance',
    { screen: 'UserAgreementScreen', load: () => import('../screens/user_agreement_screen/user_agreement_screen') },
  ],
  ['/home', { screen: 'HomeScreen', load: () => import('../screens/home_screen/home_screen') }],
  ['/city_select', { screen: 'InitialCityScreen', load: () => import('../screens/initial_city_screen/initial_city_screen') }],
  ['/favorites', { screen: 'FavoritesList', load: () => import('../screens/favorites_list/favorites_list') }],
  ['/account', { screen: 'AccountScreen', load: () => import('../screens/account_screen/account_screen') }],
  ['/registration', { screen: 'RegistrationScreen', load: () => import('../screens/registration_screen/registration_screen') }],
  ['/confirmation', { screen: 'ConfirmationScreen', load: () => import('../screens/confirmation_screen/confirmation_screen') }],
  ['/active_orders', { screen: 'ActiveOrdersScreen', load: () => import('../screens/active_orders_screen/active_orders_screen') }],
  [
    '/orders_history',
    { screen: 'OrdersHistoryScreen', load: () => import('../screens/orders_history_screen/orders_history_screen') },
  ],
  ['/payment_types', { screen: 'PaymentTypeScreen', load: () => import('../screens/payment_type_screen/payment_type_screen') }],
  ['/promocodes', { screen: 'PromocodesScreen', load: () => import('../screens/promocodes_screen/promocodes_screen') }],
  ['/bonuses', { screen: 'BonusesScreen', load: () => import('../screens/bonuses_screen/bonuses_screen') }],
  ['/preferences', { screen: 'PreferencesScreen', load: () => import('../screens/preferences_screen/preferences_screen') }],
  ['/browser', { screen: 'BrowserScreen', load: () => import('../screens/browser_screen/browser_screen') }],
  [
    '/async_operation',
    { screen: 'AsyncOperationScreen', load: () => import('../screens/async_operation_screen/async_operation_screen') },
  ],
  [
    '/chat',
    {
      screen: 'ChatScreen',
      load: () => import('../screens/chat_screen/chat_screen'),
      props: (args) => (isWholeNumber(args) ? { orderId: args } : null),
    },
  ],
]);

// One loader promise and one lazy component per screen module, so a prefetch
// and every later page of that screen share the same fetch.
const loading = new Map<RouteRow['load'], Promise<ScreenModule>>();
const components = new Map<RouteRow['load'], LazyExoticComponent<AnyScreen>>();
// Modules already here. Their pages use the screen itself: a lazy component
// suspends on its first page even when the module has arrived, and the
// renderer holds a suspended page back for up to 300 ms.
const loaded = new Map<RouteRow['load'], ScreenModule>();

function loadOnce(load: NonNullable<RouteRow['load']>): Promise<ScreenModule> {
  let promise = loading.get(load);
  if (!promise) {
    const arrived = asCodeLoad(load)();
    arrived.then(
      (module) => loaded.set(load, module),
      // A failed fetch is asked for again by the next page of that screen.
      () => {
        loading.delete(load);
        components.delete(load);
      },
    );
    // A screen's module runs in the task that received it; a page waiting for it draws in a task of its own.
    promise = arrived.then(async (module) => {
      await yieldToEventLoop();
      return module;
    });
    loading.set(load, promise);
  }
  return promise;
}

/**
 * A module already here is handed over at once: React then draws the page
 * in the same frame instead of suspending it, and a suspended page may wait
 * up to a few hundred milliseconds for its reveal.
 */
function settled(module: ScreenModule): Promise<ScreenModule> {
  // Unlike a promise, this thenable calls back before `then` returns.
  const thenable = { then: (onFulfilled: (value: ScreenModule) => unknown) => void onFulfilled(module) };
  return thenable as unknown as Promise<ScreenModule>;
}

function lazyScreen(load: NonNullable<RouteRow['load']>): LazyExoticComponent<AnyScreen> {
  let component = components.get(load);
  if (!component) {
    component = lazy(() => {
      const module = loaded.get(load);
      return module ? settled(module) : loadOnce(load);
    });
    components.set(load, component);
  }
  return component;
}

function bootstrapPage(settings: RouteSettings): PageRoute {
  return { settings, screen: 'BootstrapScreen', component: BootstrapScreen, props: {} };
}

export function getRoute(settings: RouteSettings, table: RouteTable = routeTable): PageRoute {
  const row = table.get(settings.name);
  if (!row?.load) return bootstrapPage(settings);
  const props = row.props ? row.props(settings.args) : {};
  if (props === null) return bootstrapPage(settings);
  return { settings, screen: row.screen, component: loaded.get(row.load)?.default ?? lazyScreen(row.load), props };
}

/**
 * Starts fetching a route's screen without waiting for it; start-up does this
 * for the home screen so its chunk arrives while the rest starts. A route
 * whose screen is not in the build fetches nothing.
 */
export function prefetchRoute(name: string, table: RouteTable = routeTable): void {
  const load = table.get(name)?.load;
  if (load) loadOnce(load).catch(() => undefined);
}

/**
 * Fetches the given routes' screens once the start is over and the page is
 * idle, so that opening one of them later draws it at once.
 */
export function prefetchRoutesWhenIdle(names: readonly string[], afterMs: number, table: RouteTable = routeTable): void {
  const idle = (work: () => void): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: afterMs });
    else setTimeout(work, 0);
  };
  setTimeout(() => idle(() => names.forEach((name) => prefetchRoute(name, table))), afterMs);
}
