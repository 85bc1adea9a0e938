import { describe, expect, it, vi } from 'vitest';
import { getRoute, prefetchRoute, routeTable, type RouteTable } from './routes';

describe('getRoute', () => {
  it.each([
    ['/logs', 'LogScreen'],
    ['/app_error', 'AppErrorScreen'],
    ['/async_operation', 'AsyncOperationScreen'],
    ['/agreement_acceptance', 'UserAgreementScreen'],
    ['/city_select', 'InitialCityScreen'],
    ['/registration', 'RegistrationScreen'],
    ['/confirmation', 'ConfirmationScreen'],
    ['/home', 'HomeScreen'],
    ['/bootstrap', 'BootstrapScreen'],
    ['/', 'BootstrapScreen'],
    ['/Logs', 'BootstrapScreen'],
    ['/nowhere', 'BootstrapScreen'],
    // In the table, but its screen is not in this build.
    ['/account', 'BootstrapScreen'],
    ['/chat', 'BootstrapScreen'],
  ])('%s gives %s', (name, screen) => {
    const route = getRoute({ name });
    expect(route.screen).toBe(screen);
    expect(route.settings).toEqual({ name });
  });

  it('carries the name and argument it was asked for', () => {
    expect(getRoute({ name: '/nowhere', args: 7 }).settings).toEqual({ name: '/nowhere', args: 7 });
  });

  const withChat: RouteTable = new Map([
    ...routeTable,
    ['/chat', { ...routeTable.get('/chat')!, load: async () => ({ default: () => null }) }],
  ]);

  it.each([
    [42, { orderId: 42 }],
    [12345678901234567890n, { orderId: 12345678901234567890n }],
  ])('"/chat" with the whole number %s opens that chat', (args, props) => {
    const route = getRoute({ name: '/chat', args }, withChat);
    expect(route.screen).toBe('ChatScreen');
    expect(route.props).toEqual(props);
  });

  it.each([[undefined], ['42'], [4.2], [null]])('"/chat" with %s is the bootstrap screen', (args) => {
    expect(getRoute({ name: '/chat', args }, withChat).screen).toBe('BootstrapScreen');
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
    expect(load).toHaveBeenCalledOnce();
  });

  it('a prefetch of a screen not in the build fetches nothing', () => {
    expect(() => prefetchRoute('/account')).not.toThrow();
    expect(() => prefetchRoute('/nowhere')).not.toThrow();
  });
});
