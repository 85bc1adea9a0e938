// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmationPayloadChanged } from '../../actions/account_actions';
import { AuthTokenARSC } from '../../actions/async_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import { setKitVariables } from '../../components/util/kit_test_support';
import type { ConfirmationPayload } from '../../providers/data_type/account_records';
import { ARS } from '../../providers/data_type/request_status';
import { testStore } from '../../store/store_test_support';
import { setCurrentLanguage, setTranslationTable } from '../../translations/translation_lookup';
import ConfirmationScreen from './confirmation_screen';
import { SMSCountDownWidget } from './sms_count_down_widget';

/**
 * The screen tests mount on a real store, press keys on the pad and read the submitted codes from
 * a spy on `dispatch`. The countdown tests render the widget alone on fake timers and hand it a
 * clock of their own. Timer and clock therefore move separately, and a test that lets time pass
 * has to advance both.
 */
const NOW = 1_700_000_000_000;
/**
 * Lifetimes are in milliseconds. With `createdAt` at `NOW` and a clock that answers `NOW`, the
 * lifetime is exactly the time left.
 */
const payload = (smsLifetime: number, createdAt = NOW): ConfirmationPayload => ({ clientId: 1001, smsLifetime, code: null, createdAt });

/**
 * Waits on a real timer, so it belongs to tests without fake timers; under those it would not
 * resolve until someone advanced them.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function mount() {
  const { store } = await testStore();
  // The screen is given no clock here, so the payload is dated by the real one; the fixed `NOW`
  // would make it long expired.
  store.dispatch(ConfirmationPayloadChanged(payload(60_000, Date.now())));
  // Spying starts after the payload was dispatched, which keeps that action out of the record, and
  // before the render, so the screen's own calls are caught. The spy still passes them on to the
  // store.
  const dispatch = vi.spyOn(store, 'dispatch');
  const haptics = { mediumImpact: vi.fn(async () => undefined) };
  render(
    <Provider store={store}>
      <ConfirmationScreen haptics={haptics} />
    </Provider>,
  );
  await settle();
  const sent = (type: string) =>
    dispatch.mock.calls.map(([a]) => a as ActionLike & { code?: string }).filter((a) => a.type === type);
  return { store, haptics, codes: () => sent('ConfirmationCodeSubmitted').map((a) => a.code) };
}

/**
 * The erase sign is shorthand for the button found under the name `ERASE_DIGIT`; other keys are
 * found by their digit.
 */
const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key === '⌫' ? 'ERASE_DIGIT' : key }));
};
/**
 * The `queryAll` form gives an empty list instead of throwing, so `[]` means no boxes are drawn,
 * while four empty strings mean four boxes without digits.
 */
const boxes = () => screen.queryAllByTestId('code-box').map((box) => box.textContent);

beforeEach(() => setKitVariables());
afterEach(() => cleanup());

describe('ConfirmationScreen', () => {
  it('lays out the pad as 1 2 3 / 4 5 6 / 7 8 9 / blank 0 erase', async () => {
    await mount();
    const cells = [...document.querySelectorAll('button[aria-label]')].map((b) => b.getAttribute('aria-label'));
    // Taking the last eleven ignores labelled buttons ahead of the pad. It is eleven and not
    // twelve because the blank cell has no labelled button.
    expect(cells.slice(-11)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'ERASE_DIGIT']);
  });

  // In the second row 7 and 3 are typed, the erase leaves 7, and 0, 0, 9 complete 7009. In the
  // third the erase has nothing to remove and must not upset the four digits after it.
  it.each([
    ['four digits', ['1', '2', '3', '4'], '1234'],
    ['a digit erased on the way', ['7', '3', '⌫', '0', '0', '9'], '7009'],
    ['erase with nothing entered first', ['⌫', '5', '6', '7', '8'], '5678'],
  ])('%s submit the code once and leave the boxes empty', async (_, keys, code) => {
    const { codes, haptics } = await mount();
    press(...keys);
    expect(codes()).toEqual([code]);
    expect(boxes()).toEqual(['', '', '', '']);
    // Erase counts as a key press too, even on empty boxes: the third row has five keys and
    // expects five impacts.
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(keys.length);
  });

  it('shows the digits typed so far, erase removing the last', async () => {
    const { codes } = await mount();
    press('4', '2', '9', '⌫');
    expect(boxes()).toEqual(['4', '2', '', '']);
    expect(codes()).toEqual([]);
  });

  it('while the code is checked: dots in place of the boxes, keys without action; a failure brings both back', async () => {
    const { store, codes, haptics } = await mount();
    press('1', '2');
    act(() => void store.dispatch(AuthTokenARSC(ARS.pending)));
    await settle();
    expect(boxes()).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    press('3', '4', '5', '6');
    // The two impacts are those of 1 and 2; the four keys pressed while the check was pending
    // added none.
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(2);

    act(() => void store.dispatch(AuthTokenARSC(ARS.failed)));
    await settle();
    expect(boxes()).toEqual(['1', '2', '', '']);
    // The digits 1 and 2 were kept through the failure, so both are erased first. Without that the
    // code would fill up as 1298.
    press('⌫', '⌫', '9', '8', '7', '6');
    expect(codes()).toEqual(['9876']);
  });
});

describe('SMSCountDownWidget', () => {
  beforeEach(() => {
    setTranslationTable(new Map([['en', new Map([['RESEND_CONFIRMATION_CODE_AFTER', 'New code in @time'], ['RESEND_CONFIRMATION_CODE', 'Send a new code']])]]));
    setCurrentLanguage('en');
    vi.useFakeTimers();
  });
  // Timers and language are global, so they are put back for whatever test runs next.
  afterEach(() => {
    vi.useRealTimers();
    setCurrentLanguage(null);
  });

  // Seconds are not padded, so 65 000 ms reads 1:5, and parts of a second are dropped, so 59 999
  // ms reads 0:59. One millisecond still counts as waiting and reads 0:0; the link comes only at
  // 0.
  it.each([
    [65_000, 'New code in 1:5'],
    [59_999, 'New code in 0:59'],
    [1, 'New code in 0:0'],
    [0, 'Send a new code'],
  ])('%i ms left reads "%s"', (left, text) => {
    render(<SMSCountDownWidget payload={payload(left)} onResend={() => undefined} now={() => NOW} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button') !== null).toBe(left === 0);
  });

  it('counts down once a second, then offers the new code and stops', async () => {
    let now = NOW;
    const onResend = vi.fn();
    const clock = vi.fn(() => now);
    render(<SMSCountDownWidget payload={payload(2_500)} onResend={onResend} now={clock} />);
    expect(screen.getByText('New code in 0:2')).toBeTruthy();
    // The clock moves before the timer, because the tick reads it at the moment it fires.
    now += 1000;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('New code in 0:1')).toBeTruthy();
    // The clock jumps two seconds for one tick. Now 3000 of the 2500 ms have passed after only two
    // ticks, so the link appears only if the widget goes by the clock and does not count ticks.
    now += 2000;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'Send a new code' }));
    expect(onResend).toHaveBeenCalledOnce();
    // Stopped: later seconds neither read the clock nor redraw.
    const reads = clock.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(clock.mock.calls.length).toBe(reads);
  });

  it.each<[string, ConfirmationPayload | null, boolean]>([
    ['a lifetime over when shown offers the link at once', payload(10_000, NOW - 10_001), true],
    ['no payload shows nothing', null, false],
  ])('%s; the timer stops at its first tick', async (_, given, link) => {
    const view = render(<SMSCountDownWidget payload={given} onResend={() => undefined} now={() => NOW} />);
    expect(screen.queryByRole('button', { name: 'Send a new code' }) !== null).toBe(link);
    if (!link) expect(view.container.textContent).toBe('');
    // One timer is pending after the first render even though there is nothing to count down; the
    // first tick then clears it.
    expect(vi.getTimerCount()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a removed countdown leaves no timer', () => {
    const view = render(<SMSCountDownWidget payload={payload(60_000)} onResend={() => undefined} now={() => NOW} />);
    view.unmount();
    // Fake timers keep an interval until it is cleared, so a count of 0 shows that unmounting
    // cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
