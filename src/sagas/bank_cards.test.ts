/*
 * Plays a passenger's bank card actions through the sagas and checks what reaches the API, the
 * store, the dialogs and the navigation stack. A test builds a harness with accountData,
 * dispatches an action, advances the clock so that waiting work can run, and reads the outcome
 * from the recorded calls and actions. The flows feed each other: a changed list may correct the
 * payment method, an accepted agreement fetches the list again, and a confirmed unbinding or a
 * finished binding asks for a new list. The API handlers are set before the harness is built,
 * because its start may already use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BankCardBindRequested,
  BankCardListChanged,
  BankCardListUpdateRequested,
  BankCardUnbindRequested,
  DefaultBankCardChanged,
  DefaultPaymentTypeChanged,
} from '../actions/account_actions';
import { AsyncActionCancelEmited } from '../actions/app_actions';
import type { BankCardListARSC, BankCardUnbindARSC, PaymentAgreementARSC } from '../actions/async_actions';
import { ServiceListActualized } from '../actions/cache_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { ActiveOrderAltered, type ActiveOrderCancelRequested, type ActiveOrderClosed, type NewOrderRequested } from '../actions/order_actions';
import { CurrentServiceIdChanged } from '../actions/preferences_actions';
import type { BankCard } from '../providers/data_type/account_records';
import { AsyncActionDetails } from '../providers/data_type/async_action_details';
import { PaymentType } from '../providers/data_type/payment_type';
import { ARS } from '../providers/data_type/request_status';
import { getCompatibleHash } from '../services/formatting/compatible_hash';
import { logLines } from '../store/store_test_support';
import { CARD_BINDING_FAILED_STATUS, CARD_BOUND_STATUS } from './bank_cards';
import { watchNewOrderRequests } from './order_creation';
import { accountData, alertTexts, answer, CURRENT_SERVICE, question, type AccountDataOptions } from './testing/account_data';
import { connectionFailure, FakeApi, serverFailure } from './testing/fake_api';
import { city } from './testing/records';
import { en, useTaskTimers, type Harness } from './testing/task_harness';
import { alteration, order } from './testing/trip_fixtures';

beforeEach(useTaskTimers);
// Puts the real clock back, so the timers replaced for one test don't stay replaced after it.
afterEach(() => vi.useRealTimers());

const visa: BankCard = { maskedPan: '411111******1111', bindingId: 'b-visa', expiryDate: [12, 2029] };
const master: BankCard = { maskedPan: '555555******4444', bindingId: 'b-master', expiryDate: [3, 2027] };
/**
 * The same string serves two checks: the dialog shows it converted to Markdown, while the
 * acceptance sends a hash of this HTML source.
 */
const AGREEMENT = '<h1>Payment terms</h1><p>Cards are charged <b>after</b> the ride.</p>';

const account = (h: Harness) => h.t.store.getState().account;
/**
 * Type and card are read together because they have to agree: cash goes with null, and card
 * payment with the binding id of the default card.
 */
const payment = (h: Harness) => [account(h).paymentType, account(h).defaultBankCard?.bindingId ?? null];
const listStatuses = (h: Harness) => h.all<BankCardListARSC>('BankCardListARSC').map((a) => a.status);

/** A passenger who pays by card: the default card and the card payment type stored, as a previous run left them. */
function payingByCard(card: BankCard | null, options: AccountDataOptions = {}): AccountDataOptions {
  // The caller's own actions come last, so they act on a state that already has card payment
  // stored. With a null card only the payment type is set, which gives the case of card payment
  // without a default card.
  return {
    ...options,
    before: [DefaultPaymentTypeChanged(PaymentType.bankCard), ...(card ? [DefaultBankCardChanged(card)] : []), ...(options.before ?? [])],
  };
}

describe('correctPaymentMethod', () => {
  // Card payment survives only if the new list holds the stored default card, and cards are
  // matched by binding id. The same binding under a new mask is kept, whereas a list with only the
  // other card drops both the default card and the card payment type, without picking a
  // replacement.
  it.each<[string, BankCard[], BankCard | null, [PaymentType, string | null]]>([
    ['an empty list: cash, no default card', [], visa, [PaymentType.cash, null]],
    ['a list without a default card set: cash, still none', [visa], null, [PaymentType.cash, null]],
    ['a list holding the default card: nothing changes', [master, visa], visa, [PaymentType.bankCard, 'b-visa']],
    ['a list without the default card: cash, no default card', [master], visa, [PaymentType.cash, null]],
    ['a list holding an equal card (same binding id, new mask): nothing changes', [{ ...visa, maskedPan: '4111 **** 1111' }], visa, [PaymentType.bankCard, 'b-visa']],
  ])('%s', async (_, cards, card, expected) => {
    const h = await accountData(new FakeApi(), payingByCard(card));
    // The list is put straight into the store, so the correction is tested without a fetch, and
    // the fake API needs no card handler.
    h.dispatch(BankCardListChanged(cards));
    // Advancing by 0 ms lets work that is already due, and settled promises, run without moving
    // the clock on.
    await h.advance(0);
    expect(payment(h)).toEqual(expected);
  });
});

describe('updateBankCardsList', () => {
  it('stores the cards of the current service and keeps a listed default card', async () => {
    const api = new FakeApi().on('getBankCards', () => [visa, master]);
    const h = await accountData(api, payingByCard(visa));
    h.dispatch(BankCardListUpdateRequested());
    await h.advance(0);
    expect(api.argsOf('getBankCards')).toEqual([[CURRENT_SERVICE]]);
    expect(account(h).bankCards).toEqual([visa, master]);
    expect(listStatuses(h)).toEqual([ARS.pending, ARS.succeeded]);
    expect(payment(h)).toEqual([PaymentType.bankCard, 'b-visa']);
    expect(logLines()).toContain('Successfully fetched 2 cards');
  });

  // NO_CARDS is treated as a valid answer, so its empty list leads to cash like any other. With
  // AGREEMENT_REQUIRED the list is emptied as well, but the payment method must stay: the card may
  // return once the terms are accepted, and a correction here would have lost the passenger's
  // choice.
  it.each<[string, Error, BankCard[], ARS[], [PaymentType, string | null]]>([
    ['NO_CARDS: an empty list, succeeded, back to cash', serverFailure('NO_CARDS'), [], [ARS.pending, ARS.succeeded], [PaymentType.cash, null]],
    ['AGREEMENT_REQUIRED: the list emptied and failed, the saved card and payment type kept', serverFailure('AGREEMENT_REQUIRED', AGREEMENT), [], [ARS.pending, ARS.failed], [PaymentType.bankCard, 'b-visa']],
    ['a lost connection: failed, the list and the payment kept', connectionFailure(), [visa], [ARS.pending, ARS.failed], [PaymentType.bankCard, 'b-visa']],
  ])('%s', async (_, failure, cards, statuses, paid) => {
    // The first fetch fills the list and the second fails, so the cases can tell a list that was
    // kept from one that was emptied.
    const api = new FakeApi().onEach('getBankCards', [visa], failure);
    const h = await accountData(api, payingByCard(visa));
    h.dispatch(BankCardListUpdateRequested());
    await h.advance(0);
    // Forgets the actions of the successful first fetch; otherwise its pending and succeeded
    // statuses would be counted with those of the second.
    h.seen.length = 0;
    h.dispatch(BankCardListUpdateRequested());
    await h.advance(0);
    expect(account(h).bankCards).toEqual(cards);
    expect(listStatuses(h)).toEqual(statuses);
    expect(payment(h)).toEqual(paid);
  });

  // A null line means the worker's opening log line must be missing as well. Without a service the
  // worker does start and writes that line, then gives up before the request.
  it.each<[string, AccountDataOptions, string | null]>([
    ['an anonymous passenger: the worker does not even start', { signedIn: false }, null],
    ['no current service', { serviceId: 0 }, 'Unable to determine current service. Ignoring...'],
  ])('%s: no request', async (_, options, line) => {
    const api = new FakeApi();
    const h = await accountData(api, options);
    h.dispatch(BankCardListUpdateRequested());
    await h.advance(0);
    expect(api.argsOf('getBankCards')).toEqual([]);
    expect(logLines().includes('Updating bank card list...')).toBe(line !== null);
    if (line !== null) expect(logLines()).toContain(line);
  });

  it('follows a change of service, the latest one winning', async () => {
    // The two services return different cards, so the stored list shows whose reply was used, not
    // merely that a request was made.
    const api = new FakeApi().on('getBankCards', (serviceId) => (serviceId === 12 ? [master] : [visa]));
    const h = await accountData(api);
    h.dispatch(CurrentServiceIdChanged(12));
    await h.advance(0);
    expect(api.argsOf('getBankCards')).toEqual([[12]]);
    expect(account(h).bankCards).toEqual([master]);
  });
});

describe('the payment agreement', () => {
  async function asked(accept: ((api: FakeApi) => void) | null = null) {
    // Only the first fetch demands the agreement. A second one succeeds, so a filled list after
    // acceptance proves that it was fetched again.
    const api = new FakeApi().onEach('getBankCards', serverFailure('AGREEMENT_REQUIRED', AGREEMENT), [visa]);
    // The acceptance handler is added before the harness is built. Tests that don't expect an
    // acceptance to be sent leave it out.
    accept?.(api);
    const h = await accountData(api, payingByCard(visa));
    h.dispatch(BankCardListUpdateRequested());
    // Repeats the lookup until it stops throwing, because the question need not be open as soon as
    // the action has been dispatched.
    await vi.waitFor(() => question(h));
    return { api, h };
  }

  it('is asked as Markdown with accept and decline', async () => {
    const { h } = await asked();
    // The heading becomes a line underlined with equals signs, and the bold tag becomes double
    // asterisks. The flag tells the dialog to read the message as Markdown; without it the signs
    // would be plain text.
    expect(question(h)).toMatchObject({
      kind: 'confirm',
      message: 'Payment terms\n=============\n\nCards are charged **after** the ride.',
      messageIsMarkdown: true,
      positiveButtonLabel: en('BTN_ACCEPT'),
      negativeButtonLabel: en('BTN_DECLINE'),
    });
    expect(logLines()).toContain('Waiting for payment agreement acceptance...');
  });

  it('accepted: its hash is sent and the card list is fetched again', async () => {
    const { api, h } = await asked((a) => a.on('acceptPaymentAgreement', () => undefined));
    await answer(h, true);
    // The hash is taken from the terms as the server sent them. Hashing the Markdown shown in the
    // dialog would give a value for a different text.
    expect(api.argsOf('acceptPaymentAgreement')).toEqual([[getCompatibleHash(AGREEMENT)]]);
    expect(h.all<PaymentAgreementARSC>('PaymentAgreementARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.succeeded]);
    // One call met the demand for the agreement, the other followed its acceptance. The payment
    // method checked below was never reset in between, so the default card is valid again without
    // the passenger choosing it.
    expect(api.argsOf('getBankCards')).toHaveLength(2);
    expect(account(h).bankCards).toEqual([visa]);
    expect(payment(h)).toEqual([PaymentType.bankCard, 'b-visa']);
  });

  it('declined: nothing is sent, the list stays empty and failed', async () => {
    const { api, h } = await asked();
    await answer(h, false);
    expect(api.argsOf('acceptPaymentAgreement')).toEqual([]);
    expect(account(h).bankCards).toEqual([]);
    expect(account(h).bankCardListFetchStatus).toBe(ARS.failed);
    expect(logLines()).toContain('Payment agreement was rejected by user');
  });

  it('a failed acceptance fails its status only: no alert, no new list', async () => {
    const { api, h } = await asked((a) => a.on('acceptPaymentAgreement', () => Promise.reject(connectionFailure())));
    await answer(h, true);
    expect(h.all<PaymentAgreementARSC>('PaymentAgreementARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.failed]);
    expect(alertTexts(h)).toEqual([]);
    // The one call is the fetch that raised the question. A failed acceptance must not fetch
    // again, since the server would still be waiting for the agreement.
    expect(api.argsOf('getBankCards')).toHaveLength(1);
  });
});

describe('unbindBankCard', () => {
  it('asks with the card texts', async () => {
    const h = await accountData(new FakeApi());
    h.dispatch(BankCardUnbindRequested(visa));
    // At this point the passenger has not answered yet, so the log line about unbinding belongs to
    // the request and not to a finished removal.
    await h.advance(0);
    expect(question(h)).toMatchObject({
      message: en('UNBIND_CARD'),
      details: en('CANCEL_CARD_BIND_CONFIRM'),
      positiveButtonLabel: en('BTN_DELETE'),
      negativeButtonLabel: en('BTN_CANCEL'),
    });
    expect(logLines()).toContain('Unbinding card with id b-visa...');
  });

  // The columns after the title are: the answer given, the API reply, the expected statuses, the
  // alerts, whether the agreement is asked for, and the number of list fetches. That last number
  // follows the answer and not the reply: each confirmed attempt fetches the list once, even after
  // a failure, and a declined one doesn't.
  it.each<[string, boolean, (() => unknown) | null, ARS[], string[], boolean, number]>([
    ['declined: nothing sent, no new list', false, null, [], [], false, 0],
    ['unbound', true, () => undefined, [ARS.pending, ARS.succeeded], [], false, 1],
    ['AGREEMENT_REQUIRED: failed, then the agreement asked', true, () => Promise.reject(serverFailure('AGREEMENT_REQUIRED', AGREEMENT)), [ARS.pending, ARS.failed], [], true, 1],
    ['NO_CARDS: no status, nothing shown', true, () => Promise.reject(serverFailure('NO_CARDS')), [ARS.pending], [], false, 1],
    ['any other failure: failed and the server error shown', true, () => Promise.reject(connectionFailure()), [ARS.pending, ARS.failed], ['ERROR_INTERNAL_SERVER_ERROR'], false, 1],
  ])('%s', async (_, confirmed, reply, statuses, alerts, agreement, listFetches) => {
    const api = new FakeApi();
    if (reply) api.on('unbindCard', reply as () => undefined);
    const h = await accountData(api);
    h.dispatch(BankCardUnbindRequested(visa));
    await h.advance(0);
    await answer(h, confirmed);
    // Answering sets off the unbinding and then the new fetch; this lets what is still waiting
    // finish before the calls are counted.
    await h.advance(0);
    expect(api.argsOf('unbindCard')).toEqual(confirmed ? [[CURRENT_SERVICE, 'b-visa']] : []);
    expect(h.all<BankCardUnbindARSC>('BankCardUnbindARSC').map((a) => a.status)).toEqual(statuses);
    expect(alertTexts(h)).toEqual(alerts.map(en));
    expect(h.types().includes('PaymentAgreementRequiredAction')).toBe(agreement);
    expect(api.argsOf('getBankCards')).toHaveLength(listFetches);
  });

  it('with no current and no first service: the server error, and the list is still fetched again', async () => {
    // The session opened at start reloads the catalogue: empty here too.
    const api = new FakeApi().on('unbindCard', () => undefined).on('getCities', () => ({ cities: [city(1)], services: [] }));
    // Both sources of a service id are removed: the current id is 0 and the list that would supply
    // a first service is empty. Unbinding then fails before any request, but the passenger still
    // sees an error and the list is still asked for.
    const h = await accountData(api, { serviceId: 0, before: [ServiceListActualized([])] });
    h.dispatch(BankCardUnbindRequested(visa));
    await h.advance(0);
    await answer(h, true);
    expect(api.argsOf('unbindCard')).toEqual([]);
    expect(alertTexts(h)).toEqual([en('ERROR_INTERNAL_SERVER_ERROR')]);
    expect(h.types()).toContain('BankCardListUpdateRequested');
    expect(logLines()).toContain(`Error: ${en('ERROR_INVALID_ARGUMENT_SERVICE')}`);
  });
});

describe('bindBankCard', () => {
  const PAGE = 'http://127.0.0.1:8080/bank/pay/77?token=secret';

  async function binding(makeOrder: () => unknown = () => ({ ...order({ id: 77, status: 1 }), paymentFormUrl: PAGE })) {
    const api = new FakeApi().on('makeOrder', makeOrder as never).on('unsetActiveOrder', () => undefined);
    // The saga that handles new orders runs beside the card sagas, so the NewOrderRequested put by
    // the binding really leads to a makeOrder call and its reply.
    const h = await accountData(api, { beside: [watchNewOrderRequests] });
    // Two screens are opened first, so that the end of a flow can be checked against a known place
    // to return to.
    h.dispatch(NavigationRequested('/home', NavigationMode.replace));
    h.dispatch(NavigationRequested('/payment_types', NavigationMode.push));
    h.dispatch(BankCardBindRequested());
    await h.advance(1000);
    return { api, h };
  }

  it('creates a binding order, then waits on its bank page above the waiting screen', async () => {
    const { api, h } = await binding();
    expect(h.all<NewOrderRequested>('NewOrderRequested')).toEqual([
      { type: 'NewOrderRequested', serviceId: CURRENT_SERVICE, bankCard: null, withPaymentForm: true },
    ]);
    // Picks the second argument of each makeOrder call, the flag that marks the order as one made
    // to bind a card.
    expect(api.argsOf('makeOrder').map(([, bind]) => bind)).toEqual([true]);
    // While the binding waits, the earlier screens are no longer on the stack. Ending the flow
    // therefore has to build them again; going back would not reach them.
    expect(h.stack()).toEqual(['/async_operation', '/browser']);
    const app = h.t.store.getState().app;
    expect(app.asyncActionDetails).toEqual(AsyncActionDetails.make(en('CARD_BINDING'), en('CARD_BIND_WAIT_MESSAGE'), en('CANCEL')));
    expect(app.browserPage).toEqual({ url: PAGE, title: '', html: '' });
  });

  // The two final statuses close the order with rating 0 and an empty comment and tell the
  // passenger the result. A cancel from the waiting screen instead cancels the order without a
  // further question and shows no alert. The clean-up afterwards is the same for all three.
  it.each<[string, (h: Harness) => void, string[], string]>([
    ['-5: bound', (h) => h.dispatch(ActiveOrderAltered(alteration(CARD_BOUND_STATUS))), ['CARD_BIND_SUCCESS'], 'ActiveOrderClosed 0 ""'],
    ['-6: binding failed', (h) => h.dispatch(ActiveOrderAltered(alteration(CARD_BINDING_FAILED_STATUS))), ['CARD_BIND_FAILED'], 'ActiveOrderClosed 0 ""'],
    ['cancelled on the waiting screen', (h) => h.dispatch(AsyncActionCancelEmited()), [], 'ActiveOrderCancelRequested false'],
  ])('%s: the order ended, a new card list, "/payment_types" above "/home", the waiting texts emptied', async (_, end, alerts, ending) => {
    const { h } = await binding();
    // Drops the actions of the setup, so that those found below were caused by the ending alone.
    h.seen.length = 0;
    end(h);
    await h.advance(0);
    expect(alertTexts(h)).toEqual(alerts.map(en));
    const ended = h.seen.filter((a): a is ActiveOrderClosed | ActiveOrderCancelRequested => a.type === 'ActiveOrderClosed' || a.type === 'ActiveOrderCancelRequested');
    // Closing and cancelling carry different fields, so each action is turned into one line of
    // text that the table can state. Comparing the whole list also catches an order that is ended
    // twice.
    expect(ended.map((a) => (a.type === 'ActiveOrderClosed' ? `${a.type} ${a.rating} "${a.comment}"` : `${a.type} ${String(a.needConfirmation)}`))).toEqual([ending]);
    expect(h.types()).toContain('BankCardListUpdateRequested');
    expect(h.stack()).toEqual(['/home', '/payment_types']);
    expect(h.t.store.getState().app.asyncActionDetails).toEqual(AsyncActionDetails.empty);
  });

  // Neither these statuses nor a full minute of waiting may end the binding: the passenger can
  // still be busy on the bank page, and leaving early would fetch the list too soon.
  it.each([1, 2, -1, 100])('status %i keeps the waiting screen and the bank page', async (status) => {
    const { h } = await binding();
    h.dispatch(ActiveOrderAltered(alteration(status)));
    await h.advance(60_000);
    expect(h.stack()).toEqual(['/async_operation', '/browser']);
    expect(alertTexts(h)).toEqual([]);
    expect(h.types()).not.toContain('BankCardListUpdateRequested');
  });

  // A binding needs a page to open, so an order that was created but came without paymentFormUrl
  // ends like one that could not be created: the screens are as before and the waiting texts are
  // empty.
  it.each<[string, () => unknown]>([
    ['a failed order creation', () => Promise.reject(connectionFailure())],
    ['a reply without a bank page', () => order({ id: 77, status: 1 })],
  ])('%s ends the flow without the waiting screen', async (_, makeOrder) => {
    const { h } = await binding(makeOrder);
    expect(h.stack()).toEqual(['/home', '/payment_types']);
    expect(h.t.store.getState().app.asyncActionDetails).toEqual(AsyncActionDetails.empty);
  });

  // Id 0 means that no service is chosen. The flow stops before it asks for an order, and the log
  // line is the trace it leaves.
  it('without a current service: logged, no order', async () => {
    const h = await accountData(new FakeApi(), { serviceId: 0 });
    h.dispatch(BankCardBindRequested());
    await h.advance(1000);
    expect(h.types()).not.toContain('NewOrderRequested');
    expect(logLines()).toContain('No active service available. Unable to bind new card');
  });

  // The check for a signed-in passenger comes before the order, so an anonymous one is led to the
  // registration and no binding order is requested.
  it('an anonymous passenger is sent to the registration instead', async () => {
    const h = await accountData(new FakeApi(), { signedIn: false });
    h.dispatch(BankCardBindRequested());
    await h.advance(1000);
    expect(h.types()).not.toContain('NewOrderRequested');
    expect(h.stack()).toContain('/registration');
  });
});
