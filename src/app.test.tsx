// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionLike } from './actions/velto_redux_action';
import { DialogDisplayed } from './actions/dialog_actions';
import { Application } from './app';
import { DialogFactory } from './components/dialogs/dialog_factory';
import { registerEntryView } from './navigation/entry_views';
import { log } from './services/logger/internal_logger';
import { NavigatorService, type SheetPresentation } from './store/navigator_service';
import { logLines, testStore } from './store/store_test_support';
import type { VeltoStore } from './store/velto_store';

/**
 * The common sheet layout for these tests. It allows dragging, and the drag test overrides just
 * that field.
 */
const SHEET: SheetPresentation = { fullHeight: false, drag: true, topInset: true };
/**
 * Waits 50 ms of real time inside act, so that state updates from lazy views and timers are
 * applied before the next assertion. It returns a promise and has to be awaited.
 */
const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Renders the application over a test store and waits for the first screens to settle. It hands
 * back the recording store, the navigator and the callback spies, so each test can drive the
 * application from outside and see what it did. Notifications count as denied unless the test
 * supplies its own check.
 */
async function mount(options: { isNotificationDenied?: () => Promise<boolean> } = {}) {
  const { store } = await testStore();
  const dispatched: string[] = [];
  // The wrapper has the real store as its prototype, so getState and the rest are inherited and
  // only dispatch is replaced. The type is noted before the action is passed on, so it is listed
  // even if the real dispatch throws. A dispatch made directly on the original store is not
  // listed.
  const recording = Object.assign(Object.create(store) as VeltoStore, {
    dispatch: (action: ActionLike) => {
      dispatched.push(action.type);
      return store.dispatch(action);
    },
  });
  const navigator = new NavigatorService();
  const onFirstFrame = vi.fn();
  const onDispose = vi.fn();
  const view = render(
    <Application
      locale="en"
      onFirstFrame={onFirstFrame}
      onDispose={onDispose}
      store={recording}
      translations={new Map()}
      navigator={navigator}
      isNotificationDenied={options.isNotificationDenied ?? (async () => true)}
    />,
  );
  await frames();
  // This is a function so that the DOM is read anew at each call. It leaves out sections marked
  // aria-hidden, but a covered page that only has `hidden` still counts.
  const pages = () => [...document.querySelectorAll('section[data-route]:not([aria-hidden])')].map((s) => s.getAttribute('data-route'));
  return { store: recording, dispatched, navigator, onFirstFrame, onDispose, view, pages };
}

/**
 * The key goes to the window rather than to an element, so no focus is needed. `void` drops
 * fireEvent's boolean, leaving act a callback that returns nothing.
 */
const escape = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));

// The log is a module-level object shared by all tests, so lines from an earlier test would
// otherwise satisfy a later assertion.
beforeEach(() => log.clear());
// The tests query the whole document, so a tree left mounted would add its pages and sheets to the
// next test's results.
afterEach(() => cleanup());

describe('Application', () => {
  it('shows the bootstrap screen first and calls the first-frame callback once, the disposal callback at the end', async () => {
    const app = await mount();
    expect(app.pages()).toEqual(['/bootstrap']);
    expect(document.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('BootstrapScreen');
    // The second wait gives a repeated first-frame call time to happen, so that "once" is checked
    // over more than the initial render.
    await frames();
    expect(app.onFirstFrame).toHaveBeenCalledOnce();
    app.view.unmount();
    expect(app.onDispose).toHaveBeenCalledOnce();
  });

  it('draws pushed pages and hides the ones below', async () => {
    const app = await mount();
    act(() => app.navigator.push('/logs'));
    await frames();
    expect(app.pages()).toEqual(['/bootstrap', '/logs']);
    // The lower page stays in the document with `hidden` set, which is why it still appears in
    // pages() above.
    expect(document.querySelector('section[data-route="/bootstrap"]')?.hasAttribute('hidden')).toBe(true);
    expect(await screen.findByTestId('log-lines')).toBeTruthy();
  });

  it('the back key goes to the dialogs first: the page stays', async () => {
    const app = await mount();
    act(() => app.navigator.push('/logs'));
    // The dialog comes from a dispatched action, not from a navigator entry, so the entries below
    // must be the same before and after Escape.
    act(() => void app.store.dispatch(DialogDisplayed(DialogFactory.alert('A'))));
    await escape();
    expect(app.dispatched).toContain('DialogOverlayBackPressed');
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/bootstrap', '/logs']);
  });

  it('with no dialog the back key (Escape or the browser back) pops the navigator', async () => {
    const app = await mount();
    act(() => app.navigator.push('/logs'));
    // Two pages are pushed so that each kind of back request has one to remove: Escape goes from
    // three entries to two, and popstate from two to one.
    act(() => app.navigator.push('/async_operation'));
    await escape();
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/bootstrap', '/logs']);
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/bootstrap']);
    expect(app.dispatched).not.toContain('DialogOverlayBackPressed');
  });

  it('draws sheets by name above the page; a barrier tap is a back request a guarded sheet refuses', async () => {
    // The view is registered as a loader that resolves to a module with a default export, like a
    // dynamic import. Its content appears asynchronously, hence findByText below.
    registerEntryView('TestSheet', async () => ({ default: ({ label }: { label: string }) => <p>{label}</p> }));
    const app = await mount();
    const guard = vi.fn();
    // The guarded sheet goes in first and so lies under the plain one. The taps must therefore
    // close the plain sheet before they can reach it.
    act(() => void app.navigator.pushSheet({ name: 'TestSheet', props: { label: 'guarded sheet' }, presentation: SHEET, onBackRefused: guard }));
    act(() => void app.navigator.pushSheet({ name: 'TestSheet', props: { label: 'plain sheet' }, presentation: SHEET }));
    expect(await screen.findByText('plain sheet')).toBeTruthy();
    // Barriers are queried again for each tap because closing a sheet removes one. The last in
    // document order belongs to the topmost sheet.
    const barriers = () => screen.getAllByRole('button', { name: 'Dismiss' });
    act(() => void fireEvent.click(barriers().at(-1)!));
    expect(app.navigator.entries.map((e) => e.kind)).toEqual(['route', 'sheet']);
    act(() => void fireEvent.click(barriers().at(-1)!));
    // With `onBackRefused` set, the second tap calls the guard once and leaves the sheet in place,
    // so the entries stay at route and sheet.
    expect(guard).toHaveBeenCalledOnce();
    expect(app.navigator.entries.map((e) => e.kind)).toEqual(['route', 'sheet']);
  });

  it('draws a modal entry by name above the sheets; a sheet without a view draws nothing', async () => {
    registerEntryView('TestPrompt', async () => ({ default: ({ title }: { title: string }) => <h2>{title}</h2> }));
    const app = await mount();
    // No view is registered under this name. The entry still gets its container, which the last
    // assertion finds empty, and it does not keep the modal from being drawn.
    act(() => void app.navigator.pushSheet({ name: 'NoSuchSheet', presentation: SHEET }));
    act(() => void app.navigator.pushModal({ name: 'TestPrompt', props: { title: 'Enter the code' }, onBackRefused: () => undefined }));
    expect(await screen.findByRole('heading', { name: 'Enter the code' })).toBeTruthy();
    // querySelectorAll returns matches in document order, whatever the order of the selectors, so
    // the array shows that the modal comes after the sheet.
    const layers = [...document.querySelectorAll('[data-sheet], [data-modal]')].map((e) => e.getAttribute('data-sheet') ?? e.getAttribute('data-modal'));
    expect(layers).toEqual(['NoSuchSheet', 'TestPrompt']);
    expect(document.querySelector('[data-sheet="NoSuchSheet"]')?.textContent).toBe('');
  });

  it('a return to the foreground checks the notification permission and dispatches the result', async () => {
    const app = await mount({ isNotificationDenied: async () => true });
    // The check is asynchronous, so act stays open for 20 ms after the event to let its result be
    // dispatched and rendered.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // arrayContaining ignores other log lines and their order, so unrelated logging does not break
    // the test.
    expect(logLines()).toEqual(expect.arrayContaining(['Optional task [Check notification permission] starting...', 'Notification is denied']));
    expect(app.dispatched).toContain('NotificationPermissionChanged');
    expect(app.store.getState().app.isNotificationsDenied).toBe(true);
  });

  it('a return to the foreground is told to the tasks, which try again what is still owed', async () => {
    const app = await mount();
    // Mounting alone must not count as a resume. This also makes sure that the single entry found
    // below comes from the event.
    expect(app.dispatched).not.toContain('ApplicationResumed');
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(app.dispatched.filter((type) => type === 'ApplicationResumed')).toHaveLength(1);
  });

  it('a failing permission check still dispatches false', async () => {
    // The rejection must be caught by the optional task: it is logged as failed and the state ends
    // up as not denied.
    const app = await mount({ isNotificationDenied: () => Promise.reject(new Error('no permission service')) });
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(logLines()).toContain('Optional task [Check notification permission] failed');
    expect(app.store.getState().app.isNotificationsDenied).toBe(false);
  });

  it.each([
    [true, ['route']],
    [false, ['route', 'sheet']],
  ])('a downward drag closes a sheet only when its presentation allows it (drag %s)', async (drag, left) => {
    registerEntryView('DragSheet', async () => ({ default: () => <p>drag me</p> }));
    const app = await mount();
    // happy-dom does no layout, so a real measurement would give a height of zero. The fixed 300
    // gives the drag a sheet size to be measured against.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 300 } as DOMRect);
    act(() => void app.navigator.pushSheet({ name: 'DragSheet', presentation: { ...SHEET, drag } }));
    const content = await screen.findByText('drag me');
    // The pointer events go to the element around the view's own root, not to the view itself.
    const panel = content.parentElement!;
    act(() => {
      // The pointer travels from 100 to 260, that is 160 of the 300 pixels of height, in two steps
      // with the same pointer id. Only `drag` differs between the two runs, so it alone decides
      // whether the sheet entry is gone.
      fireEvent.pointerDown(panel, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(panel, { pointerId: 1, clientY: 180 });
      fireEvent.pointerMove(panel, { pointerId: 1, clientY: 260 });
      fireEvent.pointerUp(panel, { pointerId: 1, clientY: 260 });
    });
    expect(app.navigator.entries.map((e) => e.kind)).toEqual(left);
  });
});
