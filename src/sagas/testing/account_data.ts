/**
 * The account task for tests of its data workers: a signed-in passenger in
 * city 1 with services 11 and 12 (11 current), a back-end whose data
 * operations answer empty unless the test scripted them, and helpers to
 * answer dialogs and the number prompt.
 */
import { fork } from 'typed-redux-saga';
import { CityListActualized, ServiceListActualized } from '../../actions/cache_actions';
import { ConfirmDialogSubmited, type DialogDisplayed } from '../../actions/dialog_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged, LanguageChanged } from '../../actions/preferences_actions';
import type { AlertDialogPayload, ConfirmDialogPayload } from '../../components/dialogs/dialog_factory';
import { OperationCancelled, type NotificationsManager } from '../../platform/notifications_manager';
import { BonusProgram } from '../../providers/data_type/account_records';
import { decodeJsonObject } from '../../services/json/json_codec';
import { locator } from '../../services/service_locator';
import { registeredIdentity } from '../../store/store_test_support';
import { FakeApi } from './fake_api';
import { city, service, startupApi } from './records';
import { accountTasks, startTasks, type Harness, type HarnessOptions } from './task_harness';

export const CURRENT_SERVICE = 11;

/** Empty answers for every account data operation the test did not script. */
export function accountDataApi(api: FakeApi = new FakeApi()): FakeApi {
  return startupApi(api)
    .byDefault('getSavedPlaces', () => ({ places: [], frequent: [] }))
    .byDefault('getBankCards', () => [])
    .byDefault('getCounterpartyCards', () => [])
    .byDefault('getBonusBalance', () => 0)
    .byDefault('getBonusLog', () => [])
    .byDefault('getBonusProgram', (serviceId) => BonusProgram.fromJson(decodeJsonObject('{}'), serviceId))
    .byDefault('getPromoLog', () => [])
    .byDefault('getInvites', () => [])
    .byDefault('getOrdersHistory', () => []);
}

export interface AccountDataOptions extends HarnessOptions {
  /** Signed in (the default) or not. */
  readonly signedIn?: boolean;
  /** 0 leaves no service chosen. */
  readonly serviceId?: number;
  /** Tasks of other modules started beside the account task. */
  readonly beside?: readonly (() => Generator)[];
}

function withBeside(beside: readonly (() => Generator)[]): () => Generator {
  const account = accountTasks();
  return function* () {
    for (const task of beside) yield* fork(task);
    yield* account();
  };
}

/** The account task started and settled; what it saw and asked so far is forgotten. */
export async function accountData(api: FakeApi, options: AccountDataOptions = {}): Promise<Harness> {
  const serviceId = options.serviceId ?? CURRENT_SERVICE;
  const h = await startTasks(withBeside(options.beside ?? []), {
    ...options,
    api: accountDataApi(api).byDefault('getCities', () => ({ cities: [city(1)], services: [service(11), service(12)] })),
    before: [
      LanguageChanged('en'),
      ...(options.signedIn === false ? [] : [registeredIdentity()]),
      CityListActualized([city(1)]),
      ServiceListActualized([service(11), service(12)]),
      CurrentCityIdChanged(1),
      ...(serviceId === 0 ? [] : [CurrentServiceIdChanged(serviceId)]),
      ...(options.before ?? []),
    ],
  });
  h.dispatch({ type: 'ApplicationStarted' });
  await h.advance(0);
  h.seen.length = 0;
  api.calls.length = 0;
  return h;
}

export function dialogs(h: Harness): (AlertDialogPayload | ConfirmDialogPayload)[] {
  return h.t.store.getState().dialogs.dialogs as (AlertDialogPayload | ConfirmDialogPayload)[];
}

/** The newest open question. */
export function question(h: Harness): ConfirmDialogPayload {
  const found = dialogs(h).filter((d): d is ConfirmDialogPayload => d.kind !== 'alert').at(-1);
  if (found === undefined) throw new Error('No question is open');
  return found;
}

/** Answers the newest open question and lets the tasks go on. */
export async function answer(h: Harness, yes: boolean): Promise<void> {
  h.dispatch(ConfirmDialogSubmited(question(h).id, yes));
  await h.advance(0);
}

/** The messages of the alerts put since the harness forgot. */
export function alertTexts(h: Harness): string[] {
  return h
    .all<DialogDisplayed>('DialogDisplayed')
    .map((a) => a.payload as AlertDialogPayload)
    .filter((p) => p.kind === 'alert')
    .map((p) => p.message);
}

/** The number prompt: each call takes the next answer; null cancels. */
export class FakePrompts {
  readonly asked: [title: string, initialText: string][] = [];

  constructor(private readonly answers: (string | null)[] = []) {}

  prompt(title: string, initialText: string): Promise<string> {
    this.asked.push([title, initialText]);
    const next = this.answers.shift();
    return next === null || next === undefined ? Promise.reject(new OperationCancelled()) : Promise.resolve(next);
  }
}

export function usePrompts(answers: (string | null)[]): FakePrompts {
  const prompts = new FakePrompts(answers);
  locator.register('NotificationsManager', prompts as unknown as NotificationsManager);
  return prompts;
}

export const types = (h: Harness, wanted: readonly string[]): string[] => h.types().filter((t) => wanted.includes(t));

