// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { pixels, setKitVariables, TEST_COLORS, TEST_P, TEST_U } from '../util/kit_test_support';
import { P } from '../util/units';
import { VeltoContextMenuButton } from './velto_context_menu_button';
import { VeltoFloatedButton } from './velto_floated_button';
import { VeltoIconedButton } from './velto_iconed_button';
import { VeltoInlineAction, VeltoTextButton } from './velto_text_button';
import { VeltoTouchableBox } from './velto_touchable_box';

/**
 * One glyph shared by the tests that need an icon. Only its code point matters to the lookup
 * below.
 */
const BELL: IconGlyph = { codePoint: 0xf0f3, style: 'regular' };
/**
 * Finds the icon by the character it is drawn with. getByText throws on no match and on several,
 * so each use also asserts that exactly one such glyph is on screen.
 */
const glyphOf = (): HTMLElement => screen.getByText(String.fromCodePoint(BELL.codePoint));

// The components take their lengths and colours from CSS variables, so these must be in place
// before a render for the comparisons with TEST_P, TEST_U and TEST_COLORS to hold.
beforeEach(() => setKitVariables());
afterEach(() => {
  cleanup();
  // Restored here rather than at the end of a test, so that a failed assertion cannot leave fake
  // timers on for the next one.
  vi.useRealTimers();
});

describe('VeltoIconedButton', () => {
  it('without a size is a circle 5 P square', () => {
    render(<VeltoIconedButton icon={BELL} tooltip="Bell" onTap={() => {}} />);
    const style = getComputedStyle(screen.getByRole('button', { name: 'Bell' }));
    expect(pixels(style.height)).toBe(5 * TEST_P);
    // The computed ratio may be serialised as "1" or as "1 / 1"; both mean a square.
    expect(style.aspectRatio).toMatch(/^1( \/ 1)?$/);
    expect(style.borderRadius).toBe('50%');
  });

  it('with 2 P of padding on each side draws its icon at S − 4 P; pending, its ring is S', () => {
    const view = render(<VeltoIconedButton icon={BELL} tooltip="Bell" size={60} padding={P(2)} onTap={() => {}} />);
    // The padding of 2 P counts once on the left and once on the right, so the icon gets 60 − 4 P.
    expect(pixels(getComputedStyle(glyphOf()).fontSize)).toBe(60 - 4 * TEST_P);

    // The ring is given the full side and not the reduced icon size, so the same padding leaves it
    // at 60 pixels.
    view.rerender(<VeltoIconedButton icon={BELL} tooltip="Bell" size={60} padding={P(2)} isPending onTap={() => {}} />);
    const ring = screen.getByRole('progressbar');
    expect(getComputedStyle(ring).width).toBe('60px');
    expect(getComputedStyle(ring).height).toBe('60px');
  });

  it('draws its icon in the text colour by default', () => {
    render(<VeltoIconedButton icon={BELL} tooltip="Bell" />);
    expect(getComputedStyle(glyphOf()).color).toBe(TEST_COLORS.text);
  });

  it('taps while idle, not while pending', () => {
    const onTap = vi.fn();
    const view = render(<VeltoIconedButton icon={BELL} tooltip="Bell" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    view.rerender(<VeltoIconedButton icon={BELL} tooltip="Bell" onTap={onTap} isPending />);
    // Pending turns the tap into null, which also disables the button. Two clicks are fired in all
    // and only the first may count.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('VeltoFloatedButton', () => {
  it('is 1.1 U across with 2 P of padding and a shadow under its circle', () => {
    render(<VeltoFloatedButton icon={BELL} tooltip="Locate" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: 'Locate' });
    // 1.1 has no exact binary form, so the products are compared to six decimals instead of for
    // equality.
    expect(pixels(getComputedStyle(button).height)).toBeCloseTo(1.1 * TEST_U, 6);
    expect(pixels(getComputedStyle(glyphOf()).fontSize)).toBeCloseTo(1.1 * TEST_U - 4 * TEST_P, 6);
    // The shadow sits on the span wrapped around the button, hence the look at the parent.
    expect(getComputedStyle(button.parentElement!).boxShadow).not.toBe('');
  });

  it('takes the given background instead of the surface', () => {
    render(<VeltoFloatedButton icon={BELL} tooltip="Locate" backgroundColor="rgb(1, 1, 1)" />);
    // The inline style is read because that is where the iconed button writes its fill; the given
    // colour takes the place of the default light-dark() expression.
    expect(screen.getByRole('button').style.backgroundColor).toBe('rgb(1, 1, 1)');
  });
});

describe('VeltoTextButton and VeltoInlineAction', () => {
  it('a text button is primary ink at the body size, aligned left unless told', () => {
    const onTap = vi.fn();
    render(<VeltoTextButton text="Forgot?" onTap={onTap} />);
    const text = screen.getByRole('button', { name: 'Forgot?' });
    expect(getComputedStyle(text).color).toBe(TEST_COLORS['primary-ink']);
    expect(getComputedStyle(text).fontSize).toBe('14px');
    // Alignment belongs to the block around the text, since the span with the button role is only
    // as wide as its words.
    expect(getComputedStyle(text.parentElement!).textAlign).toBe('left');
    fireEvent.click(text);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('an inline action is a span in the primary ink inside the surrounding text', () => {
    const onTap = vi.fn();
    render(
      <p>
        No code? <VeltoInlineAction text="Send again" onTap={onTap} />
      </p>,
    );
    const action = screen.getByRole('button', { name: 'Send again' });
    // A real button element would not flow with the sentence. The span gets its role, its tab stop
    // and its key handling from the component instead.
    expect(action.tagName).toBe('SPAN');
    expect(getComputedStyle(action).color).toBe(TEST_COLORS['primary-ink']);
    // Browsers do not turn Enter into a click on a span, so this exercises the component's own key
    // handler.
    fireEvent.keyDown(action, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('VeltoContextMenuButton', () => {
  it('shows the label at the start and the icon, in the text colour, at the end of a one-unit row', () => {
    const onTap = vi.fn();
    render(<VeltoContextMenuButton label="Rename" icon={BELL} onTap={onTap} />);
    const row = screen.getByRole('button');
    expect(getComputedStyle(row).height).toBe(`${TEST_U}px`);
    const label = screen.getByText('Rename');
    const glyph = glyphOf();
    // The result is a bit mask; the masked bit is set when the glyph comes after the label in
    // document order.
    expect(label.compareDocumentPosition(glyph) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(getComputedStyle(glyph).color).toBe(TEST_COLORS.text);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('VeltoTouchableBox', () => {
  it('disabled, ignores both tap and long press', async () => {
    // Has to come before the press, so that a timer started by it is a fake one that the test can
    // advance.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const view = render(
      <VeltoTouchableBox onTap={onTap} onLongPress={onLongPress} isDisabled>
        <span>Card</span>
      </VeltoTouchableBox>,
    );
    // Disabled, the box has no button role to search by, as the last assertion confirms, so it is
    // reached through the container.
    const box = view.container.firstElementChild!;
    fireEvent.pointerDown(box);
    await act(async () => {
      // Longer than the 600 ms that suffice for a long press in the next test, so silence here
      // comes from being disabled and not from a short hold.
      await vi.advanceTimersByTimeAsync(800);
    });
    fireEvent.pointerUp(box);
    fireEvent.click(box);
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a long press calls onLongPress and is not also a tap; a short one is a tap', async () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <VeltoTouchableBox onTap={onTap} onLongPress={onLongPress}>
        <span>Card</span>
      </VeltoTouchableBox>,
    );
    const box = screen.getByRole('button');
    fireEvent.pointerDown(box);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    fireEvent.pointerUp(box);
    // fireEvent sends only the event it is asked for, so the click a browser would add after the
    // release is fired by hand. It is this click that must not become a tap after a long press.
    fireEvent.click(box);
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();

    // A second, short press on the same box shows that the suppression ends with the press that
    // caused it. Together the two presses place the threshold above 100 ms and at no more than 600
    // ms.
    fireEvent.pointerDown(box);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    fireEvent.pointerUp(box);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledOnce();
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  it('rounds its corners with half the standard radius and holds to its constraints', () => {
    render(
      <VeltoTouchableBox onTap={() => {}} constraints={{ minHeight: 80, maxWidth: '50%' }}>
        <span>Card</span>
      </VeltoTouchableBox>,
    );
    const box = screen.getByRole('button');
    expect(pixels(getComputedStyle(box).borderRadius)).toBe(14);
    // A number becomes a pixel length and a string is kept as written: 80 gives "80px", while
    // "50%" stays.
    expect([box.style.minHeight, box.style.maxWidth]).toEqual(['80px', '50%']);
  });
});
