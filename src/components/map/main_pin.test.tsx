// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../services/settings/settings';
import { glyphText } from '../../providers/data_type/font_awesome_glyphs';
import { AppGlyphs } from '../util/app_glyphs';
import { pixels, setKitVariables, TEST_U } from '../util/kit_test_support';
import { MainPin } from './main_pin';

beforeEach(() => setKitVariables());
afterEach(() => cleanup());

/**
 * The default Settings is built anew on each call, so an icon set in one test can't carry over
 * into another.
 */
const draw = (busy: boolean, lifted: boolean, resolved: boolean, settings = new Settings()) =>
  render(<MainPin busy={busy} lifted={lifted} resolved={resolved} settings={settings} />).container;

describe('MainPin', () => {
  // Both busy rows expect the spinner, because a running lookup outranks an address already found;
  // resolved only picks the glyph once busy is false.
  it.each([
    { busy: true, resolved: false, shows: 'spinner' },
    { busy: true, resolved: true, shows: 'spinner' },
    { busy: false, resolved: true, shows: glyphText(AppGlyphs.person) },
    { busy: false, resolved: false, shows: glyphText(AppGlyphs.questionMark) },
  ])('busy $busy, resolved $resolved: the head shows $shows', ({ busy, resolved, shows }) => {
    const pin = draw(busy, false, resolved);
    const spinner = pin.querySelector('[role="progressbar"]');
    if (shows === 'spinner') {
      expect(spinner).not.toBeNull();
      // Empty text shows that the spinner takes the glyph's place rather than joining it.
      expect(pin.textContent).toBe('');
    } else {
      expect(spinner).toBeNull();
      expect(pin.textContent).toBe(shows);
    }
  });

  it('lifts the head by 0.35 U while the map moves and rests on the ground otherwise', () => {
    // The height is read out as a string at once, so the later cleanup can't affect it.
    const lift = (lifted: boolean) => getComputedStyle(draw(false, lifted, true).querySelector('[data-velto-pin-lift]')!).height;
    expect(pixels(lift(true))).toBeCloseTo(0.35 * TEST_U, 5);
    cleanup();
    expect(pixels(lift(false))).toBe(0);
  });

  it('with a configured pin image draws that image alone, and nothing for an image the build does not ship', () => {
    const settings = new Settings();
    settings.pickupMarkerIcon = 'assets/images/markers/taxi.png';
    // Busy and lifted are both set to show that the image branch returns before either could bring
    // in the drawn pin's spinner.
    const pin = draw(true, true, false, settings);
    expect(pin.querySelectorAll('img')).toHaveLength(1);
    expect(pin.querySelector('[role="progressbar"]')).toBeNull();
    cleanup();
    // The path is still non-empty, so the pin doesn't fall back to the drawn one: the outer
    // element stays, with zero children.
    settings.pickupMarkerIcon = 'assets/images/none.png';
    expect(draw(false, false, true, settings).querySelector('[data-velto-pin]')!.childElementCount).toBe(0);
  });
});
