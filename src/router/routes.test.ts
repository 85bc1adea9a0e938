/*
 * Checks how a route name and argument become a page, and how the screen modules behind those
 * pages are fetched and shared. The page tests use the real table, while the loading tests pass
 * small tables of their own. The module caches in routes.ts live as long as the module and are
 * keyed by the load function, so a fresh load function per test keeps one test's fetches out of
 * another's.
 */
import { describe, expect, it, vi } from 'vitest';
import { getRoute, prefetchRoute, prefetchRoutesWhenIdle, routeTable, type RouteTable } from './routes';

describe('getRoute', () => {
  // The last four names have no row in the table, "/Logs" because the lookup is case-sensitive.
  // They fall back to the bootstrap screen, but their settings still hold the name that was asked
  // for.
  it.each([
    ['/logs', 'LogScreen'],
    ['/app_error', 'AppErrorScreen'],
    ['/async_operation', 'AsyncOperationScreen'],
    ['/agreement_acceptance', 'UserAgreementScreen'],
    ['/city_select', 'InitialCityScreen'],
    ['/registration', 'RegistrationScreen'],
    ['/confirmation', 'ConfirmationScreen'],
    ['/home', 'HomeScreen'],
    ['/account', 'AccountScreen'],
    ['/favorites', 'FavoritesList'],
    ['/active_orders', 'ActiveOrdersScreen'],
    ['/orders_history', 'OrdersHistoryScreen'],
    ['/browser', 'BrowserScreen'],
    ['/payment_types', 'PaymentTypeScreen'],
    ['/bonuses', 'BonusesScreen'],
    ['/promocodes', 'PromocodesScreen'],
    ['/preferences', 'PreferencesScreen'],
    ['/bootstrap', 'BootstrapScreen'],
    ['/', 'BootstrapScreen'],
    ['/Logs', 'BootstrapScreen'],
    ['/nowhere', 'BootstrapScreen'],
  ])('%s gives %s', (name, screen) => {
    const route = getRoute({ name });
    expect(route.screen).toBe(screen);
    expect(route.settings).toEqual({ name });
  });

  it('carries the name and argument it was asked for', () => {
    expect(getRoute({ name: '/nowhere', args: 7 }).settings).toEqual({ name: '/nowhere', args: 7 });
  });

  // The second value is beyond the safe integer range of a number, so it passes only as a bigint
  // and must reach orderId unrounded.
  it.each([
    [42, { orderId: 42 }],
    [12345678901234567890n, { orderId: 12345678901234567890n }],
  ])('"/chat" with the whole number %s opens that chat', (args, props) => {
    const route = getRoute({ name: '/chat', args });
    expect(route.screen).toBe('ChatScreen');
    expect(route.props).toEqual(props);
  });

  // Each of these makes the row's props function return null, which getRoute turns into the
  // bootstrap page: a numeric string is not converted, and 4.2 is not whole.
  it.each([[undefined], ['42'], [4.2], [null]])('"/chat" with %s is the bootstrap screen', (args) => {
    expect(getRoute({ name: '/chat', args }).screen).toBe('BootstrapScreen');
  });

  it('"/chat" loads the chat screen module', async () => {
    const module = await routeTable.get('/chat')!.load!();
    expect(module.default.name).toBe('ChatScreen');
  });

  it('gives every page of one screen the same lazy component, so a prefetch serves them all', () => {
    const load = vi.fn(async () => ({ default: () => null }));
    const table: RouteTable = new Map([['/home', { screen: 'HomeScreen', load }]]);
    prefetchRoute('/home', table);
    prefetchRoute('/home', table);
    const first = getRoute({ name: '/home' }, table);
    const second = getRoute({ name: '/home' }, table);
    expect(first.screen).toBe('HomeScreen');
    expect(first.component).toBe(second.component);
    // The two prefetches share one loader promise, and getRoute only creates the lazy component,
    // which would call load when rendered.
    expect(load).toHaveBeenCalledOnce();
  });

  it('a prefetch of a screen not in the build fetches nothing', () => {
    const table: RouteTable = new Map([['/bonuses', { screen: 'BonusesScreen' }]]);
    expect(() => prefetchRoute('/bonuses', table)).not.toThrow();
    expect(() => prefetchRoute('/nowhere', table)).not.toThrow();
  });

  it('a page of a screen whose module has arrived is the screen itself, which never suspends', async () => {
    const Screen = () => null;
    const table: RouteTable = new Map([['/orders_history', { screen: 'OrdersHistoryScreen', load: async () => ({ default: Screen }) }]]);
    const before = getRoute({ name: '/orders_history' }, table);
    expect(before.component).not.toBe(Screen);
    prefetchRoute('/orders_history', table);
    // The module is recorded straight from the load's own promise, not from the one that also
    // waits for yieldToEventLoop, so microtask turns are enough here and no timer has to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(getRoute({ name: '/orders_history' }, table).component).toBe(Screen);
  });

  it('fetches the screens named for later only after the given delay', async () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(async () => ({ default: () => null }));
      const table: RouteTable = new Map([['/account', { screen: 'AccountScreen', load }]]);
      prefetchRoutesWhenIdle(['/account', '/nowhere'], 4000, table);
      await vi.advanceTimersByTimeAsync(3999);
      expect(load).not.toHaveBeenCalled();
      // This brings the clock to 8000 ms: 4000 for the delay and up to 4000 more for the idle
      // callback's timeout where requestIdleCallback exists.
      await vi.advanceTimersByTimeAsync(4001);
      expect(load).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
