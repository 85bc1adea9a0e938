// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSettings, Settings } from '../../services/settings/settings';
import { paintedColor, pixels, setKitVariables, TEST_COLORS, TEST_P, TEST_U } from '../util/kit_test_support';
import { VeltoButton, VeltoButtonPriority } from './velto_button';
import { VeltoDelayedButton } from './velto_delayed_button';

beforeEach(() => setKitVariables());
afterEach(() => {
  cleanup();
  // Drops the settings that the radius test registers, so that the other tests run with none and
  // get the default radius.
  registerSettings(null);
  vi.useRealTimers();
});

/**
 * A function and not a stored element, so each use queries the current document, also after a
 * rerender.
 */
const button = (): HTMLElement => screen.getByRole('button');
// The button paints these two properties as its background and text colours.
const background = () => paintedColor(getComputedStyle(button()).getPropertyValue('--button-paint'));
const foreground = () => paintedColor(getComputedStyle(button()).getPropertyValue('--button-ink'));

describe('VeltoButton', () => {
  // The first entry of each row only fills the test's name. The second label is repeated three
  // times to be far wider than a row, which would show up any growth in height.
  it.each([
    ['a short label', 'Go'],
    ['a label longer than any row', 'A label far too long to fit into one line of a phone screen at this size'.repeat(3)],
  ])('is exactly one unit high with %s, on one line cut with an ellipsis', (_, label) => {
    render(<VeltoButton onTap={() => {}}>{label}</VeltoButton>);
    const style = getComputedStyle(button());
    expect(style.height).toBe(`${TEST_U}px`);
    // With border-box the unit of height includes padding and border; otherwise they would be
    // added on top of it.
    expect(style.boxSizing).toBe('border-box');
    const text = getComputedStyle(screen.getByText(label));
    // An ellipsis appears only when all three hold: no wrapping, hidden overflow and the ellipsis
    // setting itself. They are checked on the label's span, as that is the element being cut.
    expect([text.whiteSpace, text.textOverflow, text.overflow]).toEqual(['nowrap', 'ellipsis', 'hidden']);
  });

  it('pads its content with 3 P left and right and none above or below', () => {
    render(<VeltoButton onTap={() => {}}>Go</VeltoButton>);
    const style = getComputedStyle(button());
    expect([style.paddingTop, style.paddingBottom].map(pixels)).toEqual([0, 0]);
    expect([style.paddingLeft, style.paddingRight].map(pixels)).toEqual([3 * TEST_P, 3 * TEST_P]);
  });

  // Each row gives the priority, the background, the background's alpha and the foreground. Only
  // the unessential background is translucent while on.
  it.each<[VeltoButtonPriority, string, number, string]>([
    [VeltoButtonPriority.primary, TEST_COLORS.primary!, 1, TEST_COLORS['on-primary']!],
    [VeltoButtonPriority.accented, TEST_COLORS.secondary!, 1, TEST_COLORS['on-secondary']!],
    [VeltoButtonPriority.unessential, TEST_COLORS['outline-variant']!, 0.392, TEST_COLORS['on-surface']!],
  ])('%s: its colours while on', (priority, bg, alpha, fg) => {
    render(
      <VeltoButton onTap={() => {}} priority={priority}>
        Go
      </VeltoButton>,
    );
    expect(background()).toEqual({ rgb: bg, alpha });
    expect(foreground()).toEqual({ rgb: fg, alpha: 1 });
  });

  it('unessential falls back to on-background where the scheme has no outline variant', () => {
    // The rest pattern copies the colours without the one key, so the shared TEST_COLORS stays
    // whole for the other tests.
    const { 'outline-variant': _, ...withoutOutlineVariant } = TEST_COLORS;
    setKitVariables(withoutOutlineVariant);
    render(
      <VeltoButton onTap={() => {}} priority={VeltoButtonPriority.unessential}>
        Go
      </VeltoButton>,
    );
    // Only the colour falls back; the alpha of 0.392 is the same as with an outline variant.
    expect(background()).toEqual({ rgb: TEST_COLORS['on-background'], alpha: 0.392 });
  });

  it('pending but not disabled: the spinner instead of the label, the off colours, no tap', () => {
    const onTap = vi.fn();
    render(
      <VeltoButton onTap={onTap} isPending>
        Go
      </VeltoButton>,
    );
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Pending alone is enough for the off look: isDisabled is not passed, yet the background drops
    // to 0.25 and the foreground to 0.35.
    expect(background()).toEqual({ rgb: TEST_COLORS.primary, alpha: 0.25 });
    expect(foreground()).toEqual({ rgb: TEST_COLORS['on-primary'], alpha: 0.35 });
    fireEvent.click(button());
    expect(onTap).not.toHaveBeenCalled();
  });

  // For the unessential button 0.25 replaces its usual alpha of 0.392 and is not multiplied with
  // it, which would give 0.098. An own colour is faded in the same way as a priority's.
  it.each<[string, VeltoButtonPriority, string | undefined, string, number]>([
    ['a disabled button with its own colour', VeltoButtonPriority.primary, 'rgb(1, 2, 3)', 'rgb(1, 2, 3)', 0.25],
    ['a disabled unessential button', VeltoButtonPriority.unessential, undefined, TEST_COLORS['outline-variant']!, 0.25],
  ])('%s draws its background at alpha 0.25', (_, priority, color, rgb, alpha) => {
    render(
      <VeltoButton onTap={() => {}} isDisabled priority={priority} {...(color ? { color } : {})}>
        Go
      </VeltoButton>,
    );
    expect(background()).toEqual({ rgb, alpha });
  });

  it('an own colour replaces the background and keeps the foreground', () => {
    render(
      <VeltoButton onTap={() => {}} color="rgb(9, 8, 7)" priority={VeltoButtonPriority.accented}>
        Go
      </VeltoButton>,
    );
    expect(background()).toEqual({ rgb: 'rgb(9, 8, 7)', alpha: 1 });
    // The foreground still follows the accented priority, so a caller who sets a colour has to
    // pick one on which that ink is readable.
    expect(foreground()).toEqual({ rgb: TEST_COLORS['on-secondary'], alpha: 1 });
  });

  it('calls its callback on a tap while on, and not while disabled', () => {
    const onTap = vi.fn();
    const view = render(<VeltoButton onTap={onTap}>Go</VeltoButton>);
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledOnce();
    view.rerender(
      <VeltoButton onTap={onTap} isDisabled>
        Go
      </VeltoButton>,
    );
    fireEvent.click(button());
    // Still one call after two clicks: the second landed on the disabled button.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('rounds its corners with the settings radius of buttons and fields', () => {
    const settings = new Settings();
    settings.borderRadius = 12;
    // The button reads the radius while rendering, so the settings must be registered first. Equal
    // horizontal and vertical radii are written as a single value, here "12px".
    registerSettings(settings);
    render(<VeltoButton onTap={() => {}}>Go</VeltoButton>);
    expect(button().style.borderRadius).toBe('12px');
  });

  it('names its priorities "VeltoButtonPriority." and the member', () => {
    // The namespace merged into the enum puts the textOf function among its values, so the filter
    // keeps just the string members.
    expect(Object.values(VeltoButtonPriority).filter((v) => typeof v === 'string').map((p) => VeltoButtonPriority.textOf(p as VeltoButtonPriority))).toEqual([
      'VeltoButtonPriority.primary',
      'VeltoButtonPriority.accented',
      'VeltoButtonPriority.unessential',
    ]);
  });
});

describe('VeltoDelayedButton', () => {
  it('counts down 5, 4, 3, 2, 1 while locked and is usable with its plain label at 5 s', async () => {
    // The countdown starts its interval when the button mounts, so the clock must be faked before
    // rendering.
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(
      <VeltoDelayedButton onTap={onTap} delay={5000}>
        Delete
      </VeltoDelayedButton>,
    );
    const seen: string[] = [];
    // Each pass reads the label first and then lets one second go by. 5000 ms give a counter of 5,
    // so the passes see 5 down to 1, and the fifth advance brings it to 0 and unlocks the button.
    for (let second = 0; second < 5; second++) {
      seen.push(button().textContent!);
      expect((button() as HTMLButtonElement).disabled).toBe(true);
      // A click in every locked second; the check after the loop shows that none of them got
      // through or was saved up for later.
      fireEvent.click(button());
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    expect(seen).toEqual(['Delete (5)', 'Delete (4)', 'Delete (3)', 'Delete (2)', 'Delete (1)']);
    expect(button().textContent).toBe('Delete');
    expect((button() as HTMLButtonElement).disabled).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledOnce();
    // The interval clears itself on reaching zero, while the button is still mounted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when it goes away', () => {
    vi.useFakeTimers();
    const view = render(
      <VeltoDelayedButton onTap={() => {}} delay={5000}>
        Delete
      </VeltoDelayedButton>,
    );
    // The one pending timer is the countdown's interval. Unmounting after no ticks at all leaves
    // the effect's cleanup as the only thing that can clear it.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
