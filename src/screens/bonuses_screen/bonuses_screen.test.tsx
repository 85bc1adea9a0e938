// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BonusCountChanged, BonusLogUpdated, BonusProgramChanged } from '../../actions/account_actions';
import { ServiceListActualized } from '../../actions/cache_actions';
import { CurrentServiceIdChanged } from '../../actions/preferences_actions';
import type { AlertDialogPayload } from '../../providers/data_type/dialog_payload';
import { resetScreenWorld, screenWorld, settle, useKeyEchoTexts } from '../screen_test_support';
import { bonusEvent, bonusProgram, testService } from '../screen_fixtures';
import BonusesScreen from './bonuses_screen';
import { BonusesViewModel } from './bonuses_view_model';

/** The tab-and-bullet prefix is part of the text. */
const AS_IS = { normalizer: (text: string) => text };

// Unmounts the screen before the world is reset, so that no mounted component is still bound to
// the store during the reset.
afterEach(() => {
  cleanup();
  resetScreenWorld();
});

describe('the programme texts', () => {
  // With these texts tr answers with the key followed by its parameter values, so the expectations
  // can name both without depending on a translation.
  beforeEach(() => useKeyEchoTexts());
  const usd = testService(4, 1, { currency: 'USD' });

  // Each row gives a name, the raw programme fields, then the expected earning, reward and
  // condition texts. In the third row counter 3 becomes the interval, uselimit 2 the minimum,
  // maxusage 50 the limit and multiplier 2.5 the rate. In the fourth, fixbonus 40 is ignored
  // because the target is a percentage, and uselimit 1 adds no minimum line. The last row shows
  // that a multiplier of 3.0 does not change the percent line.
  it.each<[string, Record<string, unknown>, string, string, string[]]>([
    ['counter 0', { counter: 0, fixbonus: 20 }, 'BONUS_PROGRAM_EVERY_ORDER', 'BONUS_PROGRAM_GET_FIXED 20', ['BONUS_PROGRAM_USE_ALL', 'BONUS_PROGRAM_BONUS_TO_CURRENCY CURRENCY_USD 1.00']],
    ['counter 1', { counter: 1 }, 'BONUS_PROGRAM_EVERY_ORDER', 'ZERO_REWARD', ['BONUS_PROGRAM_USE_ALL', 'BONUS_PROGRAM_BONUS_TO_CURRENCY CURRENCY_USD 1.00']],
    [
      'counter 3, uselimit 2, maxusage 50, multiplier 2.5',
      { counter: 3, uselimit: 2, maxusage: 50, multiplier: '2.5', fixbonus: 5 },
      'BONUS_PROGRAM_EVERY_N_ORDER 3',
      'BONUS_PROGRAM_GET_FIXED 5',
      ['BONUS_PROGRAM_USE_MIN 2', 'BONUS_PROGRAM_USE_FIXED 50', 'BONUS_PROGRAM_BONUS_TO_CURRENCY CURRENCY_USD 2.50'],
    ],
    [
      'percent target without percent bonus, uselimit 1, maxusage 30',
      { target: 'percent_of_cost', procentbonus: 0, fixbonus: 40, uselimit: 1, maxusage: 30 },
      'BONUS_PROGRAM_EVERY_ORDER',
      'ZERO_REWARD',
      ['BONUS_PROGRAM_USE_PERCENT 30', 'BONUS_PROGRAM_BONUS_TO_PERCENT 1'],
    ],
    [
      'percent target, maxusage 0',
      { target: 'percent', procentbonus: 7, multiplier: '3.0' },
      'BONUS_PROGRAM_EVERY_ORDER',
      'BONUS_PROGRAM_GET_PERCENT 7',
      ['BONUS_PROGRAM_USE_ALL', 'BONUS_PROGRAM_BONUS_TO_PERCENT 1'],
    ],
  ])('%s', (_, fields, earning, reward, conditions) => {
    const program = bonusProgram(fields);
    // The three texts are static functions of the programme and the service, so they are tested
    // without a store or a mounted screen.
    expect(BonusesViewModel.getEarningIntervalDescription(program)).toBe(earning);
    expect(BonusesViewModel.getRewardUnitDescription(program)).toBe(reward);
    expect(BonusesViewModel.getUsageConditions(program, usd)).toEqual(conditions);
  });

  it('without a programme every text is empty; without a service the amount goes unformatted', () => {
    expect(BonusesViewModel.getEarningIntervalDescription(null)).toBe('');
    expect(BonusesViewModel.getRewardUnitDescription(null)).toBe('');
    expect(BonusesViewModel.getUsageConditions(null, usd)).toEqual([]);
    // The bare number reads 1.0, while a service's currency formatting turns the same amount into
    // 1.00.
    expect(BonusesViewModel.getUsageConditions(bonusProgram(), null)).toEqual(['BONUS_PROGRAM_USE_ALL', 'BONUS_PROGRAM_BONUS_TO_CURRENCY 1.0']);
  });
});

describe('BonusesScreen', () => {
  it('without a programme shows only its title and "AJAX_ERROR"', async () => {
    const world = await screenWorld();
    world.show(<BonusesScreen />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('BONUSES');
    expect(screen.getByText('AJAX_ERROR')).toBeTruthy();
    expect(screen.queryByTestId('bonus-balance')).toBeNull();
  });

  it('shows the balance, the rules and the events; an event explains itself in an alert', async () => {
    const world = await screenWorld();
    // The newest event comes first and its balance is 120, equal to the account's; the older one
    // carries the 270 that stood after it.
    await world.dispatch(
      BonusProgramChanged(bonusProgram({ counter: 2, fixbonus: 15 })),
      BonusCountChanged(120),
      BonusLogUpdated([bonusEvent(150, 'Ride to the airport', 270), bonusEvent(-150, '', 120)]),
    );
    world.show(<BonusesScreen />);
    // The number and its caption are separate spans, so textContent joins them without a space.
    expect(screen.getByTestId('bonus-balance').textContent).toBe('120BONUS_PROGRAM_BALANCE');
    expect(screen.getByText('BONUS_PROGRAM_EVERY_N_ORDER 2')).toBeTruthy();
    // The default normaliser trims and collapses whitespace, which would drop the leading tabs;
    // AS_IS keeps them for the comparison.
    expect(screen.getByText('\t\t• BONUS_PROGRAM_GET_FIXED 15', AS_IS)).toBeTruthy();
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    // A row's text is the signed amount, the comment and the date run together. The second event
    // has an empty comment, so its date follows the amount directly.
    expect(rows.map((row) => row.textContent)).toEqual(['+150Ride to the airport18:05 31.12.2025', '-15018:05 31.12.2025']);

    // The lower row is tapped first, so the alerts are expected in the order of the taps and not
    // of the list.
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[0]!);
    await settle();
    const alerts = world.store.getState().dialogs.dialogs as AlertDialogPayload[];
    // The balance in each alert is the event's own, which is why the second one says 270 although
    // the account holds 120. An empty comment leaves the details starting with the line break.
    expect(alerts.map((a) => [a.kind, a.message, a.details])).toEqual([
      ['alert', 'BONUS_PROGRAM_GET_FIXED -150', '\nBONUS_PROGRAM_BALANCE: 120'],
      ['alert', 'BONUS_PROGRAM_GET_FIXED +150', 'Ride to the airport\nBONUS_PROGRAM_BALANCE: 270'],
    ]);
    // Both taps display a dialog of their own; the second neither replaces nor merges with the
    // first.
    expect(world.types().filter((t) => t === 'DialogDisplayed')).toHaveLength(2);
  });

  it('a change of currency alone waits for the next change of programme, balance or log', async () => {
    const world = await screenWorld();
    // Service 4 has to be in the list and be the current one, or the amount would be shown without
    // a currency.
    await world.dispatch(ServiceListActualized([testService(4, 0, { currency: 'USD' })]), CurrentServiceIdChanged(4), BonusProgramChanged(bonusProgram()));
    world.show(<BonusesScreen />);
    expect(screen.getByText('\t\t• BONUS_PROGRAM_BONUS_TO_CURRENCY CURRENCY_USD 1.00', AS_IS)).toBeTruthy();
    // The same service comes back with another currency while programme, balance and log stay as
    // they were, so the text keeps USD.
    await world.dispatch(ServiceListActualized([testService(4, 0, { currency: 'EUR' })]));
    expect(screen.getByText('\t\t• BONUS_PROGRAM_BONUS_TO_CURRENCY CURRENCY_USD 1.00', AS_IS)).toBeTruthy();
    // The balance is one of the compared props, so this change builds a new view model, which
    // reads the current service again and picks up EUR.
    await world.dispatch(BonusCountChanged(3));
    expect(screen.getByText('\t\t• BONUS_PROGRAM_BONUS_TO_CURRENCY CURRENCY_EUR 1.00', AS_IS)).toBeTruthy();
  });
});
