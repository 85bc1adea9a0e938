// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AccountPhoneNumberChanged,
  BonusCountChanged,
  BonusProgramChanged,
  DefaultBankCardChanged,
  DefaultPaymentTypeChanged,
} from '../../actions/account_actions';
import { BrowserPageChanged, CardPaymentsAllowanceChanged, CustomMenuChanged } from '../../actions/app_actions';
import { ServiceListActualized } from '../../actions/cache_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { ActiveOrdersUpdated } from '../../actions/order_actions';
import { CurrentServiceIdChanged } from '../../actions/preferences_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import type { CustomMenuItem } from '../../providers/data_type/app_metadata';
import { CASH_ICON, CardIssuer } from '../../providers/data_type/card_issuer';
import { glyphText } from '../../providers/data_type/font_awesome_glyphs';
import { EmptyOrder, type Order } from '../../providers/data_type/order';
import { PaymentType } from '../../providers/data_type/payment_type';
import { resetScreenWorld, screenWorld, signedIn, type ScreenWorld } from '../../screens/screen_test_support';
import { bonusProgram, testService } from '../../screens/screen_fixtures';
import { AppDrawer } from './app_drawer';
import { menuImageAddress } from './menu_image';

afterEach(() => {
  cleanup();
  resetScreenWorld();
});

const PNG_PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const about: CustomMenuItem = { id: 1, name: 'About Velto', content: '<h1>About</h1>', img: null };
const fares: CustomMenuItem = { id: 2, name: 'Fares', content: '<h1>Fares</h1>', img: PNG_PIXEL };
const orders = (n: number): Order[] => Array.from({ length: n }, (_, i) => ({ ...EmptyOrder, id: i + 1 }));
const visa = { maskedPan: '400000******1234', bindingId: 'b1', expiryDate: [12, 2028] };

async function drawer(...setup: ActionLike[]): Promise<ScreenWorld> {
  const world = await screenWorld();
  await world.dispatch(...setup);
  world.show(<AppDrawer />);
  world.actions.length = 0;
  return world;
}

/** Each row's title, subtitle and badge or image, as shown. */
function rows(): string[][] {
  return within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((row) => {
      const parts = [...row.querySelectorAll('[class*="title"], [class*="subtitle"], [class*="badge"]')].map((e) => e.textContent ?? '');
      if (row.querySelector('img')) parts.push('<img>');
      return parts;
    });
}

describe('AppDrawer', () => {
  it.each<[string, ActionLike[], string[][]]>([
    ['anonymous, no programme', [CustomMenuChanged([about])], [['About Velto'], ['PREFERENCES']]],
    ['anonymous with a programme', [BonusProgramChanged(bonusProgram()), BonusCountChanged(40)], [['BONUSES', '40'], ['PREFERENCES']]],
    [
      'registered, cards allowed, no active order',
      [signedIn(), CardPaymentsAllowanceChanged(true)],
      [['ORDER_HISTORY'], ['PAYMENT_TYPES', 'CASH'], ['PROMOS'], ['PREFERENCES']],
    ],
    [
      'registered with three active orders, cards not allowed, server rows',
      [signedIn(), ActiveOrdersUpdated(orders(3)), CustomMenuChanged([about, fares])],
      [['ACTIVE_ORDERS', '3'], ['ORDER_HISTORY'], ['PROMOS'], ['About Velto'], ['Fares', '<img>'], ['PREFERENCES']],
    ],
    ['active orders of an anonymous passenger are not listed', [ActiveOrdersUpdated(orders(2))], [['PREFERENCES']]],
  ])('%s', async (_, setup, expected) => {
    await drawer(...setup);
    expect(rows()).toEqual(expected);
  });

  it.each<[string, PaymentType, string, string]>([
    ['cash with a bound default card', PaymentType.cash, 'CASH', glyphText(CASH_ICON)],
    ['the default card', PaymentType.bankCard, 'Visa •••• 1234', glyphText(CardIssuer.visa.icon)],
  ])('the payment row for %s', async (_, type, label, icon) => {
    await drawer(signedIn(), CardPaymentsAllowanceChanged(true), DefaultBankCardChanged(visa), DefaultPaymentTypeChanged(type));
    const row = screen.getByRole('button', { name: /PAYMENT_TYPES/ });
    expect(rows()[1]).toEqual(['PAYMENT_TYPES', label]);
    expect(row.textContent).toContain(icon);
  });

  it.each([
    ['ORDER_HISTORY', 'NavigatedToOrdersHistory'],
    ['PAYMENT_TYPES', 'NavigatedToPaymentTypes'],
    ['BONUSES', 'NavigatedToBonuses'],
    ['PROMOS', 'NavigatedToPromocodes'],
    ['ACTIVE_ORDERS', 'NavigatedToActiveOrders'],
    ['PREFERENCES', 'NavigatedToPreferences'],
  ])('%s dispatches %s', async (title, type) => {
    const world = await drawer(signedIn(), CardPaymentsAllowanceChanged(true), BonusProgramChanged(bonusProgram()), ActiveOrdersUpdated(orders(1)));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(world.types()).toEqual([type]);
  });

  it('the bonuses row appears when the programme arrives, even with nothing else changed', async () => {
    const world = await drawer(signedIn(), BonusCountChanged(120));
    expect(rows().map(([title]) => title)).not.toContain('BONUSES');
    await world.dispatch(BonusProgramChanged(bonusProgram()));
    expect(rows()).toContainEqual(['BONUSES', '120']);
  });

  it('the server rows follow a menu fetched again in another language, ids unchanged', async () => {
    const world = await drawer(CustomMenuChanged([about, fares]));
    await world.dispatch(CustomMenuChanged([{ ...about, name: 'О Velto' }, { ...fares, name: 'Тарифы', content: '<h1>Тарифы</h1>' }]));
    expect(rows().map(([title]) => title)).toEqual(['О Velto', 'Тарифы', 'PREFERENCES']);
    world.actions.length = 0;
    fireEvent.click(screen.getByRole('button', { name: /Тарифы/ }));
    expect(world.actions[0]).toEqual(BrowserPageChanged({ url: '', title: 'Тарифы', html: '<h1>Тарифы</h1>' }));
  });

  it('a server row stores its inline page, then pushes the browser', async () => {
    const world = await drawer(CustomMenuChanged([about]));
    fireEvent.click(screen.getByRole('button', { name: /About Velto/ }));
    expect(world.actions).toEqual([
      BrowserPageChanged({ url: '', title: 'About Velto', html: '<h1>About</h1>' }),
      NavigationRequested('/browser', NavigationMode.push),
    ]);
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home', '/browser']);
  });

  it('the header: registration for an anonymous passenger, the phone for a registered one', async () => {
    const world = await drawer(AccountPhoneNumberChanged('+79991234567'));
    expect(screen.queryByText('+79991234567')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /REGISTRATION/ }));
    await world.dispatch(signedIn());
    fireEvent.click(screen.getByRole('button', { name: /\+79991234567/ }));
    expect(world.types()).toEqual(['NavigatedToRegistration', 'IdentityChanged', 'NavigatedToAccount']);
  });

  it('the operator button shows for a service with a phone and dials it', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await drawer(ServiceListActualized([testService(4, 1, { phone: '+15550100200' })]), CurrentServiceIdChanged(4));
    fireEvent.click(screen.getByRole('button', { name: /CALL_OPERATOR/ }));
    expect(open).toHaveBeenCalledWith('tel://+15550100200', '_blank', 'noopener');
  });

  it('no operator button without a phone', async () => {
    await drawer(ServiceListActualized([testService(4, 1)]), CurrentServiceIdChanged(4));
    expect(screen.queryByRole('button', { name: /CALL_OPERATOR/ })).toBeNull();
  });
});

describe('menuImageAddress', () => {
  it.each([
    [null, null],
    ['', null],
    ['not base64 at all!', null],
    ['abc', null],
    [PNG_PIXEL, `data:image/png;base64,${PNG_PIXEL}`],
    [`data:image/png;base64,${PNG_PIXEL}`, `data:image/png;base64,${PNG_PIXEL}`],
    ['/9j/4AAQSkZJRgABAQ==', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='],
  ])('%s gives %s', (data, address) => {
    expect(menuImageAddress(data)).toBe(address);
  });
});
