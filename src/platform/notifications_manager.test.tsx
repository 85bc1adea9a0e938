// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FatalErrorOccured, ApplicationStarted } from '../actions/app_actions';
import { PromptDialog } from '../components/dialogs/prompt_dialog';
import { ActionStream } from '../store/action_stream';
import { NavigatorService, type ModalEntry } from '../store/navigator_service';
import { FakeDeviceInfo } from '../services/device/fake_device_info';
import { internalLogger } from '../services/logger/internal_logger';
import { optionalTask } from '../services/optional_task';
import { Settings } from '../services/settings/settings';
import { FakeLocalNotifications } from '../services/notifications/fake_local_notifications';
import { FakePushService } from '../services/notifications/fake_push_service';
import {
  getDeviceName,
  NotificationsManager,
  OperationCancelled,
  PROMPT_DIALOG_NAME,
  registerLocalNotificationsHandler,
  registerPushNotificationsHandler,
} from './notifications_manager';
import type { PromptDialogProps } from '../components/dialogs/prompt_dialog_props';
import { decodeJsonObject } from '../services/json/json_codec';

/** What the shell does for the top modal entry: render its view by name. */
function renderTopModal(nav: NavigatorService) {
  // The stack holds several kinds of entry, hence the cast; the match below fails the test if the
  // top one is not a prompt.
  const top = nav.top as ModalEntry;
  expect(top).toMatchObject({ kind: 'modal', name: PROMPT_DIALOG_NAME });
  // The entry's props carry the onSubmit and onCancel closures made inside prompt, so a click in
  // this dialog settles the promise the test holds.
  return render(<PromptDialog {...(top.props as unknown as PromptDialogProps)} />);
}

/**
 * A new navigator already holds /bootstrap, as the expectations below show, so a stack with no
 * prompt left reads /bootstrap, /account.
 */
function setUp() {
  const nav = new NavigatorService();
  nav.push('/account');
  const stream = new ActionStream();
  return { nav, stream, manager: new NotificationsManager({ navigator: nav, actionStream: stream }) };
}

/**
 * Turns either outcome into a plain value. Its handlers are attached at once, so a prompt that
 * rejects before the test awaits it raises no unhandled rejection.
 */
const settle = <T,>(p: Promise<T>) => p.then((v) => ({ value: v }), (e: unknown) => ({ error: e }));

// The logger is shared by all the tests here, and some compare its whole message list, so lines
// left from an earlier test would break them.
beforeEach(() => internalLogger.clear());
afterEach(cleanup);

describe('NotificationsManager.prompt', () => {
  it('shows title, focused input with the initial text, CANCEL then OK', () => {
    const { nav, manager } = setUp();
    // The entry is pushed synchronously, inside the promise executor, so the dialog can be
    // rendered on the next line without waiting. Nobody answers this prompt; the empty catch would
    // absorb a late cancellation.
    void manager.prompt('PROMO_CODE', 'A1').catch(() => {});
    renderTopModal(nav);
    expect(screen.getByRole('heading').textContent).toBe('PROMO_CODE');
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe('A1');
    expect(document.activeElement).toBe(input);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['CANCEL', 'OK']);
  });

  it.each([
    ['OK', () => fireEvent.click(screen.getByText('OK'))],
    ['the keyboard submit', (input: HTMLElement) => fireEvent.submit(input.closest('form')!)],
  ])('%s with the text edited to ABC completes with ABC and closes the entry', async (_name, confirm) => {
    const { nav, manager } = setUp();
    const answer = settle(manager.prompt('T', 'old'));
    renderTopModal(nav);
    const input = screen.getByRole('textbox');
    fireEvent.change(input, { target: { value: 'ABC' } });
    // Confirming has to reach finish('ABC', true). It sets settled and unsubscribes before
    // removing the entry, so the prompt's own removal is not taken for an outside one, which would
    // end it as cancelled.
    act(() => void confirm(input));
    expect(await answer).toEqual({ value: 'ABC' });
    expect(nav.entries.map((e) => e.name)).toEqual(['/bootstrap', '/account']);
    expect(manager.openPrompts).toBe(0);
  });

  it.each([
    ['CANCEL', (nav: NavigatorService) => fireEvent.click(screen.getByText('CANCEL')) && nav],
    ['the back key', (nav: NavigatorService) => nav.back()],
  ])('%s fails with OperationCancelled and closes the entry', async (_name, cancel) => {
    const { nav, manager } = setUp();
    const answer = settle(manager.prompt('T', ''));
    renderTopModal(nav);
    // CANCEL goes through the view's onCancel and the back key through the entry's onBackRefused.
    // Both are the same cancel closure, which rejects the promise and removes the entry itself.
    act(() => void cancel(nav));
    const outcome = await answer;
    // Had the prompt completed, outcome would have no error key and the expression would be false,
    // which fails the assertion.
    expect('error' in outcome && outcome.error).toBeInstanceOf(OperationCancelled);
    expect(nav.entries.map((e) => e.name)).toEqual(['/bootstrap', '/account']);
  });

  it('a fatal error closes every open prompt; other actions leave them', async () => {
    const { nav, stream, manager } = setUp();
    const first = settle(manager.prompt('A', ''));
    const second = settle(manager.prompt('B', ''));
    stream.add(ApplicationStarted());
    // Gives delivery one microtask turn, so that the count of 2 is not read before a listener
    // called that late has seen the action.
    await Promise.resolve();
    expect(manager.openPrompts).toBe(2);
    // The cancels run in the order the prompts were opened, so A's entry is removed while B still
    // lies above it. That works because finish removes its own entry instead of popping the top.
    stream.add(FatalErrorOccured('APP_CONF_MISSING', 'details'));
    for (const outcome of [await first, await second]) expect('error' in outcome && outcome.error).toBeInstanceOf(OperationCancelled);
    expect(nav.entries.map((e) => e.kind)).toEqual(['route', 'route']);
  });

  it('an entry removed by a navigation that empties the stack ends its prompt', async () => {
    const { nav, manager } = setUp();
    const answer = settle(manager.prompt('T', ''));
    // The predicate keeps no entry, so the modal disappears without finish having run. The
    // prompt's subscription sees that its entry is missing and calls finish(null, false), where
    // false means there is nothing left to remove.
    nav.pushAndRemoveUntil('/app_error', undefined, () => false);
    const outcome = await answer;
    expect('error' in outcome && outcome.error).toBeInstanceOf(OperationCancelled);
    expect(nav.entries.map((e) => e.name)).toEqual(['/app_error']);
    expect(manager.openPrompts).toBe(0);
  });
});

describe('notification set-up', () => {
  it('local notifications get the default icon and a background handler that only logs', async () => {
    const plugin = new FakeLocalNotifications();
    await registerLocalNotificationsHandler(plugin);
    expect(plugin.setUp?.androidDefaultIcon).toBe('@drawable/ic_notification');
    // The handler ignores the response it is given, so any object will do here.
    plugin.setUp?.onBackgroundResponse({ actionId: 'tap' });
    // The first 13 characters of each logged line are cut off, so just the message after them is
    // compared.
    expect(internalLogger.messages.map((m) => m.text.slice(13))).toEqual(['Action handler is not implemented']);
  });

  it('"Firebase init" loads a private settings record, registers the background handler, then initialises', async () => {
    const service = new FakePushService();
    const created: Settings[] = [];
    // The comma expression notes each record the factory makes and hands back the first, so the
    // length check below shows that the set-up asked for exactly one.
    await registerPushNotificationsHandler({ newSettings: () => (created.push(new Settings()), created[0]!), pushService: service });
    expect(created).toHaveLength(1);
    expect(service.initializedWith).toBe(created[0]!.firebaseOptions);
    expect(service.initializedWith?.projectId).not.toBe('');
    // The registered handler is the planner's executor: it logs the incoming message.
    internalLogger.clear();
    // The order in this message is an empty JSON object held as text, which gives the handler
    // nothing to display; hence the second expected line.
    await service.handler!({ data: decodeJsonObject('{"order":"{}"}') });
    expect(internalLogger.messages.map((m) => m.text.slice(13))).toEqual([
      '🅿️ bg message: {"order":"{}"}',
      '🪫 Push does not have valid message to display. Ignoring',
    ]);
  });

  it('a failing push set-up is logged by its optional task and start-up goes on', async () => {
    const service = new FakePushService();
    // Makes initializeApp reject. registerPushNotificationsHandler lets that error through, and it
    // is optionalTask that logs it and resolves with undefined.
    service.failInit = new Error('firebase unavailable');
    await expect(optionalTask('Firebase init', () => registerPushNotificationsHandler({ pushService: service }), undefined)).resolves.toBeUndefined();
    const errors = internalLogger.messages.filter((m) => m.type === 'error').map((m) => m.text.slice(13));
    // Further error lines may follow these two without failing the test.
    expect(errors.slice(0, 2)).toEqual(['Optional task [Firebase init] failed', 'Error: firebase unavailable']);
  });

  it('the device name is the model the device information gives', async () => {
    // Passing the fake bypasses the service locator, which is asked for DeviceInfo only when no
    // argument is given.
    await expect(getDeviceName(new FakeDeviceInfo('SM-G991B'))).resolves.toBe('SM-G991B');
  });
});
