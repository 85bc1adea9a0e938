/**
 * The one route factory: every route name the navigator is asked for becomes
 * a page. Screens load lazily, each its own chunk; the bootstrap screen is in
 * the first bundle, since every run starts on it. A name outside the table, a
 * screen that is not in this build, and an argument a screen cannot take all
 * give the bootstrap screen, so a route request never fails.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { BootstrapScreen } from '../screens/bootstrap_screen/bootstrap_screen';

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
  ['/favorites', { screen: 'FavoritesList' }],
  ['/account', { screen: 'AccountScreen' }],
  ['/registration', { screen: 'RegistrationScreen', load: () => import('../screens/registration_screen/registration_screen') }],
  ['/confirmation', { screen: 'ConfirmationScreen', load: () => import('../screens/confirmation_screen/confirmation_screen') }],
  ['/active_orders', { screen: 'ActiveOrdersScreen' }],
  ['/orders_history', { screen: 'OrdersHistoryScreen' }],
  ['/payment_types', { screen: 'PaymentTypeScreen' }],
  ['/promocodes', { screen: 'PromocodesScreen' }],
  ['/bonuses', { screen: 'BonusesScreen' }],
  ['/preferences', { screen: 'PreferencesScreen' }],
  ['/browser', { screen: 'BrowserScreen' }],
  [
    '/async_operation',
    { screen: 'AsyncOperationScreen', load: () => import('../screens/async_operation_screen/async_operation_screen') },
  ],
  ['/chat', { screen: 'ChatScreen', props: (args) => (isWholeNumber(args) ? { orderId: args } : null) }],
]);

// One loader promise and one lazy component per screen module, so a prefetch
// and every later page of that screen share the same fetch.
const loading = new Map<RouteRow['load'], Promise<ScreenModule>>();
const components = new Map<RouteRow['load'], LazyExoticComponent<AnyScreen>>();

function loadOnce(load: NonNullable<RouteRow['load']>): Promise<ScreenModule> {
  let promise = loading.get(load);
  if (!promise) {
    promise = load();
    loading.set(load, promise);
    // A failed fetch may be tried again by the next page of that screen.
    promise.catch(() => loading.delete(load));
  }
  return promise;
}

function lazyScreen(load: NonNullable<RouteRow['load']>): LazyExoticComponent<AnyScreen> {
  let component = components.get(load);
  if (!component) {
    component = lazy(() => loadOnce(load));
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
  return { settings, screen: row.screen, component: lazyScreen(row.load), props };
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
