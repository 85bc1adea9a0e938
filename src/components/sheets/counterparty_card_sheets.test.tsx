// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CounterpartyCardListUpdated, CounterpartyCardSelectorInvoked, DefaultCounterpartyCardChanged } from '../../actions/account_actions';
import { SelectedCounterpartyCardChanged } from '../../actions/booking_wizard_actions';
import { CounterpartyCard, NullCounterpartyCard, type AnyCounterpartyCard } from '../../providers/data_type/account_records';
import { registeredIdentity } from '../../store/store_test_support';
import { NavigatorService } from '../../store/navigator_service';
import { resetViewWorld, settle, tap, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import CounterpartyCardSelector from './counterparty_card_selector';
import CounterpartyCardsMenu from './counterparty_cards_menu';

/**
 * Drives the two corporate card sheets by taps and checks the actions dispatched, the resulting
 * state and the navigation stack. Each `describe` has its own `open`, which fills the store, puts
 * the sheet on the navigator, shows the view and lets it settle. Tests that inspect actions note
 * the length of `world.actions` before the tap, so the actions of the set-up stay out of the
 * comparison.
 */
const acme = CounterpartyCard.make(301, 'Acme Logistics', '7000123456789012345');
const globex = CounterpartyCard.make(302, 'Globex', '7000987654321098765');

let world: ViewWorld;

beforeEach(async () => {
  // `/home` is the route beneath the sheets, so finding it on top again shows that a sheet was
  // closed.
  world = await viewWorld({ navigator: new NavigatorService('/home') });
  await world.dispatch(registeredIdentity());
});

afterEach(() => {
  cleanup();
  resetViewWorld();
});

/**
 * Icons are drawn as private-use characters inside the row's text, so that range is stripped to
 * leave the label alone.
 */
const radios = () => screen.getAllByRole('radio').map((r) => ({ text: r.textContent!.replace(/[\uE000-\uF8FF]/g, ''), checked: r.getAttribute('aria-checked') }));

describe('CounterpartyCardSelector', () => {
  async function open(cards: readonly CounterpartyCard[], chosen: AnyCounterpartyCard) {
    // The last action puts the sheet on the navigator, while `world.show` renders the view
    // separately. Closing is therefore checked on the navigator and not by the view going away.
    await world.dispatch(CounterpartyCardListUpdated(cards), SelectedCounterpartyCardChanged(chosen), CounterpartyCardSelectorInvoked());
    world.show(<CounterpartyCardSelector />);
    await settle();
  }

  it('without cards lists only "NOT_USING", chosen', async () => {
    await open([], NullCounterpartyCard);
    expect(radios()).toEqual([{ text: 'NOT_USING', checked: 'true' }]);
  });

  it('lists "none" first, then the cards, marking the chosen one by its number', async () => {
    // The chosen card shares only its number with `globex`; a comparison by id or name would leave
    // every row unmarked.
    await open([acme, globex], CounterpartyCard.make(1, 'renamed', globex.number));
    expect(radios()).toEqual([
      { text: 'NOT_USING', checked: 'false' },
      { text: 'Acme Logistics', checked: 'false' },
      { text: 'Globex', checked: 'true' },
    ]);
    expect(getComputedStyle(screen.getByText('Globex')).fontWeight).toBe('700');
    expect(getComputedStyle(screen.getByText('Acme Logistics')).fontWeight).toBe('400');
  });

  it.each([
    ['a card', 'Acme Logistics', acme],
    ['the card already chosen', 'Globex', globex],
    ['"NOT_USING"', 'NOT_USING', NullCounterpartyCard],
  ])('choosing %s stores it, invalidates the price and closes the sheet', async (_name, row, card) => {
    // `globex` is chosen beforehand, so the second case taps the current choice and must still
    // produce all three actions.
    await open([acme, globex], globex);
    expect(world.navigator.top).toMatchObject({ kind: 'sheet', name: 'CounterpartyCardSelector' });
    const mark = world.actions.length;
    await tap(screen.getByText(row));
    expect(world.typesSince(mark)).toEqual(['SelectedCounterpartyCardChanged', 'PriceInvalidated', 'NavigationRequested']);
    expect(world.actions[mark]).toEqual(SelectedCounterpartyCardChanged(card));
    // The card change is at `mark` and the price invalidation at `mark + 1`, which puts the
    // navigation request at `mark + 2`.
    expect(world.actions[mark + 2]).toMatchObject({ mode: 'pop' });
    expect(world.navigator.top).toMatchObject({ kind: 'route', name: '/home' });
    expect(world.store.getState().bookingWizard.selectedCounterpartyCard).toEqual(card);
  });

  it('"MANAGE_CARDS" opens the account screen above the sheet', async () => {
    await open([acme], NullCounterpartyCard);
    const mark = world.actions.length;
    await tap(screen.getByText('MANAGE_CARDS'));
    // Only the first type is compared, which leaves room for further actions once the account
    // screen opens.
    expect(world.typesSince(mark)[0]).toBe('NavigatedToAccount');
    expect(world.navigator.entries.map((e) => `${e.kind}:${e.name}`)).toEqual(['route:/home', 'sheet:CounterpartyCardSelector', 'route:/account']);
  });
});

describe('CounterpartyCardsMenu', () => {
  async function open(card: CounterpartyCard, defaultCard: AnyCounterpartyCard) {
    await world.dispatch(CounterpartyCardListUpdated([acme, globex]), DefaultCounterpartyCardChanged(defaultCard));
    // The menu receives its card as a prop and is pushed directly, where the selector's `open`
    // goes through an action.
    world.navigator.pushSheet({ name: 'CounterpartyCardsMenu', props: { card }, presentation: { fullHeight: false, drag: true, topInset: false } });
    world.show(<CounterpartyCardsMenu card={card} />);
    await settle();
  }

  // Climbs from the label to its row, then picks the hidden element with an inline font family,
  // which is the icon, and reads its colour.
  const checkColour = () => (screen.getByText('SET_AS_DEFAULT').closest('[role="button"]')!.querySelector('[aria-hidden="true"][style*="font-family"]') as HTMLElement).style.color;

  const PRIMARY = /--velto-color-primary/;
  // The comma ends the property's name, so a longer name such as `--velto-color-outline-variant`
  // does not match.
  const OUTLINE_VARIANT = /--velto-color-outline,/;

  // The columns are the case's name, the menu's card, the default before the tap, the default
  // expected after it, and the mark's colour before it.
  it.each([
    ['the default card stops being the default', acme, acme, NullCounterpartyCard, PRIMARY],
    ['a card with the default card\'s number counts as the default', CounterpartyCard.make(301, 'ACME Renamed', acme.number), acme, NullCounterpartyCard, PRIMARY],
    ['another card becomes the default', globex, acme, globex, OUTLINE_VARIANT],
    ['a card becomes the default when there is none', globex, NullCounterpartyCard, globex, OUTLINE_VARIANT],
  ])('"SET_AS_DEFAULT": %s, and the menu closes', async (_name, card, defaultCard, stored, colour) => {
    await open(card, defaultCard);
    // Read before the tap, so the colour reflects the default card the menu opened with.
    expect(checkColour()).toMatch(colour);
    const mark = world.actions.length;
    await tap(screen.getByText('SET_AS_DEFAULT'));
    expect(world.typesSince(mark)).toEqual(['DefaultCounterpartyCardChanged', 'NavigationRequested']);
    expect(world.store.getState().account.defaultCounterpartyCard).toEqual(stored);
    expect(world.navigator.top).toMatchObject({ kind: 'route', name: '/home' });
  });

  it('"BTN_DELETE" asks the account task to unbind the card by its customer id; the menu stays open', async () => {
    await open(globex, acme);
    const mark = world.actions.length;
    await tap(screen.getByText('BTN_DELETE'));
    // 302 is the id given to `globex`, not its card number. The exact list also proves that no pop
    // was sent.
    expect(world.actions.slice(mark)).toEqual([{ type: 'CounterpartyCardUnbindRequested', customerId: 302 }]);
    expect(world.navigator.top).toMatchObject({ kind: 'sheet', name: 'CounterpartyCardsMenu' });
  });

  it('redraws its mark when the default card changes', async () => {
    await open(globex, acme);
    expect(checkColour()).toMatch(/--velto-color-outline,/);
    // The view is not rendered again by the test, so the new colour has to come from the menu
    // following the store.
    await world.dispatch(DefaultCounterpartyCardChanged(globex));
    expect(checkColour()).toMatch(/--velto-color-primary/);
  });
});
