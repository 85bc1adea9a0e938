// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeltoTopTitle } from '../list_tile/velto_top_title';
import { pixels, setKitVariables, TEST_COLORS, TEST_P, TEST_R } from './kit_test_support';
import { SizeObserver } from './size_observer';
import { VeltoCardSliver } from './velto_card_sliver';
import { VeltoLineBreaker } from './velto_line_breaker';
import { VeltoTag } from './velto_tag';

/**
 * Returns the first element child without checking that it is the sole one.
 */
const only = (container: HTMLElement): HTMLElement => container.firstElementChild as HTMLElement;

// Rewrites the root before each test, so the extra colour role that one test sets is gone in the
// next.
beforeEach(() => setKitVariables());
// Restoring the mocks matters beyond the test itself: the size stub sits on the prototype shared
// by all HTML elements.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Its frame is requested after those of components already rendered, so their callbacks have run
 * when it resolves. Running inside act lets React finish updates they cause.
 */
async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

describe('VeltoLineBreaker', () => {
  it.each<[string, () => ReactNode, 'height' | 'width', number]>([
    ['fullSpace', VeltoLineBreaker.fullSpace, 'height', TEST_P],
    ['halfSpace', VeltoLineBreaker.halfSpace, 'height', TEST_P / 2],
    ['fullVerticalSpace', VeltoLineBreaker.fullVerticalSpace, 'width', TEST_P],
    ['halfVerticalSpace', VeltoLineBreaker.halfVerticalSpace, 'width', TEST_P / 2],
  ])('%s is a transparent space of its thickness', (_, form, cross, thickness) => {
    // The form is called as a plain function and its result rendered, just as the views use it.
    const view = render(<>{form()}</>);
    const style = getComputedStyle(only(view.container));
    // Read through the evaluator because the half sizes may arrive as an unevaluated calc(); half
    // of 7 is 3.5.
    expect(pixels(style[cross])).toBe(thickness);
    expect(style.backgroundColor).toBe('transparent');
  });

  it('asSeparator takes the full width unless a width is given; with 0.9 of the screen width it is that long', () => {
    const view = render(<>{VeltoLineBreaker.asSeparator(3)}</>);
    const line = getComputedStyle(only(view.container));
    expect(line.height).toBe('1px');
    // Without a width the computed value may be auto or empty, so both are accepted; the stretch
    // below is what gives the full width.
    expect(line.width).toMatch(/^(auto|)$/);
    expect(line.alignSelf).toBe('stretch');
    view.rerender(<>{VeltoLineBreaker.asSeparator(3, { width: '90vw', margin: 4 })}</>);
    const narrow = only(view.container);
    expect(narrow.style.width).toBe('90vw');
    // The margin is passed as the number 4 and comes out in pixels, while the width is a CSS text
    // and passes through as written.
    expect(narrow.style.margin).toBe('4px');
  });

  it('draws in on-inverse-surface, or surface where the scheme has none', () => {
    const view = render(<>{VeltoLineBreaker.asSeparator(0)}</>);
    // TEST_COLORS leaves on-inverse-surface out, so the line has to fall back to surface.
    expect(getComputedStyle(only(view.container)).backgroundColor).toBe(TEST_COLORS.surface);
    // No new render is needed: the colour comes from a variable on the root, and the next computed
    // style picks it up.
    setKitVariables({ ...TEST_COLORS, 'on-inverse-surface': 'rgb(7, 7, 7)' });
    expect(getComputedStyle(only(view.container)).backgroundColor).toBe('rgb(7, 7, 7)');
  });

  it('asVerticalSeparator is a 1 px line of the given height', () => {
    const view = render(<>{VeltoLineBreaker.asVerticalSeparator(30)}</>);
    expect([only(view.container).style.width, only(view.container).style.height]).toEqual(['1px', '30px']);
  });
});

describe('VeltoTag', () => {
  it('calls back with its name; active on primary with its on-colour, otherwise on the highest container', () => {
    const onTap = vi.fn();
    const view = render(<VeltoTag name="Pets" isActive={false} onTap={onTap} />);
    const tag = screen.getByRole('button', { name: 'Pets' });
    // The test colours define no container role, so the expected colour of an inactive tag is
    // surface.
    expect(getComputedStyle(tag).backgroundColor).toBe(TEST_COLORS.surface);
    expect(getComputedStyle(tag).color).toBe(TEST_COLORS['on-surface']);
    fireEvent.click(tag);
    expect(onTap).toHaveBeenCalledExactlyOnceWith('Pets');
    view.rerender(<VeltoTag name="Pets" isActive onTap={onTap} />);
    // The same element is read again after the rerender, so this also shows that the tag is
    // updated in place and not replaced.
    expect(getComputedStyle(tag).backgroundColor).toBe(TEST_COLORS.primary);
    expect(getComputedStyle(tag).color).toBe(TEST_COLORS['on-primary']);
    expect(pixels(getComputedStyle(tag).borderRadius)).toBe(TEST_R / 2);
  });

  it('takes the height its row gives it and clips to it, so a row 0 high shows and takes nothing', () => {
    render(
      <div style={{ display: 'flex', height: 0 }}>
        <VeltoTag name="Pets" isActive={false} onTap={() => {}} />
      </div>,
    );
    const style = getComputedStyle(screen.getByRole('button'));
    // The height follows the row around it, which is 0 here; the hidden overflow on the text then
    // keeps the name from spilling out.
    expect(style.height).toBe('100%');
    expect(getComputedStyle(screen.getByText('Pets')).overflow).toBe('hidden');
    // Vertical padding would keep the tag visible in a row 0 high, so it must be zero; the side
    // padding of 14 on each side does not affect the height.
    expect([style.paddingTop, style.paddingBottom].map(pixels)).toEqual([0, 0]);
    expect([style.paddingLeft, style.paddingRight].map(pixels)).toEqual([2 * TEST_P, 2 * TEST_P]);
  });
});

describe('SizeObserver', () => {
  // happy-dom does no layout and would report zero sizes, so every element is given one fixed box.
  // Call it before rendering; the shared afterEach takes it off again.
  function stubSize(width: number, height: number) {
    return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width, height }));
  }

  it('reports the child size after the next frame, not before', async () => {
    stubSize(320, 51);
    const onSizeChanged = vi.fn();
    render(
      <SizeObserver onSizeChanged={onSizeChanged}>
        <div>row</div>
      </SizeObserver>,
    );
    // Checked synchronously after render, before any frame could run, which shows that the
    // measuring is deferred.
    expect(onSizeChanged).not.toHaveBeenCalled();
    await nextFrame();
    expect(onSizeChanged).toHaveBeenCalledExactlyOnceWith({ width: 320, height: 51 });
  });

  it('measures once more after every build of its parent', async () => {
    stubSize(10, 20);
    const onSizeChanged = vi.fn();
    // Builds a new element tree on each call, so the rerender counts as a fresh build of the
    // parent.
    const tree = (label: string) => (
      <SizeObserver onSizeChanged={onSizeChanged}>
        <div>{label}</div>
      </SizeObserver>
    );
    const view = render(tree('a'));
    await nextFrame();
    view.rerender(tree('b'));
    await nextFrame();
    // Two reports although the stub gives 10 by 20 both times: an unchanged size is reported
    // again, so a listener must cope with repeats.
    expect(onSizeChanged).toHaveBeenCalledTimes(2);
  });

  it('a child removed before the next frame gives no callback', async () => {
    stubSize(10, 20);
    const onSizeChanged = vi.fn();
    const view = render(
      <SizeObserver onSizeChanged={onSizeChanged}>
        <div>row</div>
      </SizeObserver>,
    );
    // First way to lose the child: the observer stays mounted but its child becomes null before
    // the frame.
    view.rerender(<SizeObserver onSizeChanged={onSizeChanged}>{null}</SizeObserver>);
    const other = render(
      <SizeObserver onSizeChanged={onSizeChanged}>
        <div>row</div>
      </SizeObserver>,
    );
    // Second way: the whole observer is unmounted. Both share one spy and one wait, so a late
    // callback from either would fail the test.
    other.unmount();
    await nextFrame();
    expect(onSizeChanged).not.toHaveBeenCalled();
  });
});

describe('VeltoCardSliver', () => {
  it('without a header holds only the padded content inside the card', () => {
    const view = render(<VeltoCardSliver sliver={<p>rows</p>} />);
    // Two steps down: the container's first child is an outer wrapper, and the card is the element
    // inside it.
    const card = only(only(view.container));
    // A single child shows that an absent header leaves no empty element behind.
    expect(card.children).toHaveLength(1);
    expect(pixels(getComputedStyle(card.firstElementChild!).paddingTop)).toBe(TEST_P);
    expect(card.textContent).toBe('rows');
    expect(pixels(getComputedStyle(card).borderRadius)).toBe(TEST_R / 2);
  });

  it('with a header puts it above the content', () => {
    render(<VeltoCardSliver header={<VeltoTopTitle title="Cards" />} sliver={<p>rows</p>} />);
    const heading = screen.getByRole('heading', { name: 'Cards' });
    // The result is a bit mask, so the one bit is picked out with &. It is set when the rows come
    // after the heading in document order.
    expect(heading.compareDocumentPosition(screen.getByText('rows')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
