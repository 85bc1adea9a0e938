/*
 * Drives logout from the request to the final state with the account tasks running on fake timers.
 * Each test starts from a signed-in passenger, requests logout, answers the confirmation or leaves
 * it, and moves the clock past the two-second pause. It then checks the statuses put, the
 * identity, the cookies and the screen stack. The cases also cover a refusal and a second request
 * made while the first still waits.
 */
import { CookieJar } from 'tough-cookie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoritePlacesChanged, LogoutRequested } from '../actions/account_actions';
import type { LogoutARSC } from '../actions/async_actions';
import { CityListActualized, ServiceListActualized } from '../actions/cache_actions';
import { ConfirmDialogSubmited, DialogOverlayBackPressed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { CurrentCityIdChanged } from '../actions/preferences_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import type { ConfirmDialogPayload } from '../components/dialogs/dialog_factory';
import { Identity } from '../providers/data_type/account_records';
import { BookingWizardStep, UnitCount } from '../providers/data_type/booking_wizard_step';
import { EmptyGeoPoint, FavoritePlace } from '../providers/data_type/geo_point';
import { ARS } from '../providers/data_type/request_status';
import { registeredIdentity } from '../store/store_test_support';
import { FakeApi } from './testing/fake_api';
import { city, service, startupApi } from './testing/records';
import { accountTasks, en, startTasks, useTaskTimers, type Harness } from './testing/task_harness';

beforeEach(useTaskTimers);
afterEach(() => vi.useRealTimers());

const API_ADDRESS = 'http://127.0.0.1:8080/client/auth/';

/**
 * Starts the account tasks with a registered identity, one city, one service and one favourite
 * place. The first route replaces the stack and the others are pushed, so the last one given is on
 * top.
 */
async function signedIn(routes: readonly string[] = ['/home', '/account'], jar?: CookieJar) {
  const navigation: ActionLike[] = routes.map((path, i) => NavigationRequested(path, i === 0 ? NavigationMode.replace : NavigationMode.push));
  const h = await startTasks(accountTasks(), {
    // The session opened at start reloads the catalogue.
    api: startupApi(new FakeApi().on('getCities', () => ({ cities: [city(1)], services: [service(11, { askForDst: false })] }))),
    ...(jar ? { cookieJar: jar } : {}),
    before: [
      registeredIdentity(),
      CityListActualized([city(1)]),
      ServiceListActualized([service(11, { askForDst: false })]),
      CurrentCityIdChanged(1),
      FavoritePlacesChanged([FavoritePlace.fromGeoPoint(3, EmptyGeoPoint)]),
      ...navigation,
    ],
  });
  h.dispatch({ type: 'ApplicationStarted' });
  await h.advance(0);
  // Empties the record in place, so the statuses and action types read later come from the logout
  // and not from the start-up.
  h.seen.length = 0;
  return h;
}

const statuses = (h: Harness) => h.all<LogoutARSC>('LogoutARSC').map((a) => a.status);
const question = (h: Harness) => h.t.store.getState().dialogs.dialogs.at(-1) as ConfirmDialogPayload;

describe('logout', () => {
  it('asks with "LOGOUT" and the default buttons', async () => {
    const h = await signedIn();
    h.dispatch(LogoutRequested());
    await h.advance(0);
    expect(question(h)).toMatchObject({ kind: 'confirm', message: en('LOGOUT'), positiveButtonLabel: en('PROCEED'), negativeButtonLabel: en('BTN_CANCEL') });
  });

  // The back key carries no dialog id and no answer, yet it must count as a refusal just like the
  // negative button.
  it.each([
    ['the negative button', (id: string) => ConfirmDialogSubmited(id, false)],
    ['the back key', () => DialogOverlayBackPressed()],
  ])('declined by %s: no status, no reset', async (_, answer) => {
    const h = await signedIn();
    h.dispatch(LogoutRequested());
    await h.advance(0);
    h.dispatch(answer(question(h).id));
    await h.advance(5000);
    expect(statuses(h)).toEqual([]);
    expect(h.types()).not.toContain('AccountReset');
    expect(h.t.store.getState().account.identity).toEqual(registeredIdentity().identity);
  });

  it('confirmed: pending and still signed in for 2 s, then the reset, the first step\'s height, home, succeeded', async () => {
    const jar = new CookieJar();
    await jar.setCookie('sid=s-1; HttpOnly; Path=/', API_ADDRESS);
    const h = await signedIn(['/home', '/account'], jar);
    h.dispatch(LogoutRequested());
    await h.advance(0);
    h.dispatch(ConfirmDialogSubmited(question(h).id, true));
    // One millisecond before the pause ends, the status is pending but the identity is still held;
    // the reset has to wait for the last millisecond.
    await h.advance(1999);
    expect(statuses(h)).toEqual([ARS.pending]);
    expect(h.t.store.getState().account.logoutStatus).toBe(ARS.pending);
    expect(h.t.store.getState().account.identity).toEqual(registeredIdentity().identity);
    await h.advance(1);
    // The order is part of the check. The step height is computed after the reset has removed the
    // favourite: no places give 1, and the service that does not ask for a destination makes it 2,
    // where the seeded place would have given 3.
    expect(h.types().slice(h.types().indexOf('AccountReset'))).toEqual([
      'AccountReset',
      'StepUnitCountChanged',
      'NavigationRequested',
      'LogoutARSC',
    ]);
    expect(statuses(h)).toEqual([ARS.pending, ARS.succeeded]);
    expect(h.t.store.getState().account.identity).toEqual(Identity.empty);
    // No places left, a service that does not ask for the destination.
    expect(h.t.store.getState().bookingWizard.stepUnitCount.get(BookingWizardStep.initial)).toEqual(UnitCount.of(2, 2));
    expect(h.stack()).toEqual(['/home']);
    // Gives asynchronous work still under way after the last status a chance to finish before the
    // jar is read.
    await h.advance(0);
    expect(await jar.getCookieString(API_ADDRESS)).toBe('');
  });

  // An existing home screen is returned to, dropping what lies above it. Without one, home is
  // pushed and the screens below it stay.
  it.each([
    ['home below other screens: back to it', ['/home', '/preferences', '/account'], ['/home']],
    ['home on top: the stack stays', ['/home'], ['/home']],
    ['no home: a new one on top', ['/agreement_acceptance'], ['/agreement_acceptance', '/home']],
  ])('%s', async (_, routes, stack) => {
    const h = await signedIn(routes);
    h.dispatch(LogoutRequested());
    await h.advance(0);
    h.dispatch(ConfirmDialogSubmited(question(h).id, true));
    await h.advance(2000);
    expect(h.stack()).toEqual(stack);
    expect(statuses(h)).toEqual([ARS.pending, ARS.succeeded]);
  });

  // Only the latest request may lead to a logout. Confirming the first dialog closes it, but the
  // task that waited for that answer is gone, so no status appears even after 3 s, longer than the
  // pause.
  it('a second request while the first waits cancels the first; its dialog stays until answered, to no effect', async () => {
    const h = await signedIn();
    h.dispatch(LogoutRequested());
    await h.advance(0);
    const first = question(h);
    h.dispatch(LogoutRequested());
    await h.advance(0);
    expect(h.t.store.getState().dialogs.dialogs).toHaveLength(2);
    h.dispatch(ConfirmDialogSubmited(first.id, true));
    await h.advance(3000);
    expect(statuses(h)).toEqual([]);
    expect(h.t.store.getState().dialogs.dialogs.map((d) => d.id)).not.toContain(first.id);
  });
});
