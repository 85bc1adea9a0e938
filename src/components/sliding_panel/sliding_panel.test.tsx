// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanelStatus } from './panel_motion';
import { PANEL_ANIMATION_MS, SlidingPanel } from './sliding_panel';
import { SlidingPanelController } from './sliding_panel_controller';

const FRAME = 16;
/**
 * An animation takes its start time from its first frame callback, so it outlasts its nominal
 * duration; the three extra frames cover that and the final partial frame.
 */
const SETTLE = PANEL_ANIMATION_MS + 3 * FRAME;

/** Every report the controller's listeners heard, as "status position". */
function recorder(controller: SlidingPanelController): string[] {
  const heard: string[] = [];
  // Rounded because resistance past a resting position yields fractional heights. Only reports
  // made after the call are collected, so a test that subscribes after the first frame leaves out
  // the starting one.
  controller.addListener(() => heard.push(`${controller.status} ${Math.round(controller.position)}`));
  return heard;
}

function panelElement(): HTMLElement {
  // Two levels up from the text: the content wrapper, then the panel element that carries both the
  // transform and the pointer listeners.
  return screen.getByText('content').parentElement!.parentElement!;
}

/** The panel's visible height, from its transform. */
function shown(): number {
  const match = /translate3d\(0(?:px)?, (-?[\d.]+)px/.exec(panelElement().style.transform);
  // The panel is raised by a negative offset, so the sign is flipped: -80px reads as a height of
  // 80.
  return -Number(match![1]);
}

/**
 * The key follows the expanded height, as owners do it: a rerender with another key builds a new
 * panel, one with the same key passes the new heights to the existing one.
 */
function show(controller: SlidingPanelController, anchored = 80, expanded = 744, header?: React.ReactNode) {
  return render(
    <SlidingPanel key={expanded} controller={controller} anchoredHeight={anchored} expandedHeight={expanded} header={header}>
      <span>content</span>
      <button onClick={tapped}>order</button>
    </SlidingPanel>,
  );
}

/**
 * Read when the panel is rendered, so each test's fresh mock must be assigned before it calls
 * show.
 */
let tapped = vi.fn();

/** A finger from y0 moving by the steps, then lifted. */
async function drag(from: number, ...moves: number[]) {
  const target = panelElement();
  fireEvent.pointerDown(target, { pointerId: 1, clientY: from, pointerType: 'touch' });
  for (const y of moves) {
    fireEvent.pointerMove(target, { pointerId: 1, clientY: y, pointerType: 'touch' });
    // One frame passes after each move, but the position and the dragging report are already
    // written by the move itself.
    await act(() => vi.advanceTimersByTimeAsync(FRAME));
  }
  // Release decides from the height the last move left and does not read this coordinate. The
  // resting status is reported before this call returns; the animation still needs SETTLE.
  fireEvent.pointerUp(target, { pointerId: 1, clientY: moves.at(-1) ?? from, pointerType: 'touch' });
}

beforeEach(() => {
  // Frames and the short timer that ends click suppression advance only when a test moves the
  // clock.
  vi.useFakeTimers();
  tapped = vi.fn();
});

afterEach(() => {
  // Unmounting comes first, so the panel cancels its pending frames while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe('SlidingPanel', () => {
  it('starts anchored and reports it after the first frame', async () => {
    const controller = new SlidingPanelController();
    const heard = recorder(controller);
    show(controller);
    expect(shown()).toBe(80);
    // Mounting places the panel at once but leaves the report to the next frame, giving an owner
    // time to subscribe.
    expect(heard).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(FRAME));
    expect(heard).toEqual(['anchored 80']);
    expect([controller.anchoredPosition, controller.expandedPosition]).toEqual([80, 744]);
  });

  it('moves to the expanded position on expand, telling the destination once, and back on anchor', async () => {
    const controller = new SlidingPanelController();
    show(controller);
    await act(() => vi.advanceTimersByTimeAsync(FRAME));
    const heard = recorder(controller);
    act(() => controller.expand());
    expect(heard).toEqual(['expanded 744']);
    await act(() => vi.advanceTimersByTimeAsync(PANEL_ANIMATION_MS / 2));
    // The curve is fast at first: at half the duration the panel must already be past the midpoint
    // of 412, which linear motion would not have reached.
    expect(shown()).toBeGreaterThan(80 + (744 - 80) / 2);
    expect(shown()).toBeLessThan(744);
    await act(() => vi.advanceTimersByTimeAsync(SETTLE));
    expect(shown()).toBe(744);
    act(() => controller.anchor());
    await act(() => vi.advanceTimersByTimeAsync(SETTLE));
    expect(shown()).toBe(80);
    // Animation frames move the element without reporting, so each command leaves a single entry
    // holding its destination.
    expect(heard).toEqual(['expanded 744', 'anchored 80']);
  });

  it('starts a new panel at the expanded position while the controller is expanded, and reports it', async () => {
    const controller = new SlidingPanelController();
    const view = show(controller, 80, 744);
    await act(() => vi.advanceTimersByTimeAsync(FRAME));
    act(() => controller.expand());
    await act(() => vi.advanceTimersByTimeAsync(SETTLE));
    const heard = recorder(controller);
    // The new key disposes the old panel and builds another, which takes its starting status from
    // the controller; that is why it opens at 600 without animating from 744.
    view.rerender(
      <SlidingPanel key={600} controller={controller} anchoredHeight={300} expandedHeight={600}>
        <span>content</span>
      </SlidingPanel>,
    );
    expect(shown()).toBe(600);
    await act(() => vi.advanceTimersByTimeAsync(FRAME));
    expect(heard).toEqual(['expanded 600']);
  });

  it('expand before any panel is mounted makes the first panel start expanded', () => {
    const controller = new SlidingPanelController();
    // With no panel attached, the controller has to remember the request, since a panel reads the
    // status while it is being built.
    controller.expand();
    show(controller);
    expect(shown()).toBe(744);
  });

  // Six pixels of slop are taken off first, so the finger effectively starts at 714 on the way up.
  // Ending at 520 moves the panel 194, under the threshold of 199.2; ending at 480 moves it 234
  // and switches.
  it.each([
    { case: 'less than 0.3 of the distance up returns anchored', moves: [700, 600, 520], rests: PanelStatus.anchored, at: 80 },
    { case: 'more than 0.3 of the distance up goes expanded', moves: [700, 600, 480], rests: PanelStatus.expanded, at: 744 },
    { case: 'below the anchored position rests anchored', moves: [740, 760], rests: PanelStatus.anchored, at: 80 },
    { case: 'far past the expanded position rests expanded', moves: [600, 200, -200], rests: PanelStatus.expanded, at: 744 },
  ])('a drag from anchored: $case', async ({ moves, rests, at }) => {
    const controller = new SlidingPanelController();
    show(controller);
    await act(() => vi.advanceTimersByTimeAsync(FRAME));
    const heard = recorder(controller);
    await drag(720, ...moves);
    // The panel followed the finger while dragging.
    const dragged = heard.filter((h) => h.startsWith('dragging'));
    // Holds because the first move in every row is at least 20 px, beyond the slop; a shorter one
    // would produce no report.
    expect(dragged.length).toBe(moves.length);
    expect(heard.at(-1)).toBe(`${rests} ${at}`);
    await act(() => vi.advanceTimersByTimeAsync(SETTLE));
    expect(shown()).toBe(at);
  });

  it('stops at most 100 px past the expanded position while dragged', async () => {
    const controller = new SlidingPanelController();
    controller.expand();
    show(controller);
    const target = panelElement();
    fireEvent.pointerDown(target, { pointerId: 1, clientY: 100, pointerType: 'touch' });
    // These 10 px start the drag. The next move asks for 2094 px past expanded, and resistance
    // keeps the panel within 100 of it.
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 90, pointerType: 'touch' });
    fireEvent.pointerMove(target, { pointerId: 1, clientY: -2000, pointerType: 'touch' });
    expect(controller.status).toBe(PanelStatus.dragging);
    expect(shown()).toBeGreaterThan(744 + 90);
    expect(shown()).toBeLessThanOrEqual(844);
  });

  it('a drag that starts expanded reports dragging at once and expanded again when it snaps back', async () => {
    const controller = new SlidingPanelController();
    controller.expand();
    show(controller);
    await act(() => vi.advanceTimersByTimeAsync(FRAME));
    const heard = recorder(controller);
    // Less the slop, the finger pulls the panel down 44 px to 700, well under the threshold, so it
    // returns to expanded.
    await drag(100, 120, 150);
    expect(heard[0]).toMatch(/^dragging /);
    expect(heard.at(-1)).toBe('expanded 744');
  });

  it('lets a tap through to the panel\'s controls, but not the click that ends a drag', async () => {
    const controller = new SlidingPanelController();
    show(controller);
    const button = screen.getByText('order');
    fireEvent.pointerDown(button, { pointerId: 1, clientY: 700, pointerType: 'touch' });
    // Three pixels stay under the slop, so no drag begins and the release leaves click suppression
    // off.
    fireEvent.pointerMove(button, { pointerId: 1, clientY: 703, pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerId: 1, clientY: 703, pointerType: 'touch' });
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(controller.status).toBe(PanelStatus.anchored);

    fireEvent.pointerDown(button, { pointerId: 2, clientY: 700, pointerType: 'touch' });
    fireEvent.pointerMove(button, { pointerId: 2, clientY: 650, pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerId: 2, clientY: 650, pointerType: 'touch' });
    // Fired before the clock moves, so the zero-delay timer has not yet lifted the suppression.
    // The panel catches the click in the capture phase, ahead of the button's handler.
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('is dragged by its header too', async () => {
    const controller = new SlidingPanelController();
    show(controller, 80, 744, <div style={{ pointerEvents: 'auto' }}>handle</div>);
    await act(() => vi.advanceTimersByTimeAsync(FRAME));
    const handle = screen.getByText('handle');
    // The header is rendered inside the panel element, so its pointer events bubble to the same
    // listeners. The single move both starts the drag and raises the panel by 294, enough to
    // switch.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 700, pointerType: 'touch' });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 400, pointerType: 'touch' });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 400, pointerType: 'touch' });
    expect(controller.status).toBe(PanelStatus.expanded);
  });

  it('settles at a new anchored height given without a new key', async () => {
    const controller = new SlidingPanelController();
    const view = show(controller, 80, 744);
    await act(() => vi.advanceTimersByTimeAsync(FRAME));
    const heard = recorder(controller);
    // The key is unchanged, so the same panel receives the heights and settles again at its last
    // resting status, reporting 200 before the animation starts.
    view.rerender(
      <SlidingPanel key={744} controller={controller} anchoredHeight={200} expandedHeight={744}>
        <span>content</span>
      </SlidingPanel>,
    );
    expect(heard).toEqual(['anchored 200']);
    await act(() => vi.advanceTimersByTimeAsync(SETTLE));
    expect(shown()).toBe(200);
  });

  it('works with an anchored position above the expanded one', async () => {
    const controller = new SlidingPanelController();
    show(controller, 148, 104);
    await act(() => vi.advanceTimersByTimeAsync(FRAME));
    expect(shown()).toBe(148);
    await drag(700, 690, 680, 660);
    // The next drag starts from the height shown at that moment, so the panel must be back at 148
    // for the numbers to hold.
    await act(() => vi.advanceTimersByTimeAsync(SETTLE));
    // Pulled above the higher (anchored) position: it rests there.
    expect(controller.status).toBe(PanelStatus.anchored);
    expect(shown()).toBe(148);
    // Here the panel comes down 34 px to 114, still above the expanded 104, so it is the threshold
    // of 0.3 * 44 = 13.2 that sends it there.
    await drag(700, 720, 740);
    await act(() => vi.advanceTimersByTimeAsync(SETTLE));
    expect(controller.status).toBe(PanelStatus.expanded);
    expect(shown()).toBe(104);
    expect(Number.isNaN(controller.position)).toBe(false);
  });
});
