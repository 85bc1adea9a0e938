/*
 * Checks the two pure rules of a drag: which position is shown for a finger, and which resting
 * status a release leads to. Both take the anchored and expanded heights as plain numbers, so the
 * cases also cover anchored above expanded, and the release rule is tried with equal heights too.
 * No state is carried between calls; the last resting status is passed in.
 */
import { describe, expect, it } from 'vitest';
import { OVERDRAG_PX, PanelStatus, resistedPosition, restingStatusAfterRelease, type RestingStatus } from './panel_motion';

const A: RestingStatus = PanelStatus.anchored;
const E: RestingStatus = PanelStatus.expanded;

describe('resistedPosition', () => {
  it.each([
    { raw: 300, expected: 300 },
    { raw: 80, expected: 80 },
    { raw: 744, expected: 744 },
  ])('follows the finger between the resting positions ($raw)', ({ raw, expected }) => {
    expect(resistedPosition(raw, 80, 744)).toBe(expected);
  });

  it('resists more the further it is pulled past a resting position, and stops 100 px past it', () => {
    // The overshoots come to about 9.5, 39.3, 63.2, 98.2 and 100. At 5000 the exponential is too
    // small to change the result in floating point, so the limit itself can be reached and the
    // check below has to allow equality.
    const past = [10, 50, 100, 400, 5000].map((d) => resistedPosition(744 + d, 80, 744) - 744);
    for (let i = 1; i < past.length; i++) expect(past[i]!).toBeGreaterThan(past[i - 1]!);
    expect(past[0]).toBeLessThan(10);
    expect(past[0]).toBeGreaterThan(9);
    expect(past.at(-1)).toBeLessThanOrEqual(OVERDRAG_PX);
    expect(past.at(-1)).toBeGreaterThan(OVERDRAG_PX - 1);
    // Each further step gains less.
    expect(past[2]! - past[1]!).toBeLessThan(past[1]! - past[0]!);
  });

  it('never goes below the screen edge', () => {
    // 580 px below the anchored height resists to about 99.7, which would put the panel at -19.7;
    // the clamp makes it 0.
    expect(resistedPosition(-500, 80, 744)).toBeGreaterThanOrEqual(0);
    expect(resistedPosition(60, 80, 744)).toBeCloseTo(80 - 100 * (1 - Math.exp(-0.2)), 6);
  });

  it('treats inverted positions alike', () => {
    expect(resistedPosition(120, 148, 104)).toBe(120);
    expect(resistedPosition(300, 148, 104)).toBeLessThan(148 + OVERDRAG_PX);
  });
});

describe('restingStatusAfterRelease', () => {
  // Anchored 80, expanded 744: the threshold distance is 0.3 * 664 = 199.2.
  it.each([
    { case: 'above the expanded position', position: 800, last: A, rests: E },
    { case: 'below the anchored position', position: 60, last: E, rests: A },
    { case: 'from anchored, moved more than the threshold', position: 80 + 200, last: A, rests: E },
    { case: 'from anchored, moved less than the threshold', position: 80 + 199, last: A, rests: A },
    { case: 'from expanded, moved down more than the threshold', position: 744 - 200, last: E, rests: A },
    { case: 'from expanded, moved down less than the threshold', position: 744 - 150, last: E, rests: E },
  ])('$case: rests $rests', ({ position, last, rests }) => {
    expect(restingStatusAfterRelease(position, 80, 744, last)).toBe(rests);
  });

  // The distance is 44, so the threshold is 13.2: a release at 130 has moved 18 from anchored and
  // switches, one at 140 has moved 8 and goes back.
  it.each([
    { case: 'above the higher (anchored) position', position: 160, last: E, rests: A },
    { case: 'below the lower (expanded) position', position: 90, last: A, rests: E },
    { case: 'between, moved more than the threshold from anchored', position: 130, last: A, rests: E },
    { case: 'between, moved less than the threshold from anchored', position: 140, last: A, rests: A },
  ])('anchored 148 above expanded 104, $case: rests $rests', ({ position, last, rests }) => {
    expect(restingStatusAfterRelease(position, 148, 104, last)).toBe(rests);
  });

  // With no distance the threshold is 0, and a release exactly at 80 has moved 0, which is not
  // more, so the last status stays. Off that point expanded counts as the higher one on a tie:
  // above rests expanded, below rests anchored.
  it.each([
    { position: 90, last: A, rests: E },
    { position: 70, last: E, rests: A },
    { position: 80, last: A, rests: A },
    { position: 80, last: E, rests: E },
  ])('equal positions (80): released at $position after $last rests $rests', ({ position, last, rests }) => {
    expect(restingStatusAfterRelease(position, 80, 80, last)).toBe(rests);
  });
});
