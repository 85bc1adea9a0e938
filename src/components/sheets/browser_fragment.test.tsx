// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_HEIGHT_KEY, FRAME_REPORTER, RESOURCE_ERROR_MESSAGE } from '../specific/page_frame_view';
import { VIEWPORT_META } from '../specific/page_frame';
import BrowserFragment from './browser_fragment';

/**
 * Checks the browser sheet's layers, its delayed reveal and its handling of messages from the
 * page. Fake timers make the delay exact to the millisecond, and `reportFromFrame` plays the page
 * by dispatching `message` events, with the frame's own window as their source unless a test names
 * another. The frame is looked up anew on each call, and the lookup gives null when the sheet has
 * no page to load.
 */
const frame = () => document.querySelector('iframe');
/** Which of the three layers is shown: spinner, page, error. */
const shownLayers = (container: HTMLElement) => [...container.firstElementChild!.children].map((layer) => layer.hasAttribute('data-shown'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so a pending reveal is cleared on the same
  // fake clock that scheduled it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The default source is worked out at call time, so the sheet must already have rendered its
 * frame.
 */
function reportFromFrame(data: unknown, source: MessageEventSource | null = frame()!.contentWindow): void {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('BrowserFragment', () => {
  it('loads the inline page behind the spinner and shows it 330 ms after it finished', async () => {
    const { container } = render(<BrowserFragment page={{ url: 'https://ignored.test', title: 'Terms', html: '<p>Terms</p>' }} />);
    expect(frame()!.getAttribute('srcdoc')).toBe(VIEWPORT_META + FRAME_REPORTER + '<p>Terms</p>');
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts');
    expect(shownLayers(container)).toEqual([true, false, false]);
    fireEvent.load(frame()!);
    // The reveal is due at 330 ms: at 329 the spinner still shows, and one more millisecond brings
    // the page.
    await act(() => vi.advanceTimersByTimeAsync(329));
    expect(shownLayers(container)).toEqual([true, false, false]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shownLayers(container)).toEqual([false, true, false]);
  });

  it('a failed resource shows "ERROR" for good, even after the page has shown', async () => {
    const { container } = render(<BrowserFragment page={{ url: '', title: '', html: '<img src="/missing.png">' }} />);
    fireEvent.load(frame()!);
    await act(() => vi.advanceTimersByTimeAsync(330));
    reportFromFrame(RESOURCE_ERROR_MESSAGE);
    expect(shownLayers(container)).toEqual([false, false, true]);
    expect(screen.getByText('ERROR')).toBeTruthy();
    // A second load schedules another reveal, but its status update keeps `failed` once that is
    // set.
    fireEvent.load(frame()!);
    await act(() => vi.advanceTimersByTimeAsync(330));
    expect(shownLayers(container)).toEqual([false, false, true]);
  });

  it('takes the height the page reports for its content', async () => {
    const { container } = render(<BrowserFragment page={{ url: '', title: '', html: '<p>x</p>' }} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('');
    reportFromFrame({ [CONTENT_HEIGHT_KEY]: 420 });
    expect(box.style.height).toBe('420px');
    // Neither report may change the height: the first is not a number, and the second is a number
    // but comes from the wrong window.
    reportFromFrame({ [CONTENT_HEIGHT_KEY]: 'tall' });
    reportFromFrame({ [CONTENT_HEIGHT_KEY]: 9000 }, window);
    expect(box.style.height).toBe('420px');
  });

  it.each([
    ['another window', () => window],
    ['an unknown message', null],
  ])('ignores reports from %s', async (_, source) => {
    const { container } = render(<BrowserFragment page={{ url: '', title: '', html: '<p>x</p>' }} />);
    if (source) reportFromFrame(RESOURCE_ERROR_MESSAGE, source());
    else reportFromFrame('something else');
    // An accepted error report would have given `[false, false, true]`.
    expect(shownLayers(container)).toEqual([true, false, false]);
  });

  it('with an empty page loads nothing and keeps the spinner', async () => {
    const { container } = render(<BrowserFragment page={{ url: 'https://velto.test', title: '', html: '' }} />);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(frame()).toBeNull();
    // Only two entries, spinner and error, because the page's layer is not rendered without
    // content.
    expect(shownLayers(container)).toEqual([true, false]);
  });
});
