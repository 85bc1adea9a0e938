// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivacyPolicyChangedAction } from '../../actions/account_actions';
import { NavigationMode } from '../../actions/navigation_actions';
import { LanguageChanged } from '../../actions/preferences_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import SelectItemSheet, { type SelectItemSheetProps } from '../../components/sheets/select_item_sheet';
import { setKitVariables } from '../../components/util/kit_test_support';
import { Locales, supportedLocales, type LocaleMeta } from '../../locales';
import { markFirstNavigationCompleted, resetStartupProgress } from '../../sagas/startup_progress';
import { locator } from '../../services/service_locator';
import { registerSettings, Settings } from '../../services/settings/settings';
import { NavigatorService, type SheetEntry } from '../../store/navigator_service';
import { testStore } from '../../store/store_test_support';
import UserAgreementScreen from './user_agreement_screen';

/**
 * Waits 20 ms inside `act`, so that effects and promise work started by a render are done before a
 * test asserts. Under fake timers it ends only once the test moves the clock on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const meta = (nativeName: string): LocaleMeta => ({ nativeName, relativeTimeMessages: null, pickerLocaleType: null });

/**
 * Registers the locales before rendering, because the screen's view model looks them up in the
 * locator while it renders. A test that passes its own `setUp` replaces the default change to
 * Russian rather than adding to it.
 */
async function mount(allowed: ReadonlyMap<string, LocaleMeta>, setUp: readonly ActionLike[] = [LanguageChanged('ru')]) {
  const locales = new Locales();
  locales.allowed = allowed;
  locator.register('Locales', locales);
  const { store } = await testStore();
  for (const action of setUp) store.dispatch(action);
  // Placed after the `setUp` actions, so `sent` lists only what is dispatched from here on. The
  // spy still calls the real dispatch, so the state keeps changing.
  const dispatch = vi.spyOn(store, 'dispatch');
  const navigator = new NavigatorService('/agreement_acceptance');
  render(
    <Provider store={store}>
      <UserAgreementScreen navigator={navigator} />
    </Provider>,
  );
  await settle();
  const sent = () => dispatch.mock.calls.map(([a]) => a as ActionLike & Record<string, unknown>);
  return { store, navigator, sent };
}

const twoLanguages = new Map([
  ['en', supportedLocales.get('en')!],
  ['ru', supportedLocales.get('ru')!],
]);

// The screen takes the registered settings once, on its first render, so they have to be in place
// before `mount`.
beforeEach(() => {
  setKitVariables();
  const settings = new Settings();
  settings.appName = 'Velto Demo';
  registerSettings(settings);
});
// Unmounts before the locator is emptied, so no mounted screen can render without its services.
// Real timers come back here even when a scroll test fails halfway.
afterEach(() => {
  cleanup();
  locator.reset();
  registerSettings(null);
  vi.useRealTimers();
});

describe('UserAgreementScreen', () => {
  it('shows the picture, the name, the policy link and the language by its own name', async () => {
    const { sent } = await mount(twoLanguages);
    expect(screen.getByRole('heading', { name: 'Velto Demo' })).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/welcome-image[^/]*\.webp/);
    const language = screen.getByRole('button', { name: /LANGUAGE/ });
    expect(language.textContent).toContain('Русский');
    fireEvent.click(screen.getByRole('link', { name: /PRIVACY_POLICY_IN_CASE/ }));
    expect(sent().map((a) => a.type)).toEqual(['PrivacyPolicyInvoked']);
  });

  it('accepting records the policy hash the server sent, then brings the bootstrap screen over this one', async () => {
    const { sent } = await mount(twoLanguages, [PrivacyPolicyChangedAction(7_123_456, '# Policy')]);
    fireEvent.click(screen.getByRole('button', { name: 'ACCEPT_AND_CONTINUE' }));
    // Picks the same four fields from both actions, so one that an action lacks reads as
    // undefined. The order counts: the acceptance goes out before the navigation.
    expect(sent().map(({ type, hash, path, mode }) => ({ type, hash, path, mode }))).toEqual([
      { type: 'UserAgreementAccepted', hash: 7_123_456, path: undefined, mode: undefined },
      { type: 'NavigationRequested', hash: undefined, path: '/bootstrap', mode: NavigationMode.push },
    ]);
  });

  it('a policy accepted after start-up has brought the passenger home only records the hash', async () => {
    // The `finally` block clears this mark even when an assertion fails, so later tests again see
    // a start-up that is still going on.
    markFirstNavigationCompleted();
    try {
      const { sent } = await mount(twoLanguages, [PrivacyPolicyChangedAction(42, '# Policy')]);
      fireEvent.click(screen.getByRole('button', { name: 'ACCEPT_AND_CONTINUE' }));
      expect(sent().map(({ type, hash }) => ({ type, hash }))).toEqual([{ type: 'UserAgreementAccepted', hash: 42 }]);
    } finally {
      resetStartupProgress();
    }
  });

  it('the language sheet lists the allowed languages in order, a missing name empty; a choice keeps it open', async () => {
    // A Map keeps its insertion order, so 'de' comes third, and its empty native name must reach
    // the sheet as an empty string.
    const { navigator, sent } = await mount(new Map([...twoLanguages, ['de', meta('')]]));
    fireEvent.click(screen.getByRole('button', { name: /LANGUAGE/ }));
    const sheet = navigator.top as SheetEntry;
    // `mount` renders the screen alone, so the test draws the sheet itself from the props stored
    // in the navigator's entry.
    const props = sheet.props as unknown as SelectItemSheetProps<string>;
    expect([...props.items]).toEqual([
      ['en', 'English'],
      ['ru', 'Русский'],
      ['de', ''],
    ]);
    const view = render(<SelectItemSheet {...props} />);
    fireEvent.click(within(view.container).getByRole('radio', { name: 'English' }));
    expect(sent().map((a) => [a.type, a.localeCode])).toEqual([['LanguageChanged', 'en']]);
    expect(navigator.top).toBe(sheet);
    expect(within(view.container).getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['content taller than the screen scrolls to its end', 900, 600, false, 300],
    ['content that fits moves nothing', 600, 600, false, 0],
    ['a page hidden by then moves nothing', 900, 600, true, 0],
  ])('scroll hint: %s', async (_, contentHeight, viewHeight, hidden, end) => {
    // The fake clock has to be in place before the screen mounts, or the hint's delay would run on
    // real time. `mount` itself waits 20 ms, so awaiting it before the clock moves would hang.
    vi.useFakeTimers();
    const mounted = mount(twoLanguages);
    await vi.advanceTimersByTimeAsync(50);
    await mounted;
    const area = screen.getByTestId('agreement-scroll');
    // The test DOM does no layout, so the sizes are set by hand, before the hint reads them at 800
    // ms.
    Object.defineProperty(area, 'scrollHeight', { value: contentHeight });
    Object.defineProperty(area, 'clientHeight', { value: viewHeight });
    // As the shell hides a page that another one covers.
    if (hidden) document.body.firstElementChild!.setAttribute('hidden', '');
    // The clock stands at 750 ms, just short of the 800 ms delay.
    await vi.advanceTimersByTimeAsync(700);
    expect(area.scrollTop).toBe(0);
    // At 1350 ms about 550 of the 1000 ms of scrolling have passed: 0.55 to the fourth power is
    // about 0.09, or some 27 of 300 px. `end || 1` gives the rows that end at 0 a bound that 0 can
    // be below.
    await vi.advanceTimersByTimeAsync(600);
    expect(area.scrollTop).toBeLessThan(end || 1);
    // At 2150 ms the scroll, due to end near 1800 ms, has landed exactly on its end.
    await vi.advanceTimersByTimeAsync(800);
    expect(area.scrollTop).toBe(end);
  });
});
