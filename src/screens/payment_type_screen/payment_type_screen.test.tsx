// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BankCardListChanged, DefaultBankCardChanged, DefaultPaymentTypeChanged } from '../../actions/account_actions';
import { BankCardListARSC, OrderCreationARSC } from '../../actions/async_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { ARS } from '../../actions/velto_redux_action';
import type { BankCard } from '../../providers/data_type/account_records';
import { PaymentType } from '../../providers/data_type/payment_type';
import type { SheetEntry } from '../../store/navigator_service';
import { resetScreenWorld, screenWorld, type ScreenWorld } from '../screen_test_support';
import BankCardSheet, { type BankCardSheetProps } from './bank_card_sheet';
import PaymentTypeScreen from './payment_type_screen';

/**
 * The leading digits decide the issuer that the rows name: 400000 is shown as Visa and 510000 as
 * Mastercard.
 */
const visa: BankCard = { maskedPan: '400000******1234', bindingId: 'b-visa', expiryDate: [12, 2028] };
/**
 * The empty expiry date also makes the sheet test draw a card that has none.
 */
const master: BankCard = { maskedPan: '510000******9876', bindingId: 'b-master', expiryDate: [] };
/**
 * Never put into a card list, only set as the default card.
 */
const gone: BankCard = { maskedPan: '400000******5555', bindingId: 'b-gone', expiryDate: [1, 2027] };

// The rendered tree is unmounted before the world under it is reset, so no mounted screen is left
// to react to the reset.
afterEach(() => {
  cleanup();
  resetScreenWorld();
});

/**
 * The cash row is a radio too and comes first, so index 0 is cash and the cards follow in list
 * order.
 */
const rows = () => screen.getAllByRole('radio');
/** The icon font's glyphs sit in the private use area. */
const shownText = (element: Element) => (element.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
/**
 * Pairs each row's plain text with its mark, for example ['CASH', 'true']. The glyphs are stripped
 * because the icons are text as well and would otherwise be part of the label.
 */
const marks = () => rows().map((row) => [shownText(row), row.getAttribute('aria-checked')]);

/**
 * Dispatches the setup before the screen is shown, so the first render already has that state. The
 * recorded actions are then emptied, which leaves each test with only what its own clicks caused.
 */
async function shown(...setup: Parameters<ScreenWorld['dispatch']>): Promise<ScreenWorld> {
  const world = await screenWorld();
  await world.dispatch(...setup);
  world.show(<PaymentTypeScreen />);
  // Emptied in place, so the world goes on recording into the same array.
  world.actions.length = 0;
  return world;
}

describe('PaymentTypeScreen', () => {
  it('without cards: the note, and cash chosen', async () => {
    await shown();
    expect(screen.getByText('NO_CARDS')).toBeTruthy();
    expect(screen.getByText('CARD_BINDING_NOTE')).toBeTruthy();
    // Nothing was dispatched, so this also pins the starting payment type of the store.
    expect(marks()).toEqual([['CASH', 'true']]);
  });

  it('shows the spinner while the list loads', async () => {
    // A card is already listed here, which proves that the pending status wins over a list that
    // could be drawn.
    await shown(BankCardListChanged([visa]), BankCardListARSC(ARS.pending));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Visa •••• 1234')).toBeNull();
  });

  // The expected marks are in row order: cash, Visa, Mastercard. In the last case nothing at all
  // is marked, since cash is not the payment type and the default card matches no row.
  it.each<[string, PaymentType, BankCard | null, string[]]>([
    ['card payment with a listed default', PaymentType.bankCard, master, ['false', 'false', 'true']],
    ['cash with a default card', PaymentType.cash, master, ['true', 'false', 'false']],
    ['card payment with a default card no longer listed', PaymentType.bankCard, gone, ['false', 'false', 'false']],
  ])('%s', async (_, type, card, checked) => {
    await shown(BankCardListChanged([visa, master]), DefaultPaymentTypeChanged(type), DefaultBankCardChanged(card));
    expect(marks()).toEqual([
      ['CASH', checked[0]],
      ['Visa •••• 1234', checked[1]],
      ['Mastercard •••• 9876', checked[2]],
    ]);
  });

  it('cash clears the default card, so no card stays chosen', async () => {
    const world = await shown(BankCardListChanged([visa]), DefaultPaymentTypeChanged(PaymentType.bankCard), DefaultBankCardChanged(visa));
    fireEvent.click(screen.getByRole('radio', { name: /CASH/ }));
    expect(world.actions).toEqual([DefaultPaymentTypeChanged(PaymentType.cash), DefaultBankCardChanged(null)]);
    // Called without actions, it only gives the screen the chance to catch up with the click
    // before the marks are read.
    await world.dispatch();
    expect(marks().map(([, mark]) => mark)).toEqual(['true', 'false']);
  });

  it('a card row only opens its sheet; its entries pop it through the store, then act', async () => {
    const world = await shown(BankCardListChanged([visa, master]));
    fireEvent.click(screen.getByRole('radio', { name: /9876/ }));
    // Opening the sheet goes straight to the navigator, so the store has recorded nothing yet.
    expect(world.actions).toEqual([]);
    const sheet = world.navigator.top as SheetEntry;
    expect([sheet.kind, sheet.name, sheet.props.card]).toEqual(['sheet', 'BankCardSheet', master]);

    // The navigator only holds the sheet as an entry, so it is rendered here from that entry's
    // props. The buttons therefore run the very callbacks the row passed on, and within keeps the
    // queries away from the screen rendered beside it.
    const opened = within(render(<BankCardSheet {...(sheet.props as unknown as BankCardSheetProps)} />).container);
    expect(opened.getByText('Mastercard •••• 9876')).toBeTruthy();
    fireEvent.click(opened.getByRole('button', { name: /USE_AS_DEFAULT_CARD/ }));
    expect(world.actions).toEqual([
      NavigationRequested('', NavigationMode.pop),
      DefaultPaymentTypeChanged(PaymentType.bankCard),
      DefaultBankCardChanged(master),
    ]);
    // The pop has really removed the entry. The copy rendered by this test stays mounted
    // regardless, which is why its delete button can still be clicked below.
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);

    world.actions.length = 0;
    fireEvent.click(opened.getByRole('button', { name: /BTN_DELETE/ }));
    // Looks at the types first, because the order matters: the sheet is closed before the
    // unbinding is requested.
    expect(world.actions.map((a) => a.type)).toEqual(['NavigationRequested', 'BankCardUnbindRequested']);
    expect(world.actions[1]).toEqual({ type: 'BankCardUnbindRequested', card: master });
  });

  it('a new card starts a binding; the button waits while the order is being made', async () => {
    const world = await shown();
    fireEvent.click(screen.getByRole('button', { name: 'NEW_CARD' }));
    expect(world.types()).toEqual(['BankCardBindRequested']);
    await world.dispatch(OrderCreationARSC(ARS.pending));
    // Found by its busy state, so the test does not depend on what the button shows while it
    // waits.
    const button = screen.getAllByRole('button').find((b) => b.getAttribute('aria-busy') === 'true');
    expect(button?.hasAttribute('disabled')).toBe(true);
    // A failed order must release the button just as a finished one would; only pending holds it.
    await world.dispatch(OrderCreationARSC(ARS.failed));
    expect(screen.getByRole('button', { name: 'NEW_CARD' }).hasAttribute('disabled')).toBe(false);
  });
});
