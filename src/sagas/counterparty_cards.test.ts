/*
 * Drives the counterparty card tasks through the actions that start them, with a `FakeApi` as the
 * server and prepared prompt answers. The groups cover what a new card list does to the default
 * and the chosen card, loading the list, binding a card by its number and unbinding one from its
 * menu. Results are read from the account and booking wizard state, the alerts, the requests sent,
 * the navigation stack and the log. The groups are linked: a list returned by an unbind also goes
 * through the reset rule tested first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CounterpartyCardBindRequested,
  CounterpartyCardListUpdated,
  CounterpartyCardMenuRequested,
  CounterpartyCardUnbindRequested,
  DefaultCounterpartyCardChanged,
} from '../actions/account_actions';
import type { CounterpartyCardsARSC } from '../actions/async_actions';
import { SelectedCounterpartyCardChanged } from '../actions/booking_wizard_actions';
import { NavigatedToAccount, NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { CurrentServiceIdChanged } from '../actions/preferences_actions';
import { CounterpartyCard, NullCounterpartyCard, type AnyCounterpartyCard } from '../providers/data_type/account_records';
import { ARS } from '../providers/data_type/request_status';
import { logLines } from '../store/store_test_support';
import { accountData, alertTexts, answer, CURRENT_SERVICE, question, usePrompts } from './testing/account_data';
import { connectionFailure, FakeApi, serverFailure } from './testing/fake_api';
import { en, useTaskTimers, type Harness } from './testing/task_harness';

beforeEach(useTaskTimers);
afterEach(() => vi.useRealTimers());

/**
 * Card numbers are strings of 19 digits, more than a JavaScript number can hold exactly; as
 * numbers their last digits could change.
 */
const acme = CounterpartyCard.make(501, 'Acme Logistics', '7000123456789012345');
const globex = CounterpartyCard.make(502, 'Globex', '7000987654321098765');
const initech = CounterpartyCard.make(503, 'Initech', '7000555512345678901');

const account = (h: Harness) => h.t.store.getState().account;
/**
 * Compares lists by card number only, order included; a difference in customer name does not show.
 */
const numbers = (cards: readonly AnyCounterpartyCard[]) => cards.map((c) => c.number);
/**
 * The default card comes from the account state and the chosen one from the booking wizard, in
 * that order. "-1" is the number the null card shows.
 */
const chosen = (h: Harness) => [account(h).defaultCounterpartyCard.number, h.t.store.getState().bookingWizard.selectedCounterpartyCard.number];

describe('handleCounterpartyListUpdates', () => {
  // Each row gives the default card, the chosen card, the incoming list and the expected pair of
  // numbers. The two cards are judged separately, so losing one leaves the other alone. In the
  // last row the customer is renamed from Acme Logistics to Acme Ltd, but the number is the same,
  // so the card stays.
  it.each<[string, AnyCounterpartyCard, AnyCounterpartyCard, CounterpartyCard[], [string, string]]>([
    ['both still listed: kept', acme, globex, [acme, globex], [acme.number, globex.number]],
    ['the default card gone: only it is reset', acme, globex, [globex], ['-1', globex.number]],
    ['the chosen card gone: only it is reset', acme, globex, [acme], [acme.number, '-1']],
    ['both gone: both reset', acme, globex, [initech], ['-1', '-1']],
    ['an empty list resets both', acme, acme, [], ['-1', '-1']],
    ['no default and no chosen card: nothing to reset, though no list holds them', NullCounterpartyCard, NullCounterpartyCard, [], ['-1', '-1']],
    ['a card equal by number (renamed customer) is kept', acme, NullCounterpartyCard, [CounterpartyCard.make(501, 'Acme Ltd', acme.number)], [acme.number, '-1']],
  ])('%s', async (_, defaultCard, selectedCard, list, expected) => {
    const h = await accountData(new FakeApi(), {
      before: [DefaultCounterpartyCardChanged(defaultCard), SelectedCounterpartyCardChanged(selectedCard)],
    });
    h.dispatch(CounterpartyCardListUpdated(list));
    await h.advance(0);
    expect(chosen(h)).toEqual(expected);
    // The state alone cannot tell a needless reset from none, since a null card reads "-1" both
    // before and after. Counting the actions shows that a reset is put only for a card that was
    // really set, the default one first.
    const resets = h.types().filter((t) => t === 'DefaultCounterpartyCardChanged' || t === 'SelectedCounterpartyCardChanged');
    expect(resets).toEqual([
      ...(expected[0] === '-1' && !CounterpartyCard.isNull(defaultCard) ? ['DefaultCounterpartyCardChanged'] : []),
      ...(expected[1] === '-1' && !CounterpartyCard.isNull(selectedCard) ? ['SelectedCounterpartyCardChanged'] : []),
    ]);
  });

  // The texts are compared exactly, including the two blanks before "Will reset" in the line about
  // the selected card.
  it('logs the two lines of a reset as written', async () => {
    const h = await accountData(new FakeApi(), { before: [DefaultCounterpartyCardChanged(acme), SelectedCounterpartyCardChanged(acme)] });
    h.dispatch(CounterpartyCardListUpdated([]));
    await h.advance(0);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Card list was changed.',
        'Default card is not found in available card list. Will reset',
        'Selected card is not found in available card list.  Will reset',
      ]),
    );
  });
});

describe('fetchCounterpartyCards', () => {
  // Two different triggers must lead to the same load, so both run through the same checks.
  it.each([
    ['the account screen opening', NavigatedToAccount()],
    ['a change of service', CurrentServiceIdChanged(12)],
  ])('%s loads the list', async (_, trigger) => {
    // The null card in the reply must be left out: the stored list has two cards, and the log
    // counts 2 rather than 3.
    const api = new FakeApi().on('getCounterpartyCards', () => [acme, NullCounterpartyCard, globex]);
    const h = await accountData(api);
    h.dispatch(trigger);
    await h.advance(0);
    expect(numbers(account(h).counterpartyCards)).toEqual([acme.number, globex.number]);
    expect(h.all<CounterpartyCardsARSC>('CounterpartyCardsARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.succeeded]);
    expect(logLines()).toContain('Successfully loaded 2 cards');
  });

  it('a failure keeps the list and fails the status', async () => {
    // The first load succeeds and fills the list, the second fails; without the first there would
    // be no list to keep.
    const api = new FakeApi().onEach('getCounterpartyCards', [acme], connectionFailure());
    const h = await accountData(api);
    h.dispatch(NavigatedToAccount());
    await h.advance(0);
    h.dispatch(NavigatedToAccount());
    await h.advance(0);
    expect(numbers(account(h).counterpartyCards)).toEqual([acme.number]);
    expect(account(h).counterpartyCardsStatus).toBe(ARS.failed);
    expect(logLines()).toContain('Unable to load counterparty card list.');
  });
});

describe('bindCountepartyCard', () => {
  // The columns are the typed text, the server's reply, the number expected in the request and the
  // alerts. A typed `null` is a cancelled prompt and stays silent, while an empty or blank text is
  // an answer and gets CARD_NOT_FOUND without a request. The blanks around the 7000000000000000000
  // entry are gone from what is sent.
  it.each<[string, string | null, (() => unknown) | null, string | null, string[]]>([
    ['cancelling the prompt shows nothing', null, null, null, []],
    ['an empty number', '', null, null, ['CARD_NOT_FOUND']],
    ['a number of blanks', '   ', null, null, ['CARD_NOT_FOUND']],
    ['a number the server does not know', ' 7000000000000000000 ', () => Promise.reject(serverFailure('WRONG_CODE')), '7000000000000000000', ['CARD_NOT_FOUND']],
    ['a lost connection', initech.number, () => Promise.reject(connectionFailure()), initech.number, ['AJAX_ERROR']],
  ])('%s', async (_, typed, reply, sent, alerts) => {
    const api = new FakeApi();
    // The table types a reply loosely as `() => unknown`, hence the cast. Rows without a reply
    // expect no request at all.
    if (reply) api.on('bindCustomerCard', reply as never);
    const h = await accountData(api, { before: [CounterpartyCardListUpdated([acme])] });
    const prompts = usePrompts([typed]);
    h.dispatch(CounterpartyCardBindRequested());
    await h.advance(0);
    expect(prompts.asked).toEqual([[en('ENTER_CARD_NUMBER'), '']]);
    expect(api.argsOf('bindCustomerCard')).toEqual(sent === null ? [] : [[sent, CURRENT_SERVICE]]);
    expect(alertTexts(h)).toEqual(alerts.map(en));
    // In none of these cases may the list change, whether the number was refused here or by the
    // server.
    expect(numbers(account(h).counterpartyCards)).toEqual([acme.number]);
    if (typed === null) expect(logLines()).toContain('Canceled');
  });

  it('binds a long number with every digit and stores the returned list; the log shows only its last four digits', async () => {
    // At 23 digits this is longer than the other cards, so a conversion to a number on the way
    // would show up in the request or in the stored list.
    const long = '70001234567890123456789';
    const api = new FakeApi().on('bindCustomerCard', () => [acme, CounterpartyCard.make(504, 'Umbrella', long)]);
    const h = await accountData(api);
    usePrompts([`  ${long}\t`]);
    h.dispatch(CounterpartyCardBindRequested());
    await h.advance(0);
    expect(api.argsOf('bindCustomerCard')).toEqual([[long, CURRENT_SERVICE]]);
    expect(numbers(account(h).counterpartyCards)).toEqual([acme.number, long]);
    expect(logLines()).toContain('User entered "***6789"');
    // Looks through all the log lines, not just the one about the entry, so the start of the
    // number may not appear anywhere.
    expect(logLines().some((line) => line.includes('70001234'))).toBe(false);
  });

  // Service id 0 means that none is current. An answer is prepared, yet `asked` stays empty: the
  // check comes before the prompt.
  it('without a current service: the error, and no number is asked for', async () => {
    const api = new FakeApi();
    const h = await accountData(api, { serviceId: 0 });
    const prompts = usePrompts([initech.number]);
    h.dispatch(CounterpartyCardBindRequested());
    await h.advance(0);
    expect(prompts.asked).toEqual([]);
    expect(alertTexts(h)).toEqual([en('AJAX_ERROR')]);
    // The account task goes on.
    h.dispatch(NavigatedToAccount());
    // A later action still leads to a request, so the error did not end the task.
    await h.advance(0);
    expect(api.argsOf('getCounterpartyCards')).toHaveLength(1);
  });
});

describe('unbindCountepartyCard', () => {
  // Acme is both the default card and the one being unbound, so a successful unbind also has to
  // reset the default. The unbind request carries the customer id, 501, and not the card number.
  async function fromTheCardMenu(api: FakeApi) {
    const h = await accountData(api, { before: [CounterpartyCardListUpdated([acme, globex]), DefaultCounterpartyCardChanged(acme)] });
    h.dispatch(NavigationRequested('/account', NavigationMode.replace));
    h.dispatch(CounterpartyCardMenuRequested(acme));
    h.dispatch(CounterpartyCardUnbindRequested(acme.customerId));
    await h.advance(0);
    return h;
  }

  it('asks with the unbind texts while the card menu stays open', async () => {
    const h = await fromTheCardMenu(new FakeApi());
    expect(question(h)).toMatchObject({ message: en('UNBIND_CARD'), positiveButtonLabel: en('BTN_DELETE'), negativeButtonLabel: en('BTN_CANCEL') });
    // The question must not close the menu; it goes only after the answer.
    expect(h.stack()).toEqual(['/account', 'CounterpartyCardsMenu']);
  });

  // In the unbound row the server returns only Globex. Acme is then missing from the list, and the
  // default card falls back to "-1". The failing rows keep both cards and the default, and the
  // menu closes in all four rows, the declined one included.
  it.each<[string, boolean, (() => unknown) | null, string[], string[], string]>([
    ['declined: nothing sent', false, null, [], [acme.number, globex.number], acme.number],
    ['unbound: the returned list, the default card reset', true, () => [globex], [], [globex.number], '-1'],
    ['WRONG_CODE', true, () => Promise.reject(serverFailure('WRONG_CODE')), ['CARD_NOT_FOUND'], [acme.number, globex.number], acme.number],
    ['a lost connection', true, () => Promise.reject(connectionFailure()), ['AJAX_ERROR'], [acme.number, globex.number], acme.number],
  ])('%s; the card menu closes', async (_, confirmed, reply, alerts, list, defaultNumber) => {
    const api = new FakeApi();
    if (reply) api.on('unbindCustomerCard', reply as never);
    const h = await fromTheCardMenu(api);
    await answer(h, confirmed);
    // The request takes the customer id and the current service; a declined question sends
    // nothing.
    expect(api.argsOf('unbindCustomerCard')).toEqual(confirmed ? [[acme.customerId, CURRENT_SERVICE]] : []);
    expect(alertTexts(h)).toEqual(alerts.map(en));
    expect(numbers(account(h).counterpartyCards)).toEqual(list);
    expect(account(h).defaultCounterpartyCard.number).toBe(defaultNumber);
    expect(h.stack()).toEqual(['/account']);
  });

  // Unlike binding, the question comes first here and the missing service is reported only after
  // the answer. No request goes out, but the menu must close as it does in the other cases.
  it('without a current service: the error once confirmed, and the menu still closes', async () => {
    const api = new FakeApi();
    const h = await accountData(api, { serviceId: 0 });
    h.dispatch(NavigationRequested('/account', NavigationMode.replace));
    h.dispatch(CounterpartyCardMenuRequested(acme));
    h.dispatch(CounterpartyCardUnbindRequested(acme.customerId));
    await h.advance(0);
    await answer(h, true);
    expect(api.argsOf('unbindCustomerCard')).toEqual([]);
    expect(alertTexts(h)).toEqual([en('AJAX_ERROR')]);
    expect(h.stack()).toEqual(['/account']);
  });
});
