// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pixels, setKitVariables, TEST_P } from '../util/kit_test_support';
import type { VeltoDelayedDialogAction, VeltoDialogAction } from './velto_dialog_action';
import { dialogRouteBackRequested, VeltoDialogContainer } from './velto_dialog_container';

beforeEach(() => setKitVariables());
// The size getters are mocked on the shared HTMLElement prototype, so without the restore they
// would carry over into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const actions: VeltoDialogAction[] = [
  { isPrimary: false, label: 'Later', onTap: () => {} },
  { isPrimary: true, label: 'Send', onTap: () => {} },
];

/** Lays out every element at this width and the screen at 390. */
function layOut(elementWidth: number): void {
  // The test DOM does no layout and reports sizes as 0, with which the bar would not stack at all.
  // The mocks have to be in place before the render, since the bar measures itself in a layout
  // effect.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(elementWidth);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
}

/**
 * The bar has no role of its own, so it is reached from a button inside it. This relies on the
 * generated class name still containing the word "bar".
 */
const bar = (): HTMLElement => screen.getByRole('button', { name: 'Send' }).closest('[class*="bar"]') as HTMLElement;

describe('VeltoDialogContainer', () => {
  it('draws the title above the body, then the buttons in list order', () => {
    render(<VeltoDialogContainer title="Your name" body={<p>Body</p>} actions={actions} />);
    const title = screen.getByRole('heading', { name: 'Your name' });
    expect(title.compareDocumentPosition(screen.getByText('Body')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Later', 'Send']);
  });

  it('buttons that fit stay in one row at the end, P apart', () => {
    // Two buttons of 100 and one gap have to fit in 90 % of the 390 wide layer, which is 351, less
    // the card's padding.
    layOut(100);
    render(<VeltoDialogContainer body={<p>Body</p>} actions={actions} />);
    const style = getComputedStyle(bar());
    expect(bar().className).not.toMatch(/stacked/);
    expect(style.justifyContent).toBe('flex-end');
    expect(pixels(style.gap)).toBe(TEST_P);
  });

  it('buttons too wide for one row stack vertically, centred, the first on top', () => {
    // Two buttons of 200 need at least 400, more than 351 even before the card's padding is taken
    // off.
    layOut(200);
    render(<VeltoDialogContainer body={<p>Body</p>} actions={actions} />);
    const style = getComputedStyle(bar());
    expect([style.flexDirection, style.alignItems]).toEqual(['column', 'center']);
    // Stacking changes the direction and not the element order, so the keyboard still meets the
    // buttons in list order.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Later', 'Send']);
  });

  it('a delayed action becomes a locked, counting button; the others fade in', () => {
    // The numeric `delay` is what marks the action as delayed. The separately typed constant is
    // needed because a literal written straight into `actions` would be rejected for the extra
    // property.
    const locked: VeltoDelayedDialogAction = { isPrimary: true, label: 'Delete', delay: 5000, onTap: () => {} };
    render(
      <VeltoDialogContainer
        body={<p>Body</p>}
        actions={[
          { isPrimary: false, label: 'Keep', onTap: () => {} },
          locked,
        ]}
      />,
    );
    expect((screen.getByRole('button', { name: 'Delete (5)' }) as HTMLButtonElement).disabled).toBe(true);
    // The fade is set on the span around the button, hence the step to the parent.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Keep' }).parentElement!).animation).toContain('330ms');
  });

  it.each<[string, number, boolean]>([
    ['a body taller than its box can take the focus, so keys scroll it', 600, true],
    ['a body that fits is no stop of its own', 300, false],
  ])('%s', (_, contentHeight, focusable) => {
    // The body counts as scrolling when its content is more than 1 px taller than its box: against
    // a height of 300, content of 600 does and content of 300 does not.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight);
    render(<VeltoDialogContainer body={<p>Body</p>} actions={actions} />);
    // The wrapper right around the content has no id, so the nearest element with one is the
    // scrolling body itself.
    const body = screen.getByText('Body').closest('[id]') as HTMLElement;
    expect(body.tabIndex).toBe(focusable ? 0 : -1);
    // A div reads a `tabIndex` of -1 both without the attribute and with it set to -1, so the
    // attribute is checked as well.
    expect(body.hasAttribute('tabindex')).toBe(focusable);
  });

  it('takes the given decoration', () => {
    render(<VeltoDialogContainer body={null} actions={[]} decoration={{ color: 'rgb(1, 2, 3)', borderRadius: 4 }} />);
    // Colour and radius are passed to the card as CSS variables, so the computed style is what
    // shows that the stylesheet uses them. The bare number 4 comes out as 4px.
    const card = getComputedStyle(screen.getByRole('dialog'));
    expect(card.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(card.borderRadius).toBe('4px');
  });
});

describe('dialogRouteBackRequested', () => {
  it.each<[string, (() => Promise<boolean>) | undefined, boolean]>([
    ['without onWillPop closes at once', undefined, true],
    ['closes when onWillPop answers true', () => Promise.resolve(true), true],
    ['stays when onWillPop answers false', () => Promise.resolve(false), false],
  ])('%s', async (_, onWillPop, closed) => {
    const close = vi.fn();
    // Waiting for the result lets the answer of `onWillPop` arrive before the calls to `close` are
    // counted.
    await dialogRouteBackRequested(onWillPop, close);
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
  });
});
