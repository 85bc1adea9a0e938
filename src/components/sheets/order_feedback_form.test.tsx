// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedbackMessageChanged, FeedbackTemplatesChanged, OrderFeedbackFormRequested } from '../../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { sheetWorld, type SheetWorld } from '../../navigation/sheet_test_support';

// Drives the feedback form through a test world with a real store and navigation stack. Each case
// prepares the stored message or templates by dispatching, opens the sheet, acts on the page and
// then checks the recorded actions, the stack or the field. Rendered trees are removed after each
// case, so queries on the shared document do not find an earlier form.
afterEach(() => cleanup());

const TEMPLATES = ['Clean car', 'Polite driver', 'Smooth ride'];

async function openForm(world: SheetWorld): Promise<HTMLTextAreaElement> {
  await world.dispatch(OrderFeedbackFormRequested());
  // Waits for the field to appear, since the sheet may not be rendered as soon as the dispatch
  // settles. The placeholder is matched by its translation key.
  return (await screen.findByPlaceholderText('ENTER_YOUR_CUSTOM_FEEDBACK')) as HTMLTextAreaElement;
}

const pop = () => NavigationRequested('', NavigationMode.pop);
/**
 * Chips are recognised by their text, which leaves out CANCEL and OK. They come in document order,
 * so comparing with TEMPLATES also checks the order.
 */
const chips = () => screen.queryAllByRole('button').filter((b) => TEMPLATES.includes(b.textContent ?? ''));

describe('OrderFeedbackForm', () => {
  it('opens as a sheet with the heading, the chips in their order and the field focused with the stored text', async () => {
    const world = await sheetWorld();
    await world.dispatch(FeedbackTemplatesChanged(TEMPLATES));
    await world.dispatch(FeedbackMessageChanged('Earlier words'));
    const field = await openForm(world);
    expect(world.stack()).toEqual(['/home', 'sheet:OrderFeedbackForm']);
    expect(screen.getByText('FEEDBACK_HEADER')).toBeTruthy();
    expect(chips().map((c) => c.textContent)).toEqual(TEMPLATES);
    expect(field.value).toBe('Earlier words');
    // Focus must be on the field itself, so typing can start without a tap.
    expect(document.activeElement).toBe(field);
  });

  it('without templates: the heading, the field and the buttons only', async () => {
    const world = await sheetWorld();
    await openForm(world);
    expect(chips()).toEqual([]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['CANCEL', 'OK']));
    // With no templates even the container of the chips is absent, not merely empty.
    expect(world.view.container.querySelector('[class*="templates"]')).toBeNull();
  });

  it('chips fill the field and dispatch nothing; OK stores the last one, then the sheet closes', async () => {
    const world = await sheetWorld();
    await world.dispatch(FeedbackTemplatesChanged(TEMPLATES));
    const field = await openForm(world);
    // Marks the end of the setup, so `since(opened)` reports only what the taps below cause.
    const opened = world.actions.length;
    fireEvent.click(screen.getByText('Clean car'));
    fireEvent.click(screen.getByText('Smooth ride'));
    // The second chip replaces the text of the first; nothing is appended.
    expect(field.value).toBe('Smooth ride');
    expect(world.since(opened)).toEqual([]);
    fireEvent.click(screen.getByText('OK'));
    // The exact list fixes the order too: the message is stored before the sheet closes.
    expect(world.since(opened)).toEqual([FeedbackMessageChanged('Smooth ride'), pop()]);
    expect(world.stack()).toEqual(['/home']);
    expect(world.store.getState().bookingWizard.feedbackMessage).toBe('Smooth ride');
  });

  it.each([
    { typed: '', stored: '' },
    { typed: '  spaces kept  ', stored: '  spaces kept  ' },
    { typed: 'line one\nline two\nline three\nline four', stored: 'line one\nline two\nline three\nline four' },
  ])('OK with $typed stores it exactly', async ({ typed, stored }) => {
    const world = await sheetWorld();
    // A different stored text makes each case a real change. For the empty one it shows that OK
    // can overwrite a comment with nothing.
    await world.dispatch(FeedbackMessageChanged('before'));
    const field = await openForm(world);
    fireEvent.change(field, { target: { value: typed } });
    const opened = world.actions.length;
    fireEvent.click(screen.getByText('OK'));
    expect(world.since(opened)).toEqual([FeedbackMessageChanged(stored), pop()]);
  });

  it('CANCEL closes and keeps the stored text; reopening shows it, after OK the new one', async () => {
    const world = await sheetWorld();
    await world.dispatch(FeedbackMessageChanged('kept'));
    let field = await openForm(world);
    fireEvent.change(field, { target: { value: 'dropped' } });
    const opened = world.actions.length;
    fireEvent.click(screen.getByText('CANCEL'));
    // Cancelling sends the close request and no message change, so 'dropped' never reaches the
    // store.
    expect(world.since(opened)).toEqual([pop()]);
    expect(world.stack()).toEqual(['/home']);

    // The field is fetched again because reopening builds a new form, which takes its text from
    // the store.
    field = await openForm(world);
    expect(field.value).toBe('kept');
    fireEvent.change(field, { target: { value: 'saved' } });
    fireEvent.click(screen.getByText('OK'));
    field = await openForm(world);
    expect(field.value).toBe('saved');
  });

  it('templates that arrive while the form stands show as chips; the typed text stays', async () => {
    const world = await sheetWorld();
    const field = await openForm(world);
    fireEvent.change(field, { target: { value: 'my words' } });
    // Dispatched after typing, so the redraw it causes would reveal a form that resets its field.
    // Two of the three templates arrive, and exactly those two must show.
    await world.dispatch(FeedbackTemplatesChanged(TEMPLATES.slice(0, 2)));
    expect(chips().map((c) => c.textContent)).toEqual(TEMPLATES.slice(0, 2));
    expect(field.value).toBe('my words');
  });
});
