// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawerClosed, DrawerOpened, NotificationPermissionChanged } from '../../actions/app_actions';
import { SliderExpandRequested, SliderToggleRequested, StepUnitCountChanged, WizardStepChanged, type SliderExpanded } from '../../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { TEST_P, TEST_U } from '../../components/util/kit_test_support';
import { BookingWizardStep, UnitCount } from '../../reducers/slices/booking_wizard_slice';
import { resetFakeMap } from '../../test_support/fake_uni_map';
import { bookingWaypoints, resetViewWorld, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import { CAMERA_ADJUST_DELAY_MS, HomeScreen } from './home_screen';
import { controlsOpacity, MapAreaAnimation, titleOpacity } from './map_area';

// Drives the home screen with a fake map, a fixed window height and fake timers, and reads the
// results from inline styles, marker attributes and the recorded actions. The first group covers
// the whole screen: panel heights, camera requests, the drawer, the edge swipe and the warning
// strip. The later groups test the opacity functions and `MapAreaAnimation` directly, on plain
// elements or bare numbers. Fake time moves only through `run`, so each expectation about an
// animation follows a call to it.
vi.mock('../../components/map/velto_uni_map', async () => ({ VeltoUniMap: (await import('../../test_support/fake_uni_map')).FakeUniMap }));

let world: ViewWorld;
const H = 844;

beforeEach(async () => {
  resetFakeMap();
  // Map heights are expected as this value minus the panel's height, so it must be set before a
  // test renders the screen.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(H);
  world = await viewWorld();
  await world.dispatch(bookingWaypoints().set);
  // Frames and `performance` are faked together with the timeouts, so an animation's clock and its
  // callbacks advance in step. Whatever is not listed, `Date` and `setInterval` among them, stays
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetViewWorld();
});

const mapArea = () => document.querySelector('[data-velto-map-area]') as HTMLElement;
const titleLayer = () => document.querySelector('[data-velto-title-layer]') as HTMLElement;
const mapHeight = () => Number.parseFloat(mapArea().style.height);
const run = async (ms: number) => {
  // The async advance also lets pending promises settle between timers, and `act` applies the
  // resulting React updates before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(ms));
};
const expandedReports = () => world.of<SliderExpanded>('SliderExpanded').map((a) => a.newState);
const cameraRequests = () => world.of('MapCameraAjustRequested').length;

/** With U 48 and P 7 the first step's panel is U + 3 P high in both positions. */
const INITIAL = TEST_U + 3 * TEST_P;

describe('HomeScreen', () => {
  it('starts with an empty map area that grows to the screen above the anchored panel in 300 ms', async () => {
    world.show(<HomeScreen />);
    // No frame has run yet, so this is the height of the first render.
    expect(mapHeight()).toBe(0);
    await run(150);
    expect(mapHeight()).toBeGreaterThan(0);
    expect(mapHeight()).toBeLessThan(H - INITIAL);
    await run(400);
    // 844 - (48 + 21) = 775 px.
    expect(mapHeight()).toBeCloseTo(H - INITIAL, 5);
    expect(titleLayer().style.opacity).toBe('1');
  });

  it('a panel moved by a request reports its status once and asks for one camera adjustment 250 ms later', async () => {
    world.show(<HomeScreen />);
    await run(400);
    // Gives the first step four units expanded and one anchored. Without a difference between the
    // two positions, the toggle below would not change the map's height.
    await world.dispatch(StepUnitCountChanged(BookingWizardStep.initial, UnitCount.of(4, 1)));
    await run(400);
    // Empties the recorded list in place, so reports and camera requests from the start-up are not
    // counted.
    world.actions.length = 0;
    await world.dispatch(SliderToggleRequested(true));
    expect(expandedReports()).toEqual([true]);
    // Stops 10 ms short of the delay; the next 20 ms cross it, which pins the request to that
    // moment.
    await run(CAMERA_ADJUST_DELAY_MS - 10);
    expect(cameraRequests()).toBe(0);
    await run(20);
    expect(cameraRequests()).toBe(1);
    await run(400);
    // Four units: 4 × 48 + 21 = 213, which leaves 631 px of map.
    expect(mapHeight()).toBeCloseTo(H - (4 * TEST_U + 3 * TEST_P), 5);
    // Already expanded: no status change, nothing dispatched, the map area keeps its size.
    await world.dispatch(SliderExpandRequested());
    await world.dispatch(SliderToggleRequested(true));
    await run(400);
    expect(expandedReports()).toEqual([true]);
    expect(cameraRequests()).toBe(1);
    await world.dispatch(SliderToggleRequested(false));
    await run(400);
    // The list is cumulative since it was emptied, so the repeated requests in between must have
    // added nothing.
    expect(expandedReports()).toEqual([true, false]);
    expect(mapHeight()).toBeCloseTo(H - (TEST_U + 3 * TEST_P), 5);
  });

  it('a new unit count gives a panel of the new heights, and the map area follows it', async () => {
    world.show(<HomeScreen />);
    await run(400);
    // Both positions get three units, so the height must follow the count alone, without a slider
    // request: 844 - (144 + 21) = 679 px.
    await world.dispatch(StepUnitCountChanged(BookingWizardStep.initial, UnitCount.of(3, 3)));
    await run(400);
    expect(mapHeight()).toBeCloseTo(H - (3 * TEST_U + 3 * TEST_P), 5);
  });

  // In the first row the list and the bar need 400 + 90 = 490 px, leaving 354 px of map. In the
  // second the panel stays at 7 × 48 = 336 px although the list is 400 px tall, leaving 508 px.
  it.each([
    { step: BookingWizardStep.postRideDetails, panel: 400 + 90, why: 'grows to hold its list above the footer bar' },
    { step: BookingWizardStep.executorSelect, panel: 7 * TEST_U, why: 'keeps the height of its unit count' },
  ])('expanded at $step, a step list drawn taller than the panel: the panel $why', async ({ step, panel }) => {
    // The list as a longer language wraps it: 400 px, with a footer bar of 90 px over the panel's bottom.
    const measured = HTMLElement.prototype.getBoundingClientRect;
    // A `function` and not an arrow, because it needs the measured element as `this`. Elements
    // other than the two marked ones go to the original, which was taken before the spy replaced
    // it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.matches('[data-velto-step]')) return new DOMRect(0, 0, 390, 400);
      if (this.matches('[data-velto-footer]')) return new DOMRect(0, H - 90, 390, 90);
      return measured.call(this);
    });
    world.show(<HomeScreen />);
    await run(400);
    await world.dispatch(WizardStepChanged(step));
    await world.dispatch(SliderToggleRequested(true));
    await run(400);
    expect(mapHeight()).toBeCloseTo(H - panel, 5);
  });

  it('opens and closes the drawer from the action stream, and stops listening once gone', async () => {
    // Bound before the spy is installed; calling `listen` through the stream inside the mock would
    // call the mock again.
    const listen = world.actionStream.listen.bind(world.actionStream);
    let open = 0;
    // Counts live subscriptions: up on each `listen`, down on each cancel, while the real stream
    // keeps delivering actions.
    vi.spyOn(world.actionStream, 'listen').mockImplementation((listener) => {
      open++;
      const cancel = listen(listener);
      return () => {
        open--;
        cancel();
      };
    });
    const view = world.show(<HomeScreen />);
    await run(50);
    const drawer = () => document.querySelector('[data-velto-drawer]');
    await world.dispatch(DrawerOpened());
    expect(drawer()).not.toBeNull();
    await world.dispatch(DrawerClosed());
    expect(drawer()).toBeNull();
    // The screen's own subscription and its map's.
    expect(open).toBe(2);
    view.unmount();
    // Zero proves that each subscription was cancelled on unmount, not only the one that handles
    // the drawer.
    expect(open).toBe(0);
  });

  it('closes the drawer behind a page pushed over home; a sheet over home leaves it open', async () => {
    world.show(<HomeScreen />);
    await run(50);
    const drawer = () => document.querySelector('[data-velto-drawer]');
    await world.dispatch(DrawerOpened());
    await act(async () => {
      world.navigator.pushSheet({ name: 'PlaceMenu', presentation: { fullHeight: false, drag: true, topInset: false } });
    });
    expect(drawer()).not.toBeNull();
    // Takes the sheet away first, so that the page is pushed directly over home.
    await world.dispatch(NavigationRequested('', NavigationMode.pop));
    await world.dispatch(NavigationRequested('/preferences', NavigationMode.push));
    expect(drawer()).toBeNull();
    await world.dispatch(NavigationRequested('', NavigationMode.pop));
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);
    // Returning home must not bring the drawer back: the page closed it, and did not merely cover
    // it.
    expect(drawer()).toBeNull();
  });

  describe('a touch from the left edge', () => {
    // All events share pointer id 7, because the swipe follows one finger by its id. They bubble
    // so that the moves and the release are ordinary window events and an unstopped press reaches
    // listeners above the map too.
    const touch = (type: string, x: number, y: number, pointerType = 'touch') =>
      new PointerEvent(type, { clientX: x, clientY: y, pointerId: 7, pointerType, isPrimary: true, bubbles: true, cancelable: true });

    // A swipe must start within 20 px of the edge, go at least 40 px to the right and go further
    // across than down. The rows travel 55 px; start at 30 px; travel 35 px; travel 55 px across
    // but 70 px down; and repeat the first path with a mouse.
    it.each([
      ['a swipe to the right from the edge opens it', 'touch', 5, 60, 400, true],
      ['one from 30 px in does not', 'touch', 30, 90, 400, false],
      ['one too short does not', 'touch', 5, 40, 400, false],
      ['one more down than across does not', 'touch', 5, 60, 470, false],
      ['a mouse drag does not', 'mouse', 5, 60, 400, false],
    ])('%s', async (_, pointerType, fromX, toX, toY, opens) => {
      world.show(<HomeScreen />);
      await run(50);
      const mapDowns = vi.fn();
      // These listeners sit on the map area itself, so they stay silent when an ancestor stops the
      // event in its capture phase.
      mapArea().addEventListener('pointerdown', mapDowns);
      mapArea().addEventListener('touchstart', mapDowns);
      act(() => {
        mapArea().dispatchEvent(touch('pointerdown', fromX, 400, pointerType));
        if (pointerType === 'touch') {
          // A plain object with the fields a touch is read by, cast to the type instead of being
          // constructed.
          const finger = { identifier: 7, target: mapArea(), clientX: fromX, clientY: 400 } as unknown as Touch;
          mapArea().dispatchEvent(new TouchEvent('touchstart', { touches: [finger], bubbles: true, cancelable: true }));
        }
        // A halfway point first: in the opening row it is 27.5 px from the start, too little to
        // open the drawer, so the second move has to do it.
        window.dispatchEvent(touch('pointermove', (fromX + toX) / 2, (400 + toY) / 2, pointerType));
        window.dispatchEvent(touch('pointermove', toX, toY, pointerType));
        window.dispatchEvent(touch('pointerup', toX, toY, pointerType));
      });
      expect(document.querySelector('[data-velto-drawer]') !== null).toBe(opens);
      // A touch at the edge is the swipe's alone: the map never sees it start.
      const reachMap = pointerType === 'touch' ? 2 : 1;
      // An unstopped finger is counted twice, as `pointerdown` and as `touchstart`; a mouse sends
      // only the first.
      expect(mapDowns).toHaveBeenCalledTimes(fromX <= 20 && pointerType === 'touch' ? 0 : reachMap);
    });
  });

  it('shows the warning strip while notifications are denied', async () => {
    world.show(<HomeScreen />);
    expect(document.querySelector('[data-velto-strip]')).toBeNull();
    // Here `true` stands for denied: it is the value that brings the strip up.
    await world.dispatch(NotificationPermissionChanged(true));
    expect(document.querySelector('[data-velto-strip]')).not.toBeNull();
  });
});

describe('titleOpacity', () => {
  // T is 144, so the rows describe a straight ramp from 0 at 144 px to 1 at 288 px, with 216 px
  // halfway at 0.5 and both ends clamped.
  const T = 2 * (56 + 2 * 8);
  it.each([
    { height: 2 * T, opacity: 1 },
    { height: 3 * T, opacity: 1 },
    { height: 1.5 * T, opacity: 0.5 },
    { height: T, opacity: 0 },
    { height: 0, opacity: 0 },
  ])('a map area $height high with T $T gives $opacity', ({ height, opacity }) => {
    expect(titleOpacity(height, T)).toBeCloseTo(opacity, 10);
  });
});

describe('the title as the map area shrinks', () => {
  // On the 800 px screen the shares give 800, 600 and 200 px. With T at 400 the title is full,
  // half faded and gone; any fading at all already makes it inert.
  it.each([
    { share: 1, inert: false },
    { share: 0.75, inert: true },
    { share: 0.25, inert: true },
  ])('a map area at $share of the screen leaves its buttons tappable: $inert is inert', ({ share, inert }) => {
    // Plain elements suffice, because the animation writes `style` and `inert` straight to them
    // without a React render.
    const title = document.createElement('div');
    const area = document.createElement('div');
    const T = 400;
    // The title fades below a map area of 2 T: 800 of a 800 px screen shows it fully.
    const animation = new MapAreaAnimation(800, T, () => ({ area, title }));
    animation.set(share);
    expect(title.inert).toBe(inert);
    expect(Number(title.style.opacity) < 1).toBe(inert);
  });
});

describe('controlsOpacity', () => {
  // Strip to 60 px, the title's buttons to 140, the buttons reach 80 px above the map area's edge, 14 px kept above them.
  const room = { stripBottom: 60, titleButtonsBottom: 140, lift: 80, gap: 14 };
  // The buttons need their lift of 80 px below the obstacle and fade across the 14 px gap. Under
  // the title's buttons that is 140 + 80 = 220 for 0 and 234 for 1; with the title faded the strip
  // counts instead, from 60 + 80 = 140 to 154.
  it.each([
    { height: 500, title: true, opacity: 1, why: 'far below everything' },
    { height: 234, title: true, opacity: 1, why: 'the whole gap under the title buttons' },
    { height: 227, title: true, opacity: 0.5, why: 'half the gap under the title buttons' },
    { height: 220, title: true, opacity: 0, why: 'touching the title buttons' },
    { height: 220, title: false, opacity: 1, why: 'a faded title is no obstacle' },
    { height: 154, title: false, opacity: 1, why: 'the whole gap under the strip' },
    { height: 147, title: false, opacity: 0.5, why: 'half the gap under the strip' },
    { height: 140, title: false, opacity: 0, why: 'touching the strip' },
    { height: 100, title: false, opacity: 0, why: 'under the strip' },
  ])('a map area $height high: $opacity ($why)', ({ height, title, opacity }) => {
    expect(controlsOpacity(height, title, room)).toBeCloseTo(opacity, 10);
  });

  it('a taller strip (a wrapped language) hides them sooner', () => {
    expect(controlsOpacity(154, false, room)).toBe(1);
    // The strip now ends at 90, so the controls would need more than 90 + 80 = 170 px to show at
    // all, and 154 falls short.
    expect(controlsOpacity(154, false, { ...room, stripBottom: 90 })).toBe(0);
  });

  it('without a gap they show exactly while they fit', () => {
    // With no gap there is no ramp to divide by: 60 + 80 = 140 fits exactly and gives 1, one pixel
    // less gives 0.
    expect(controlsOpacity(140, false, { ...room, gap: 0 })).toBe(1);
    expect(controlsOpacity(139, false, { ...room, gap: 0 })).toBe(0);
  });
});

describe('the map controls as the panel rises', () => {
  // The shares give 400, 128 and 40 px. The first clears the 234 px needed under the title's
  // buttons; the other two are below the 140 px needed under the strip alone.
  it.each([
    { share: 0.5, inert: false },
    { share: 0.16, inert: true },
    { share: 0.05, inert: true },
  ])('a map area at $share of the screen: the controls are inert: $inert', ({ share, inert }) => {
    const controls = document.createElement('div');
    const area = document.createElement('div');
    // An 800 px screen; its title is gone below a map area of 300 px.
    const animation = new MapAreaAnimation(800, 300, () => ({ area, title: null, controls }));
    animation.setControlsRoom({ stripBottom: 60, titleButtonsBottom: 140, lift: 80, gap: 14 });
    animation.set(share);
    expect(controls.inert).toBe(inert);
    expect(Number(controls.style.opacity) < 1).toBe(inert);
  });

  it('new measures apply at once, with the panel standing still', () => {
    const controls = document.createElement('div');
    const animation = new MapAreaAnimation(800, 300, () => ({ area: null, title: null, controls }));
    // Makes the map area 160 px high before any measures are given, and the controls stay usable
    // until they arrive.
    animation.set(0.2);
    expect(controls.inert).toBe(false);
    // The strip appears, or wraps to two lines: 160 px of map area no longer hold the controls.
    animation.setControlsRoom({ stripBottom: 90, titleButtonsBottom: 0, lift: 80, gap: 14 });
    // No second `set` is made: 90 + 80 = 170 px exceeds the 160 px already stored, so the new
    // measures alone must hide the controls.
    expect(controls.inert).toBe(true);
    expect(controls.style.opacity).toBe('0');
  });
});
