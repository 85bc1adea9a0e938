// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadingText, MarqueeText, OneLineScrollingText } from './scrolling_text';
import styles from './scrolling_text.module.css';

/** A resize observer whose notices the test sends, with the widths it chooses. */
class FakeResizeObserver {
  /**
   * Every observer the components construct adds itself here, which is how `layOut` reaches
   * observers created deep inside a hook. `beforeEach` swaps in an empty list, so notices never go
   * to observers of an earlier test.
   */
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  /**
   * Only the targets go; the observer stays in `all`, and `notify` then finds no entries for it
   * and sends nothing.
   */
  disconnect(): void {
    this.targets.clear();
  }
  /** Reports every observed element's width as `widthOf` gives it. */
  notify(widthOf: (element: Element) => number): void {
    // The same width goes into both `borderBoxSize` and `contentRect`, so the component reads one
    // value whichever of the two it takes.
    const entries = [...this.targets].map(
      (target) => ({ target, borderBoxSize: [{ inlineSize: widthOf(target), blockSize: 20 }], contentRect: { width: widthOf(target) } }) as unknown as ResizeObserverEntry,
    );
    if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver);
  }
}

/** Lays the line out: the frame is `room` wide, each copy of the text `text` wide, the gap 48. */
function layOut(room: number, text: number): void {
  // Elements are told apart by their markup: a frame carries a `title`, or the `data-testid` that
  // the FadingText case passes. Anything left over, with neither mark nor three children, counts
  // as one copy of the text.
  const widthOf = (element: Element): number => {
    if (element.getAttribute('title') !== null || element.hasAttribute('data-testid')) return room;
    // The running line of the endless text holds the text, the gap and the copy.
    if (element.children.length === 3) return 2 * text + 48;
    return text;
  };
  // Each notice may start observing more (the running line): send until none is new.
  for (let round = 0; round < 3; round++) {
    // `act` flushes the state updates and effects a notice causes. In round one the endless text
    // learns that it overflows and its running line gets an observer; round two is the first to
    // report that line's width.
    act(() => {
      // Iterates over a copy, because an observer constructed during the loop would lengthen
      // `all`.
      for (const observer of [...FakeResizeObserver.all]) observer.notify(widthOf);
    });
  }
}

beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const frameOf = (container: HTMLElement): HTMLElement => container.firstElementChild as HTMLElement;
const moving = (container: HTMLElement): boolean =>
  [styles.marquee, styles.loop, styles.faded].some((name) => container.querySelector(`.${name}`) !== null);

const KINDS: [string, (text: string) => ReactNode][] = [
  ['MarqueeText', (text) => <MarqueeText text={text} />],
  ['FadingText', (text) => <FadingText text={text} testId="price" />],
  ['OneLineScrollingText', (text) => <OneLineScrollingText text={text} />],
];

describe.each(KINDS)('%s', (_name, draw) => {
  it('mounts without measuring the layout itself', () => {
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    render(<>{Array.from({ length: 20 }, (_, i) => draw(`Price ${i}`))}</>);
    expect(rects).not.toHaveBeenCalled();
  });

  // Covers both sides of the limit: 60 in 60 leaves 0 and fits, while 60.4 in 60 leaves 0.4, which
  // is rounded up to 1 and so overflows.
  it.each([
    { room: 60, text: 40, overflowing: false },
    { room: 60, text: 60, overflowing: false },
    { room: 60, text: 60.4, overflowing: true },
    { room: 60, text: 90, overflowing: true },
  ])('a text $text px wide in $room px: overflowing $overflowing', ({ room, text, overflowing }) => {
    const { container } = render(draw('$6.03'));
    // Until the first notice the size is the fitting one, so nothing may move yet.
    expect(moving(container)).toBe(false);
    layOut(room, text);
    // The attribute is missing altogether when the text fits, hence a check for presence and not
    // for a value.
    expect(frameOf(container).hasAttribute('data-overflowing')).toBe(overflowing);
    expect(moving(container)).toBe(overflowing);
    // A text that fits is drawn once, whole.
    if (!overflowing) expect(frameOf(container).textContent).toBe('$6.03');
  });

  it('stops once its frame grows to fit the text', () => {
    const { container } = render(draw('Riverton International Airport'));
    layOut(60, 90);
    expect(moving(container)).toBe(true);
    // The same mounted observers get new widths: 90 - 120 is negative and is clamped to 0, which
    // ends the movement.
    layOut(120, 90);
    expect(moving(container)).toBe(false);
  });
});

describe('the moving texts', () => {
  it('the marquee goes as far as the text overflows', () => {
    const { container } = render(<MarqueeText text="Riverton International Airport" />);
    layOut(60, 90.2);
    // 90.2 - 60 = 30.2, rounded up to 31 so that the last fraction of a pixel also comes into
    // view.
    expect((container.querySelector(`.${styles.marquee}`) as HTMLElement).style.getPropertyValue('--overflow')).toBe('31px');
  });

  it('the endless text runs one text and gap per period, behind a copy of itself', () => {
    const { container } = render(<OneLineScrollingText text="White Skoda Octavia RV 4521" />);
    layOut(60, 90);
    const line = container.querySelector(`.${styles.loop}`) as HTMLElement;
    // The line is 2 * 90 + 48 = 228 wide; less one text of 90, that leaves 138, the text plus the
    // gap.
    expect(line.style.getPropertyValue('--period')).toBe('138px');
    // The gap is an empty span, so the two copies join without a space in `textContent`.
    expect(line.textContent).toBe('White Skoda Octavia RV 4521White Skoda Octavia RV 4521');
  });
});
