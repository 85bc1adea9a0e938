/*
 * Replays scripted map events against a `MapMotionReporter` on a fake clock and compares the
 * reports it makes. Each case gets a new reporter, and both callbacks write into one list, so the
 * order between them is checked as well. The camera centre handed to the reporter shifts with
 * every step, so the longitude in an idle report tells at which step the centre was read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../providers/data_type/lat_lng';
import { MapMotionReporter } from './map_motion_reporter';

/**
 * In a wait step the milliseconds follow the five characters of "wait ", which `run` slices off.
 */
type Step = 'gesture' | 'drag' | 'release' | 'end' | 'wheel' | `wait ${number}`;

async function run(steps: readonly Step[]): Promise<string[]> {
  const reports: string[] = [];
  let n = 0;
  // Read when the reporter asks, not when it is built: a rest reported at step 4 gives 16.37 +
  // 0.04 = 16.41.
  const reporter = new MapMotionReporter(
    () => LatLng.of(48.2, 16.37 + n / 100),
    () => ({
      onMoving: ({ isMoving }) => reports.push(`moving ${isMoving}`),
      onCameraIdle: (c) => reports.push(`idle ${c.longitude.toFixed(2)}`),
    }),
  );
  for (const step of steps) {
    // Waits count as steps too, so a fling with a wait before its end rests at step 5, longitude
    // 16.42.
    n++;
    if (step === 'gesture') reporter.gestureStarted();
    else if (step === 'drag') reporter.dragStarted();
    else if (step === 'release') reporter.dragEnded();
    else if (step === 'end') reporter.moveEnded();
    else if (step === 'wheel') reporter.wheelTurned();
    else await vi.advanceTimersByTimeAsync(Number(step.slice(5)));
  }
  reporter.dispose();
  return reports;
}

describe('MapMotionReporter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<{ case: string; steps: Step[]; reports: string[] }>([
    {
      case: 'a drag without a fling: true, then false and the centre at its end',
      steps: ['gesture', 'drag', 'release', 'end'],
      reports: ['moving true', 'moving false', 'idle 16.41'],
    },
    {
      case: 'a fling: nothing at the release, false and the centre when the fling ends',
      steps: ['gesture', 'drag', 'release', 'wait 400', 'end'],
      reports: ['moving true', 'moving false', 'idle 16.42'],
    },
    {
      case: 'move ends while the finger is still down are not rests',
      steps: ['gesture', 'drag', 'end', 'end', 'release', 'end'],
      reports: ['moving true', 'moving false', 'idle 16.43'],
    },
    {
      case: 'repeated move starts collapse into the first',
      steps: ['gesture', 'gesture', 'drag', 'release', 'end'],
      reports: ['moving true', 'moving false', 'idle 16.42'],
    },
    { case: 'a pinch or double tap: a move start and its end', steps: ['gesture', 'end'], reports: ['moving true', 'moving false', 'idle 16.39'] },
    { case: 'a move end without a gesture (a resize, the camera) reports nothing', steps: ['end', 'release', 'end'], reports: [] },
    {
      case: 'a burst of wheel turns: true once, false and the centre once 300 ms after the last',
      steps: ['wheel', 'wait 100', 'wheel', 'wait 299', 'wheel', 'wait 299', 'wait 1'],
      reports: ['moving true', 'moving false', 'idle 16.44'],
    },
    {
      case: 'the wheel zoom\'s own move start and end count as the wheel\'s',
      steps: ['wheel', 'gesture', 'end', 'wait 300', 'end'],
      reports: ['moving true', 'moving false', 'idle 16.41'],
    },
    {
      case: 'two wheel bursts apart are two rests',
      steps: ['wheel', 'wait 300', 'wheel', 'wait 300'],
      reports: ['moving true', 'moving false', 'idle 16.39', 'moving true', 'moving false', 'idle 16.41'],
    },
  ])('$case', async ({ steps, reports }) => {
    // Comparing whole lists also catches surplus reports. In the wheel burst the turns fall at 0,
    // 100 and 399 ms, so the rest is due at 699 ms: the wait of 299 stops at 698, and the last
    // wait, step 7, reaches it with 16.44.
    expect(await run(steps)).toEqual(reports);
  });
});
