/*
 * Checks when `watchSizes` calls its measure function under each timing, without a real browser
 * layout. `watched` replaces the observer and the frame functions with fakes, so a test decides
 * itself when a size report arrives and when a frame runs. The order of `report`, `runFrame` and
 * `stop` in a test is therefore the timeline being checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchSizes, type MeasureTiming } from './watch_sizes';

/** An observer that reports when told to, as the browser does after its layout. */
class ReportingObserver {
  /**
   * `watchSizes` builds its observer internally, so this list is how a test gets hold of it.
   */
  static all: ReportingObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: () => void) {
    ReportingObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
  report() {
    if (!this.disconnected) this.callback();
  }
}

const frames: FrameRequestCallback[] = [];
function runFrame() {
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next `runFrame`.
  for (const callback of frames.splice(0)) callback(0);
}

function watched(timing: MeasureTiming) {
  vi.stubGlobal('ResizeObserver', ReportingObserver);
  // `push` returns the new length, so the first frame gets id 1 and sits at index 0.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // A cancelled frame is swapped for a no-op instead of removed, which keeps the other ids
  // pointing at their own callbacks.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.splice(id - 1, 1, () => undefined));
  ReportingObserver.all = [];
  const measure = vi.fn();
  // The stubs must be in place by now, since `watchSizes` looks for `ResizeObserver` when called.
  // A bare object will do as the element because the fake only stores it.
  const stop = watchSizes([{} as Element], measure, false, timing);
  return { measure, stop, observer: ReportingObserver.all[0]! };
}

afterEach(() => {
  vi.unstubAllGlobals();
  frames.length = 0;
});

describe('watchSizes', () => {
  it.each([
    // timing, measures at once, after the first report, after a frame
    ['now', 1, 2, 2],
    ['laidOut', 0, 1, 1],
    ['nextFrame', 0, 0, 1],
  ] as const)('%s: %i at once, %i after the first report, %i after the next frame', (timing, atOnce, reported, framed) => {
    const { measure, observer } = watched(timing);
    expect(measure).toHaveBeenCalledTimes(atOnce);
    observer.report();
    expect(measure).toHaveBeenCalledTimes(reported);
    runFrame();
    expect(measure).toHaveBeenCalledTimes(framed);
  });

  it('nextFrame: reports in one frame make one measure, and the next frame\'s reports another', () => {
    const { measure, observer } = watched('nextFrame');
    observer.report();
    observer.report();
    observer.report();
    runFrame();
    expect(measure).toHaveBeenCalledTimes(1);
    observer.report();
    runFrame();
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('nextFrame: stopped between a report and its frame, it measures nothing', () => {
    const { measure, observer, stop } = watched('nextFrame');
    observer.report();
    // The frame is already queued here, so disconnecting the observer would not be enough: `stop`
    // must also cancel it.
    stop();
    runFrame();
    expect(measure).not.toHaveBeenCalled();
    expect(observer.disconnected).toBe(true);
  });

  it('measures once, at once, where there is no ResizeObserver', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const measure = vi.fn();
    // With no observer there will be no report to wait for, so even 'nextFrame' measures
    // immediately.
    watchSizes([{} as Element], measure, false, 'nextFrame');
    expect(measure).toHaveBeenCalledTimes(1);
  });
});
