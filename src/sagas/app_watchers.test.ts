/*
 * Drives the registered application watchers from outside: a case dispatches an action and then
 * looks at the actions that followed, the store's state, the arguments the fake API received or
 * the log. `startTasks` runs one of two root sagas, with or without the dialog tasks, and
 * `h.advance` moves the timers so that the workers can finish before anything is checked. Since no
 * worker is called directly, a case also fails when its watcher listens for another action type.
 */
import { take } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoritePlacesChanged } from '../actions/account_actions';
import { ApplicationMetadataUpdated, ConnectionLost, ConnectionWarningShown, type CustomMenuChanged } from '../actions/app_actions';
import { StepUnitCountChanged, WizardStepChanged } from '../actions/booking_wizard_actions';
import { ConfirmDialogSubmited, DialogOverlayBackPressed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { CityListActualized, ServiceListActualized } from '../actions/cache_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged, LanguageChanged, NotificationSoundChanged } from '../actions/preferences_actions';
import { PushDataReceived } from '../actions/push_actions';
import type { AlertDialogPayload, ConfirmDialogPayload } from '../components/dialogs/dialog_factory';
import type { CustomMenuItem } from '../providers/data_type/app_metadata';
import { BookingWizardStep, UnitCount } from '../providers/data_type/booking_wizard_step';
import { FavoritePlace, EmptyGeoPoint } from '../providers/data_type/geo_point';
import { decodeJsonObject } from '../services/json/json_codec';
import { webUrlLauncher } from '../services/phone_number_rules';
import { logLines, registeredIdentity } from '../store/store_test_support';
import { currentLanguage, tr } from '../translations/translation_lookup';
import { registerAppWatchers } from './app_saga';
import { CONNECTION_LOST_ICON } from './app_watchers';
import { dialogsSaga } from './dialogs_saga';
import { FakeApi, connectionFailure } from './testing/fake_api';
import { city, metadata, service } from './testing/records';
import { en, startTasks, useTaskTimers, type HarnessOptions } from './testing/task_harness';

beforeEach(useTaskTimers);
// Puts the real clock back, so that no later case inherits controlled timers.
afterEach(() => vi.useRealTimers());

/**
 * The root then waits for a type that no case dispatches, so it doesn't return while a case is
 * still sending actions.
 */
function* watchersOnly() {
  yield* registerAppWatchers();
  yield* take('never');
}

/**
 * For the connection warning, whose worker can stop in `waitForDialogConfirmation`: the dialog
 * tasks run in the same root as the watchers, so the cases can answer the question and see it
 * close.
 */
function* watchersAndDialogs() {
  yield* registerAppWatchers();
  yield* dialogsSaga();
  yield* take('never');
}

/**
 * Entries differ by id and name, so the cases compare menus by id alone.
 */
const menuItem = (id: number): CustomMenuItem => ({ id, name: `Page ${id}`, content: '<p>text</p>', img: null });
const place = (id: number) => FavoritePlace.fromGeoPoint(id, EmptyGeoPoint);

describe('changeStepUnitCountForInitialStep as an application watcher', () => {
  it('runs on a change of service with the places and the service of the state', async () => {
    const h = await startTasks(watchersOnly);
    // The lists and the places go in before the change of city, because the workers it wakes take
    // them from the state.
    h.dispatch(CityListActualized([city(1)]));
    h.dispatch(ServiceListActualized([service(11, { askForDst: false })]));
    h.dispatch(FavoritePlacesChanged([place(1), place(2)]));
    // The case never dispatches `CurrentServiceIdChanged`, the action that wakes the unit count
    // worker. It has to come from a worker that the change of city starts, so this covers the
    // chain from city to service to count.
    h.dispatch(CurrentCityIdChanged(1));
    await h.advance(0);
    const counts = h.all<StepUnitCountChanged>('StepUnitCountChanged');
    // One pair in the outer array: a second recount would fail the case even with the same
    // numbers.
    expect(counts.map((a) => [a.step, a.unitCount])).toEqual([[BookingWizardStep.initial, UnitCount.of(4, 4)]]);
    expect(h.t.store.getState().bookingWizard.stepUnitCount.get(BookingWizardStep.initial)).toEqual(UnitCount.of(4, 4));
  });
});

describe('loadCustomMenu on a change of language', () => {
  // One inner array for each `CustomMenuChanged`, so the result shows how often a menu was stored
  // as well as what was in it: `[[1, 2]]` is one menu of two entries, `[[1], [2]]` would be two
  // menus.
  const menus = (h: Awaited<ReturnType<typeof startTasks>>) => h.all<CustomMenuChanged>('CustomMenuChanged').map((a) => a.items.map((i) => i.id));

  it('asks in the new language and stores the entries', async () => {
    // Any language but "ru" gets an empty menu, so a request made with the old language would give
    // `[[]]` and not `[[1, 2]]`.
    const api = new FakeApi().on('getMenu', (lang) => (lang === 'ru' ? [menuItem(1), menuItem(2)] : []));
    const h = await startTasks(watchersOnly, { api });
    h.dispatch(LanguageChanged('ru'));
    await h.advance(0);
    expect(api.argsOf('getMenu')).toEqual([['ru']]);
    expect(menus(h)).toEqual([[1, 2]]);
  });

  it('a failure is logged and the old menu stays', async () => {
    // The answers are used in turn: the request for "ru" gets the menu, the one for "en" fails.
    // The failure is thrown before the worker reaches its `put`, which is why entry 1 is still in
    // the state.
    const api = new FakeApi().onEach('getMenu', [menuItem(1)], connectionFailure());
    const h = await startTasks(watchersOnly, { api });
    h.dispatch(LanguageChanged('ru'));
    await h.advance(0);
    h.dispatch(LanguageChanged('en'));
    await h.advance(0);
    expect(h.t.store.getState().app.customMenu.map((i) => i.id)).toEqual([1]);
    expect(logLines()).toContain('TransportError: Failed to fetch');
  });

  it('a second change cancels a menu request still running', async () => {
    // The "ru" request starts at 0 ms and would answer at 500, the "en" one starts at 100 and
    // answers at 600. The clock ends at 1100, past both, so the missing menu 1 is due to the
    // cancelled worker and not to a reply still on its way.
    const api = new FakeApi().on('getMenu', (lang) => new Promise((resolve) => setTimeout(() => resolve([menuItem(lang === 'ru' ? 1 : 2)]), 500)));
    const h = await startTasks(watchersOnly, { api });
    h.dispatch(LanguageChanged('ru'));
    await h.advance(100);
    h.dispatch(LanguageChanged('en'));
    await h.advance(1000);
    expect(menus(h)).toEqual([[2]]);
  });

  it('switches the interface language to the code', async () => {
    // `LanguageChanged` wakes `loadCustomMenu` too, so the menu request needs an answer even
    // though this case looks at `reTranslate`.
    const h = await startTasks(watchersOnly, { api: new FakeApi().on('getMenu', () => []) });
    h.dispatch(LanguageChanged('ru'));
    await h.advance(0);
    expect(currentLanguage()).toBe('ru');
    expect(logLines()).toContain('Changing current locale to "ru"');
  });
});

describe('updateTranslations', () => {
  // In the second row nothing is merged, and `tr` gives back the key itself for a text it doesn't
  // have.
  it.each([
    ['server texts are merged into the language', { en: { PROMO_BANNER: 'Ride for less' } }, 'Ride for less'],
    ['an empty map leaves the texts as they are', {}, 'PROMO_BANNER'],
  ])('%s', async (_, translations, shown) => {
    const h = await startTasks(watchersOnly);
    h.dispatch(ApplicationMetadataUpdated(metadata(translations)));
    await h.advance(0);
    expect(tr('PROMO_BANNER')).toBe(shown);
    expect(tr('OK')).toBe('OK');
  });
});

describe('notification sound', () => {
  // Both rows expect the request to go out with "silent"; they differ in its answer and in whether
  // the error reaches the log.
  it.each([
    ['registered on the server', () => undefined, false],
    ['a failure is logged and ignored', () => Promise.reject(connectionFailure()), true],
  ])('a changed sound is %s', async (_, answer, logged) => {
    const api = new FakeApi().on('updateCloudMessageSoundName', answer);
    // Only a registered passenger changes the sound.
    const h = await startTasks(watchersOnly, { api, before: [registeredIdentity()] });
    h.dispatch(NotificationSoundChanged('silent'));
    await h.advance(0);
    expect(api.argsOf('updateCloudMessageSoundName')).toEqual([['silent']]);
    expect(logLines().includes('TransportError: Failed to fetch')).toBe(logged);
    // Written before the request starts, so it is there in the failing row as well.
    expect(logLines()).toContain('Sound preferences were changed. Reflecting on the server side');
  });

  // Both messages have a title, so the rows show that the `sound` key alone decides about the
  // warning.
  it.each([
    ['with a sound', '{"sound":"beep","title":"Hi"}', 1],
    ['without a sound', '{"title":"Hi"}', 0],
  ])('a push message %s: warned %i times', async (_, json, warnings) => {
    const h = await startTasks(watchersOnly);
    h.dispatch(PushDataReceived(decodeJsonObject(json), h.t.store.getState()));
    await h.advance(0);
    expect(logLines().filter((l) => l === 'Foreground sound is not implemented')).toHaveLength(warnings);
  });
});

describe('showWarningAboutConnection', () => {
  // Starts with a city and a service already chosen, so that `getCurrentService` finds the phone.
  // An empty `phone` leads to the alert, any other to the question. The `extra` actions come last
  // and so act on a state where the service is set.
  async function offline(phone: string, extra: HarnessOptions['before'] = []) {
    const h = await startTasks(watchersAndDialogs, {
      before: [CityListActualized([city(1)]), ServiceListActualized([service(11, { phone })]), CurrentCityIdChanged(1), CurrentServiceIdChanged(11), ...extra],
    });
    // `openDialer` ends in this launcher; the spy records the URL in place of opening it.
    const dial = vi.spyOn(webUrlLauncher, 'launch').mockResolvedValue(undefined);
    // A function, so each call reads the state of that moment and shows dialogs added or closed
    // since the last one.
    const dialogs = () => h.t.store.getState().dialogs.dialogs as readonly (AlertDialogPayload | ConfirmDialogPayload)[];
    return { h, dial, dialogs };
  }

  it('with the operator\'s phone: a question that offers the call', async () => {
    const { h, dialogs } = await offline('+43 1 555');
    h.dispatch(ConnectionLost());
    await h.advance(0);
    // The array must hold exactly one dialog, while `objectContaining` leaves out fields not
    // listed, such as the id.
    expect(dialogs()).toEqual([
      expect.objectContaining({
        kind: 'confirm',
        message: en('CONNECTION_LOST'),
        details: en('CONNECTION_LOST_WARNING'),
        icon: CONNECTION_LOST_ICON,
        positiveButtonLabel: en('OK'),
        negativeButtonLabel: en('CALL_OPERATOR'),
      }),
    ]);
  });

  // The call sits on the negative button, so `false` dials and `true` doesn't. The back key
  // carries no dialog id and ends as a refusal.
  it.each([
    ['"CALL_OPERATOR" opens the dialer', (id: string) => ConfirmDialogSubmited(id, false), ['tel://+43 1 555']],
    ['the back key counts as a refusal and opens the dialer', () => DialogOverlayBackPressed(), ['tel://+43 1 555']],
    ['"OK" closes it', (id: string) => ConfirmDialogSubmited(id, true), []],
  ])('%s', async (_, answer, dialled) => {
    const { h, dial, dialogs } = await offline('+43 1 555');
    h.dispatch(ConnectionWarningShown());
    await h.advance(0);
    // The id can be read only now: the dialog is in the state once the worker has run.
    h.dispatch(answer(dialogs()[0]!.id));
    await h.advance(0);
    expect(dial.mock.calls.map(([url]) => url)).toEqual(dialled);
    expect(dialogs()).toEqual([]);
  });

  it('without a phone: a plain alert', async () => {
    const { h, dialogs } = await offline('');
    h.dispatch(ConnectionLost());
    await h.advance(0);
    expect(dialogs()).toEqual([
      expect.objectContaining({ kind: 'alert', message: en('CONNECTION_LOST'), details: en('CONNECTION_LOST_WARNING'), icon: CONNECTION_LOST_ICON }),
    ]);
  });

  // Silence needs both a quiet step and "/home". The last two rows break one condition each: the
  // right step on "/chat", then "/home" with the wrong step.
  it.each([
    ['choosing a driver on the home screen: nothing', BookingWizardStep.executorSelect, '/home', 0],
    ['riding on the home screen: nothing', BookingWizardStep.currentTrip, '/home', 0],
    ['choosing a driver elsewhere: the warning', BookingWizardStep.executorSelect, '/chat', 1],
    ['the first step on the home screen: the warning', BookingWizardStep.initial, '/home', 1],
  ])('%s', async (_, step, path, shown) => {
    const { h, dialogs } = await offline('', [WizardStepChanged(step), NavigationRequested(path, NavigationMode.push)]);
    h.dispatch(ConnectionLost());
    await h.advance(0);
    expect(dialogs()).toHaveLength(shown);
  });

  // The two questions live in the store, not in the workers, so cancelling the first worker
  // removes nothing.
  it('a second loss cancels the worker waiting on the first question; that dialog stays until answered', async () => {
    const { h, dial, dialogs } = await offline('+43 1 555');
    h.dispatch(ConnectionLost());
    await h.advance(0);
    h.dispatch(ConnectionLost());
    await h.advance(0);
    const [first, second] = dialogs();
    expect(dialogs()).toHaveLength(2);
    // A refusal of the first question would dial if its worker were still waiting. The second
    // worker waits for its own dialog, so nothing is dialled, yet the answered dialog still
    // closes.
    h.dispatch(ConfirmDialogSubmited(first!.id, false));
    await h.advance(0);
    expect(dial).not.toHaveBeenCalled();
    expect(dialogs().map((d) => d.id)).toEqual([second!.id]);
  });
});
