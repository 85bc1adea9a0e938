/*
 * Checks the control mixins by stacking them on one class over a working test store. viewModel
 * registers an identity, then wraps the store's dispatch so that each action is both recorded and
 * really carried out. The table calls one method per row and compares the record with the expected
 * action. The later tests cover methods taken off their object, repeated dialogs and a passenger
 * who is not registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionLike } from '../actions/velto_redux_action';
import { CounterpartyCard, NullCounterpartyCard } from '../providers/data_type/account_records';
import { LatLng } from '../providers/data_type/lat_lng';
import { EmptyOrder } from '../providers/data_type/order';
import { BookingWizardStep } from '../reducers/slices/booking_wizard_slice';
import { log } from '../services/logger/internal_logger';
import {
  AccountControlMixin,
  CounterpartyCardControlMixin,
  DialogControlMixin,
  MapControlMixin,
  OrderControlMixin,
  StepControlMixin,
} from './control_mixins';
import { IStoreMediator } from './store_mediator';
import { registeredIdentity, testStore } from './store_test_support';

/**
 * Each mixin takes the class inside it and extends it, from IStoreMediator outwards, so one object
 * offers all the methods under test.
 */
class Everything extends CounterpartyCardControlMixin(
  AccountControlMixin(MapControlMixin(StepControlMixin(OrderControlMixin(DialogControlMixin(IStoreMediator))))),
) {
  get props(): readonly unknown[] {
    return [];
  }
}

async function viewModel() {
  const t = await testStore();
  // Dispatched before the spy is set, so the registration does not appear in the recorded actions.
  t.store.dispatch(registeredIdentity());
  const sent: ActionLike[] = [];
  // Kept from before the spy: calling t.store.dispatch inside the replacement would call the
  // replacement again without end.
  const dispatch = t.store.dispatch;
  vi.spyOn(t.store, 'dispatch').mockImplementation((action) => {
    // Records only calls made through this store object, then passes them on so that reducers and
    // middlewares still run.
    sent.push(action);
    return dispatch(action);
  });
  return { vm: new Everything(t.store), sent, t };
}

const card = CounterpartyCard.make(7, 'ACME', '4000000000000000002');

beforeEach(() => log.clear());

describe('control mixins', () => {
  // A row holds its title, the call to make and the full action expected from it. Default
  // arguments show up here too: leaving out the second argument of invokeOrderDetails must give
  // shortMode false.
  it.each<[string, (vm: Everything) => void, ActionLike & Record<string, unknown>]>([
    ['cancelOrder asks for confirmation', (vm) => vm.cancelOrder(), { type: 'ActiveOrderCancelRequested', needConfirmation: true }],
    ['invokeOrderDetails defaults to the full details', (vm) => vm.invokeOrderDetails(EmptyOrder), { type: 'OrderDetailsRequested', order: EmptyOrder, shortMode: false }],
    ['invokeOrderDetails in short mode', (vm) => vm.invokeOrderDetails(EmptyOrder, true), { type: 'OrderDetailsRequested', order: EmptyOrder, shortMode: true }],
    ['switchToOrderByIndex', (vm) => vm.switchToOrderByIndex(2), { type: 'ActiveOrderSwitched', index: 2 }],
    ['repeatOrder', (vm) => vm.repeatOrder(EmptyOrder), { type: 'OrderCopyRequested', order: EmptyOrder }],
    ['changeStep', (vm) => vm.changeStep(BookingWizardStep.boarding), { type: 'WizardStepChanged', step: BookingWizardStep.boarding }],
    ['changeMovingState', (vm) => vm.changeMovingState(true), { type: 'MapMoving', isMoving: true }],
    ['changeMapCenter', (vm) => vm.changeMapCenter(LatLng.of(1.5, 2.5)), { type: 'MapCenterChanged', center: LatLng.of(1.5, 2.5) }],
    ['logout', (vm) => vm.logout(), { type: 'LogoutRequested' }],
    ['bindCountepartyCard', (vm) => vm.bindCountepartyCard(), { type: 'CounterpartyCardBindRequested' }],
    ['requestCounterpartyCardMenu', (vm) => vm.requestCounterpartyCardMenu(card), { type: 'CounterpartyCardMenuRequested', card }],
    ['unbindCountepartyCard', (vm) => vm.unbindCountepartyCard(7), { type: 'CounterpartyCardUnbindRequested', customerId: 7 }],
    ['setDefaultCounterpartyCard', (vm) => vm.setDefaultCounterpartyCard(NullCounterpartyCard), { type: 'DefaultCounterpartyCardChanged', card: NullCounterpartyCard }],
  ])('%s dispatches exactly its one action', async (_, use, expected) => {
    const { vm, sent } = await viewModel();
    use(vm);
    // Compares the whole list, so an extra action fails the test just as a wrong one does.
    expect(sent).toEqual([expected]);
  });

  it('hands callbacks without arguments to a button as they are', async () => {
    const { vm, sent } = await viewModel();
    // Taking the methods off the object loses their this, so they work only if they are tied to
    // the instance.
    const { cancelOrder, logout } = vm;
    cancelOrder();
    logout();
    expect(sent.map((a) => a.type)).toEqual(['ActiveOrderCancelRequested', 'LogoutRequested']);
  });

  it('alert shows a new dialog each call, with empty details when none are given', async () => {
    const { vm, t } = await viewModel();
    vm.alert('ERROR');
    vm.alert('ERROR');
    const dialogs = [...t.store.getState().dialogs.dialogs] as unknown as { id: string; message: string; details: string; messageIsMarkdown: boolean }[];
    expect(dialogs).toHaveLength(2);
    // Different ids keep two alerts with the same text as two separate dialogs.
    expect(dialogs[0]!.id).not.toBe(dialogs[1]!.id);
    expect(dialogs[0]).toMatchObject({ message: 'ERROR', details: '', messageIsMarkdown: false });
  });

  it('the counterparty card callbacks send an unregistered passenger to registration', async () => {
    // Uses the bare store, because viewModel would register the passenger first.
    const t = await testStore();
    const vm = new Everything(t.store);
    vm.bindCountepartyCard();
    // Read without waiting: the route is already on top when the callback returns.
    expect(t.navigator.top.name).toBe('/registration');
  });
});
