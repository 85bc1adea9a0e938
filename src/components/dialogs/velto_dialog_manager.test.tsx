// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { fork, put } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogDisplayed, DialogOverlayBackPressed } from '../../actions/dialog_actions';
import type { DialogPayload } from '../../providers/data_type/dialog_payload';
import { dialogsSaga, waitForDialogAnswer, type DialogAnswer } from '../../sagas/dialogs_saga';
import { log } from '../../services/logger/internal_logger';
import { testStore } from '../../store/store_test_support';
import type { VeltoStore } from '../../store/velto_store';
import { paintedColor, setKitVariables, TEST_COLORS } from '../util/kit_test_support';
import { DialogFactory } from './dialog_factory';
import { VeltoDialogManager } from './velto_dialog_manager';

const BELL = { codePoint: 0xf0f3, style: 'regular' } as const;

beforeEach(() => {
  log.clear();
  setKitVariables();
});
afterEach(() => {
  cleanup();
  // Fake timers are installed inside a single test; undoing it here also covers the case where
  // that test fails halfway.
  vi.useRealTimers();
});

/**
 * Lets waiting promise callbacks run inside `act`, so that the tasks' and React's updates are in
 * place before a test looks at the screen. One callback may queue another, hence several rounds.
 * It does not wait for timers or for code that is still loading.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** The overlay on a real store whose dialogs task runs. */
async function overlay(): Promise<{ store: VeltoStore; container: HTMLElement }> {
  const { store } = await testStore({ rootSaga: dialogsSaga });
  const view = render(
    <Provider store={store}>
      <VeltoDialogManager />
    </Provider>,
  );
  return { store, container: view.container };
}

/**
 * Payloads are dispatched in argument order before settling, so the last one given is the newest
 * card and lies on top.
 */
async function show(store: VeltoStore, ...payloads: DialogPayload[]): Promise<void> {
  for (const payload of payloads) store.dispatch(DialogDisplayed(payload));
  await settle();
}

/**
 * Cards come in document order, the oldest first, and inert ones are included. The `queryAll` form
 * gives an empty list when there are none, where `getAll` would throw.
 */
const cards = (): HTMLElement[] => screen.queryAllByRole('dialog');
const idsShown = (store: VeltoStore): string[] => store.getState().dialogs.dialogs.map((d) => d.id);

describe('VeltoDialogManager', () => {
  it('draws nothing, and so covers nothing, while no dialog is shown', async () => {
    const { store, container } = await overlay();
    // Counting child nodes means that even an empty wrapper element would fail this check.
    expect(container.childNodes).toHaveLength(0);
    await show(store, DialogFactory.alert('Hello'));
    expect(cards()).toHaveLength(1);
  });

  it('two alerts with the same text are two cards; OK on the top one removes only that one', async () => {
    const { store } = await overlay();
    // The two payloads differ in nothing but their ids, so a removal that matched on the text
    // would take both cards away.
    const first = DialogFactory.alert('Same');
    const second = DialogFactory.alert('Same');
    await show(store, first, second);
    expect(cards()).toHaveLength(2);

    fireEvent.click(within(cards()[1]!).getByRole('button', { name: 'OK' }));
    await settle();
    expect(idsShown(store)).toEqual([first.id]);
    expect(cards()).toHaveLength(1);
  });

  it('only the newest card can be touched: the ones below are inert', async () => {
    const { store } = await overlay();
    await show(store, DialogFactory.confirm('Below'), DialogFactory.alert('Above'));
    // The inert mark sits on the wrapper that carries the dialog's id, not on the element with the
    // dialog role, so the test climbs from the card to the wrapper.
    const [below, above] = cards().map((card) => card.closest('[data-dialog-id]')!);
    expect(below!.hasAttribute('inert')).toBe(true);
    expect(above!.hasAttribute('inert')).toBe(false);
    expect(below!.compareDocumentPosition(above!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a confirm: negative first, then positive; each answers through the dialogs task, which removes the card', async () => {
    const answers: DialogAnswer[] = [];
    const asked = [DialogFactory.confirm('Go?', { positiveButtonLabel: 'Yes', negativeButtonLabel: 'No' }), DialogFactory.confirm('Again?')];
    // This task takes the place of the usual root task, so it has to start the dialogs task
    // itself, and does so before the first payload is put. Waiting for each answer before showing
    // the next question keeps one card on screen at a time, which is why index 0 below is first
    // "Go?" and then "Again?".
    function* asking() {
      yield* fork(dialogsSaga);
      for (const payload of asked) {
        yield* put(DialogDisplayed(payload));
        answers.push(yield* waitForDialogAnswer(payload));
      }
    }
    const { store } = await testStore({ rootSaga: asking });
    render(
      <Provider store={store}>
        <VeltoDialogManager />
      </Provider>,
    );
    await settle();
    expect(within(cards()[0]!).getAllByRole('button').map((b) => b.textContent)).toEqual(['No', 'Yes']);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    // The second question was built without labels, so the defaults appear, shown here as their
    // translation keys.
    expect(within(cards()[0]!).getAllByRole('button').map((b) => b.textContent)).toEqual(['BTN_CANCEL', 'PROCEED']);
    fireEvent.click(screen.getByRole('button', { name: 'BTN_CANCEL' }));
    await settle();
    expect(answers).toEqual(['confirmed', 'declined']);
    expect(cards()).toHaveLength(0);
  });

  it('an alert over a question: the first back press removes the alert, the second answers the question', async () => {
    const answers: DialogAnswer[] = [];
    const question = DialogFactory.confirm('Cancel the ride?');
    const alert = DialogFactory.alert('Driver found');
    // Waits for an answer to the question alone. The alert is put on top of it without a waiter,
    // so removing the alert must leave `answers` empty.
    function* asking() {
      yield* fork(dialogsSaga);
      yield* put(DialogDisplayed(question));
      yield* put(DialogDisplayed(alert));
      answers.push(yield* waitForDialogAnswer(question));
    }
    const { store } = await testStore({ rootSaga: asking });
    render(
      <Provider store={store}>
        <VeltoDialogManager />
      </Provider>,
    );
    await settle();
    expect(cards()).toHaveLength(2);

    // The action names no dialog; it applies to whichever card is on top at that moment.
    store.dispatch(DialogOverlayBackPressed());
    await settle();
    expect(idsShown(store)).toEqual([question.id]);
    expect(screen.getByText('Cancel the ride?')).toBeTruthy();
    expect(answers).toEqual([]);

    store.dispatch(DialogOverlayBackPressed());
    await settle();
    // A back press on a question is reported as its own answer, distinct from the 'declined' that
    // the negative button gives.
    expect(answers).toEqual(['dismissed']);
    expect(cards()).toHaveLength(0);
  });

  it('a dangerous confirm: its positive button counts down and is locked for 5 s; the negative one answers at once', async () => {
    const { store } = await overlay();
    // Just the interval functions are faked, as the countdown ticks on them, while promises and
    // other timers go on as usual. This has to come before the card is shown: an interval started
    // earlier would be a real one and would not follow the advanced clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const danger = DialogFactory.dangerOperationConfirm('Delete the account?', 'It cannot be undone.', 'Keep', 'Delete');
    await show(store, danger);
    const card = cards()[0]!;
    expect(paintedColor(getComputedStyle(card).backgroundColor).rgb).toBe(TEST_COLORS.error);
    const [negative, positive] = within(card).getAllByRole('button') as HTMLButtonElement[];
    expect(negative!.textContent).toBe('Keep');
    const labels: string[] = [];
    // Each label is read before its second passes: "Delete (5)" at 0 ms, "Delete (4)" at 1000 ms,
    // down to "Delete (1)" at 4000 ms. The fifth step reaches 5000 ms, where the number disappears
    // and the button unlocks.
    for (let second = 0; second < 5; second++) {
      labels.push(positive!.textContent!);
      expect(positive!.disabled).toBe(true);
      // Advancing inside `act` makes React draw the new count before the loop reads the label
      // again.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    expect(labels).toEqual(['Delete (5)', 'Delete (4)', 'Delete (3)', 'Delete (2)', 'Delete (1)']);
    expect(positive!.textContent).toBe('Delete');
    expect(positive!.disabled).toBe(false);
    expect(paintedColor(getComputedStyle(positive!).backgroundColor).rgb).toBe(TEST_COLORS.error);

    fireEvent.click(negative!);
    await settle();
    expect(cards()).toHaveLength(0);
  });

  it('a dangerous confirm answers no to the back key while its positive button is still locked', async () => {
    const { store } = await overlay();
    await show(store, DialogFactory.dangerOperationConfirm('Delete?', '', 'Keep', 'Delete'));
    expect((screen.getByRole('button', { name: 'Delete (5)' }) as HTMLButtonElement).disabled).toBe(true);
    // The lock belongs to the positive button alone. Refusing by the back key does no harm, so it
    // works from the first moment, here with the count still at 5.
    store.dispatch(DialogOverlayBackPressed());
    await settle();
    expect(cards()).toHaveLength(0);
  });

  it('a Markdown alert shows raw HTML in its message as text, never as elements, and shows no details', async () => {
    const { store } = await overlay();
    // The message mixes real Markdown with raw tags, so one card shows both that the Markdown is
    // rendered and that the HTML is not.
    await show(
      store,
      DialogFactory.alert('**Bonus** added <img src="x" onerror="alert(1)"><script>window.hacked = 1</script>', {
        messageIsMarkdown: true,
        details: 'Hidden details',
      }),
    );
    // The Markdown renderer is loaded on demand and may arrive after `show` has settled, so the
    // query has to keep looking until the text appears.
    const strong = await screen.findByText('Bonus');
    expect(strong.tagName).toBe('STRONG');
    const card = cards()[0]!;
    expect(card.querySelector('img, script')).toBeNull();
    // The tags must also survive word for word; a renderer that dropped them would pass the
    // element check above but lose part of the message.
    expect(card.textContent).toContain('added <img src="x" onerror="alert(1)"><script>window.hacked = 1</script>');
    expect(card.textContent).not.toContain('Hidden details');
    expect((window as { hacked?: unknown }).hacked).toBeUndefined();
  });

  it('a message with details: the message, then the details', async () => {
    const { store } = await overlay();
    await show(store, DialogFactory.alert('No connection', { details: 'Check the network' }));
    const message = screen.getByText('No connection');
    const details = screen.getByText('Check the network');
    expect(message.compareDocumentPosition(details) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The alignment depends on the details: a message with details starts at the edge, while one
    // standing alone is centred, as the next test shows.
    expect(getComputedStyle(message).textAlign).toBe('start');
  });

  it('a message with an icon and empty details: the icon above the centred message', async () => {
    const { store } = await overlay();
    await show(store, DialogFactory.alert('Saved', { icon: BELL }));
    // The icon is drawn as a character of an icon font, so it can be found as text by its code
    // point.
    const icon = screen.getByText(String.fromCodePoint(BELL.codePoint));
    const message = screen.getByText('Saved');
    expect(icon.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(getComputedStyle(message).textAlign).toBe('center');
  });

  it('a payload of an unknown kind draws nothing, beside the ones it knows', async () => {
    const { store, container } = await overlay();
    // The cast admits a made-up kind. The empty container shows that such a payload gets no card
    // and no wrapper, which would otherwise lie over the screen with nothing to close it.
    await show(store, { id: 'x-1', kind: 'toast', message: 'Ghost' } as DialogPayload);
    expect(container.childNodes).toHaveLength(0);
    await show(store, DialogFactory.alert('Real'));
    // One card and not two: the unknown payload is passed over without stopping the alert that
    // came after it from being drawn.
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('Ghost')).toBeNull();
  });
});
