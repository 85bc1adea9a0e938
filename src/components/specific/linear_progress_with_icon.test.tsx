// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceListActualized } from '../../actions/cache_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged } from '../../actions/preferences_actions';
import { Service } from '../../providers/data_type/service';
import { decodeJsonObject } from '../../services/json/json_codec';
import { registerSettings, Settings } from '../../services/settings/settings';
import { testStore } from '../../store/store_test_support';
import type { VeltoStore } from '../../store/velto_store';
import { setCurrentLanguage, setTranslationTable } from '../../translations/translation_lookup';
import { markerImages, PACKAGED_TAXI_IMAGE } from '../map/map_markers';
import { LinearProgressWithIcon, progressValue, remainingMinutes } from './linear_progress_with_icon';

/**
 * One minute in milliseconds, the unit the fake timers are advanced by.
 */
const MINUTE = 60_000;

describe('remainingMinutes', () => {
  it.each([
    { minutes: 10, t: 0, shown: 10 },
    { minutes: 10, t: 0.05, shown: 10 },
    { minutes: 10, t: 0.5, shown: 5 },
    { minutes: 10, t: 0.55, shown: 5 },
    { minutes: 10, t: 0.95, shown: 1 },
    { minutes: 10, t: 1, shown: 1 },
    { minutes: 0, t: 0, shown: 1 },
    { minutes: 0, t: 1, shown: 1 },
    { minutes: Number.NaN, t: 0.5, shown: 1 },
    { minutes: 3, t: 2, shown: 1 },
  ])('$minutes minutes at progress $t shows $shown', ({ minutes, t, shown }) => {
    expect(remainingMinutes(minutes, t)).toBe(shown);
  });
});

describe('progressValue', () => {
  it('runs from 0.1 to 0.95, fastest at the start', () => {
    expect(progressValue(0)).toBeCloseTo(0.1, 10);
    expect(progressValue(1)).toBeCloseTo(0.95, 10);
    // Progress past the end is clamped to 1 before the curve is applied, so the value stays at
    // 0.95.
    expect(progressValue(1.5)).toBeCloseTo(0.95, 10);
    const firstTenth = progressValue(0.1) - progressValue(0);
    const lastTenth = progressValue(1) - progressValue(0.9);
    expect(firstTenth).toBeGreaterThan(lastTenth * 3);
  });
});

describe('LinearProgressWithIcon', () => {
  let store: VeltoStore;

  beforeEach(async () => {
    const settings = new Settings();
    settings.apiEndpoint.scheme = 'http';
    settings.apiEndpoint.host = '127.0.0.1';
    settings.apiEndpoint.port = 8080;
    registerSettings(settings);
    setTranslationTable(new Map([['en', new Map([['REMAINING_TIME', 'About @minutes min']])]]));
    setCurrentLanguage('en');
    store = (await testStore()).store;
    // Timers are faked last, so the awaited store creation above still runs on real ones.
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Unmounting comes first, so the view's pending frame is cancelled before the settings, the
    // language and the fake clock go away.
    cleanup();
    registerSettings(null);
    setCurrentLanguage(null);
    vi.useRealTimers();
  });

  const show = (minutes: number) =>
    render(
      <Provider store={store}>
        <LinearProgressWithIcon minutes={minutes} />
      </Provider>,
    );
  const text = () => screen.getByText(/^About/).textContent;
  // The frame loop writes aria-valuenow straight to the element, so before the first frame the
  // attribute is missing and this gives 0.
  const progress = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));

  it('counts ten minutes down to 1 and stops at 0.95', async () => {
    show(10);
    expect(text()).toBe('About 10 min');
    await act(() => vi.advanceTimersByTimeAsync(5 * MINUTE));
    expect(text()).toBe('About 5 min');
    // Now 9.5 of 10 minutes have passed: half a minute is left, shown as 1.
    await act(() => vi.advanceTimersByTimeAsync(4.5 * MINUTE));
    expect(text()).toBe('About 1 min');
    // This runs past the end, where progress is held at 1 and no further frame is requested.
    await act(() => vi.advanceTimersByTimeAsync(2 * MINUTE));
    expect(text()).toBe('About 1 min');
    expect(progress()).toBeCloseTo(0.95, 3);
  });

  it('shows 1, never NaN, for no minutes', async () => {
    show(0);
    expect(text()).toBe('About 1 min');
    // A zero duration is treated as progress 1 instead of dividing by zero, so the first frame
    // already puts the bar at its end value.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(text()).toBe('About 1 min');
    expect(progress()).toBeCloseTo(0.95, 3);
  });

  it('draws the packaged taxi turned to point along the bar when the service has no marker image', () => {
    // No service has been dispatched here, so the marker address is empty, and that is what adds
    // the turned class.
    const { container } = show(5);
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(PACKAGED_TAXI_IMAGE);
    expect(image.parentElement!.className).toMatch(/turned/);
  });

  it('asks for the current service\'s marker image from the endpoint\'s host', () => {
    // The spy has to be in place before rendering, because the car image starts watching in its
    // mount effect.
    const watch = vi.spyOn(markerImages, 'watch');
    // The city and service ids match the two dispatches below, which make this the current
    // service. The expected address shows {api} replaced by the scheme, host and port set in
    // beforeEach.
    const service = Service.fromJson(decodeJsonObject('{"id": 7, "cityId": 1, "marker_icon_url": "{api}/media/markers/van.png"}'), '');
    store.dispatch(ServiceListActualized([service]));
    store.dispatch(CurrentCityIdChanged(1));
    store.dispatch(CurrentServiceIdChanged(7));
    const { container } = show(5);
    expect(watch).toHaveBeenLastCalledWith('http://127.0.0.1:8080/media/markers/van.png', expect.any(Function));
    // The class depends on the address alone, so the car is not turned even while the packaged
    // image still stands in for the marker.
    expect(container.querySelector('img')!.parentElement!.className).not.toMatch(/turned/);
  });
});
