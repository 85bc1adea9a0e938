// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../services/logger/internal_logger';
import { loggedActions, testStore } from '../../store/store_test_support';
import type { VeltoStore } from '../../store/velto_store';
import { warningHints } from './warning_hints';

let store: VeltoStore;

beforeEach(async () => {
  // Emptied before the store is created, so a logged action found later belongs to the current
  // test.
  log.clear();
  store = (await testStore()).store;
});
afterEach(() => cleanup());

/**
 * A function, not a value, so each call reads the current state; the polling in `waitFor` depends
 * on that.
 */
const shownDialogs = () => store.getState().dialogs.dialogs;

/**
 * Leaving out the third argument passes undefined on, which lets the component's own default
 * apply.
 */
function show(noConnection: boolean, notificationsDenied: boolean, shouldAddSafeAreaPadding?: boolean) {
  const openAppSettings = vi.fn();
  const view = render(
    <Provider store={store}>{warningHints(noConnection, notificationsDenied, { openAppSettings, shouldAddSafeAreaPadding })}</Provider>,
  );
  // Reduces the children to names in document order, so one array comparison checks both which
  // parts are there and their order. The strip's data attribute is an empty string, hence the
  // comparison with undefined; a truth test would miss it.
  const parts = [...(view.container.firstElementChild!.children as HTMLCollectionOf<HTMLElement>)].map((el) =>
    el.dataset['veltoStrip'] !== undefined ? 'strip' : el.getAttribute('role') === 'separator' ? 'separator' : el.textContent,
  );
  return { parts, openAppSettings, view };
}

describe('warningHints', () => {
  // The strip is there in all four cases, the separator only between two bars.
  it.each([
    { offline: true, denied: true, parts: ['strip', 'CONNECTION_LOST_HINT', 'separator', 'WARNING_NOTIFICATIONS_DENIED'] },
    { offline: true, denied: false, parts: ['strip', 'CONNECTION_LOST_HINT'] },
    { offline: false, denied: true, parts: ['strip', 'WARNING_NOTIFICATIONS_DENIED'] },
    { offline: false, denied: false, parts: ['strip'] },
  ])('offline $offline, notifications denied $denied: $parts', ({ offline, denied, parts }) => {
    expect(show(offline, denied).parts).toEqual(parts);
  });

  it('the offline bar has the application explain the problem', () => {
    show(true, false);
    fireEvent.click(screen.getByText('CONNECTION_LOST_HINT'));
    expect(loggedActions()).toContain('ConnectionWarningShown');
  });

  it('in a browser, which has no settings page, the notifications bar explains how, in one alert', async () => {
    // Rendered without options, unlike in `show`, so the tap takes the default path through
    // `openNotificationSettings` and its fallback alert.
    render(<Provider store={store}>{warningHints(false, true)}</Provider>);
    fireEvent.click(screen.getByText('WARNING_NOTIFICATIONS_DENIED'));
    // The click handler discards the promise of the settings call, so the test has nothing to
    // await and polls the store until the alert is there.
    await vi.waitFor(() => expect(shownDialogs()).toHaveLength(1));
    // Compares only the listed fields; the dialog may carry others.
    expect(shownDialogs()[0]).toMatchObject({ kind: 'alert', message: 'NOTIFICATIONS_ARE_OFF', details: 'NOTIFICATIONS_IN_BROWSER_SETTINGS' });
  });

  it('the notifications bar opens the system settings', () => {
    const { openAppSettings } = show(false, true);
    fireEvent.click(screen.getByText('WARNING_NOTIFICATIONS_DENIED'));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  // Undefined must behave like true: padding is the default, and only an explicit false makes the
  // strip flat.
  it.each([
    { padded: undefined, flat: false },
    { padded: true, flat: false },
    { padded: false, flat: true },
  ])('safe-area padding $padded: the strip is P high only without it ($flat)', ({ padded, flat }) => {
    const { view } = show(false, false, padded);
    const strip = view.container.querySelector('[data-velto-strip]')!;
    // Looks for the name anywhere in the class, so it still matches when the CSS module adds
    // characters around it.
    expect(/stripFlat/.test(strip.className)).toBe(flat);
  });
});
