// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPhoneNumberChanged } from '../../actions/account_actions';
import { ConfirmationCodeRequestARSC } from '../../actions/async_actions';
import { CityListActualized } from '../../actions/cache_actions';
import { CurrentCityIdChanged } from '../../actions/preferences_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import { COUNTRY_SEARCH_DIALOG } from '../../components/sheets/sheet_names';
import { setKitVariables } from '../../components/util/kit_test_support';
import type { City } from '../../providers/data_type/city';
import { LatLng } from '../../providers/data_type/lat_lng';
import { ARS } from '../../providers/data_type/request_status';
import { registerSettings, Settings } from '../../services/settings/settings';
import { NavigatorService, type ModalEntry } from '../../store/navigator_service';
import { testStore } from '../../store/store_test_support';
import type { VeltoStore } from '../../store/velto_store';
import CountrySearchDialog, { type CountrySearchDialogProps } from './country_search_dialog';
import RegistrationScreen from './registration_screen';

const riverton: City = { coordinates: LatLng.of(48.2, 16.37), id: 1, name: 'Riverton', countryCode: 'US' };
/**
 * Waits 20 ms of real time inside act, so that store notifications and the React updates they
 * cause are applied before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

interface Mounted {
  readonly store: VeltoStore;
  readonly navigator: NavigatorService;
  /** Phone numbers submitted so far. */
  readonly submitted: () => string[];
}

/**
 * Actions in setUp go to the store before the spy is installed, so submitted() sees only what is
 * dispatched afterwards. The spy calls through, so the store still changes.
 */
async function mount(setUp: readonly ActionLike[] = []): Promise<Mounted> {
  const { store } = await testStore();
  for (const action of setUp) store.dispatch(action);
  const dispatch = vi.spyOn(store, 'dispatch');
  const navigator = new NavigatorService('/registration');
  render(
    <Provider store={store}>
      <RegistrationScreen navigator={navigator} />
    </Provider>,
  );
  await settle();
  // Reads the spy's calls anew each time, so one test can check for no submission and later for
  // one.
  const submitted = () =>
    dispatch.mock.calls
      .map(([action]) => action as ActionLike & { phoneNumber?: string })
      .filter((action) => action.type === 'AccountPhoneNumberSubmitted')
      .map((action) => action.phoneNumber!);
  return { store, navigator, submitted };
}

const field = () => screen.getByRole('textbox', { name: 'ENTER_YOUR_MOBILE_NUMBER' });
/**
 * Matches the accessible name, country name plus dialling code, by its ending, so it finds the
 * button whichever country is shown.
 */
const countryButton = () => screen.getByRole('button', { name: /\+\d+$/ });
const proceed = () => screen.getByRole('button', { name: 'PROCEED' });
/**
 * Replaces the whole value in one change event; a second call does not append to the first.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

/** Opens the country search, then picks the country whose row reads `label`. */
async function chooseCountry(navigator: NavigatorService, label: string): Promise<void> {
  // The tap only pushes an entry on the navigator. Nothing in this tree draws modals, so the
  // helper renders the dialog itself from the entry's props.
  fireEvent.click(countryButton());
  const entry = navigator.top as ModalEntry;
  expect(entry.name).toBe(COUNTRY_SEARCH_DIALOG);
  // These props hold the field's own callbacks, so a tap in this separate tree closes the real
  // entry and changes the country of the mounted field.
  const dialog = render(<CountrySearchDialog {...(entry.props as unknown as CountrySearchDialogProps)} />);
  fireEvent.click(within(dialog.container).getByRole('option', { name: label }));
  // Removing the navigator entry does not touch this separate tree, so it has to be unmounted by
  // hand.
  dialog.unmount();
  await settle();
}

// Must run before mount: the screen reads the registered settings once, on its first render. The
// default country RU is why the tests expect +7 where no city decides.
beforeEach(() => {
  setKitVariables();
  const settings = new Settings();
  settings.defaultCountryCode = 'RU';
  registerSettings(settings);
});
afterEach(() => {
  cleanup();
  registerSettings(null);
});

describe('RegistrationScreen', () => {
  // The third row has a current city whose country is null: the code is skipped, the fallback RU
  // is taken and the button reads +7.
  it.each<[string, ActionLike[], string]>([
    ['with no current city the configured default country', [], '+7'],
    ['with a current city its country', [CityListActualized([riverton]), CurrentCityIdChanged(1)], '+1'],
    ['with a city of no country the configured default', [CityListActualized([{ ...riverton, countryCode: null }]), CurrentCityIdChanged(1)], '+7'],
  ])('opens the field on %s', async (_, setUp, dialCode) => {
    await mount(setUp);
    expect(countryButton().textContent).toBe(dialCode);
    expect((field() as HTMLInputElement).value).toBe('');
    expect(field().getAttribute('placeholder')).toBe('9876543210');
  });

  // The number to submit starts as the stored one, and the field reports nothing until it is
  // edited, so the press sends the stored number although the field is empty.
  it('a press without an edit submits the stored number; the field starts empty', async () => {
    const { submitted } = await mount([AccountPhoneNumberChanged('+79990001122')]);
    expect((field() as HTMLInputElement).value).toBe('');
    fireEvent.click(proceed());
    expect(submitted()).toEqual(['+79990001122']);
  });

  // Non-digits are dropped before the number is composed: "916 123-45-67" becomes 9161234567 and
  // is submitted as +79161234567. "916" is flagged as too short, yet +7916 is still submitted.
  it.each([
    ['too short', '916', '+7916', true],
    ['of a valid length', '9161234567', '+79161234567', false],
    ['typed with separators', '916 123-45-67', '+79161234567', false],
  ])('a number %s: the check shows under the field and never blocks the press', async (_, typed, expected, invalid) => {
    const { submitted } = await mount();
    expect(screen.queryByText('INVALID_MOBILE_NUMBER')).toBeNull();
    type(typed);
    expect(screen.queryByText('INVALID_MOBILE_NUMBER') !== null).toBe(invalid);
    fireEvent.click(proceed());
    expect(submitted()).toEqual([expected]);
  });

  // Under RU the typed digits stand for +75550001234. Picking the United States puts the new
  // dialling code before the same ten digits, which gives +15550001234, a valid length there.
  it('a country chosen after typing recomputes the number to submit', async () => {
    const { navigator, submitted } = await mount();
    type('5550001234');
    await chooseCountry(navigator, 'United States +1');
    // Only the route is left, so the pick has also removed the dialog's entry.
    expect(navigator.entries.map((e) => e.kind)).toEqual(['route']);
    expect(countryButton().textContent).toBe('+1');
    expect(screen.queryByText('INVALID_MOBILE_NUMBER')).toBeNull();
    fireEvent.click(proceed());
    expect(submitted()).toEqual(['+15550001234']);
  });

  // Without an edit, the pick changes the flag and code on the button but reports no number;
  // otherwise a bare "+49" would replace the stored one.
  it('a country chosen before any edit leaves the stored number to submit', async () => {
    const { navigator, submitted } = await mount([AccountPhoneNumberChanged('+79990001122')]);
    await chooseCountry(navigator, 'Germany +49');
    fireEvent.click(proceed());
    expect(submitted()).toEqual(['+79990001122']);
  });

  it('while the code is requested: the waiting view, a spinning button that ignores taps; then the form with its number', async () => {
    const { store, submitted } = await mount();
    type('9161234567');
    // Looked up before the request starts, and the same element is checked afterwards, so the test
    // also fails if the button is replaced instead of updated.
    const button = proceed();
    // The void makes the callback return undefined, so act does not take the result of dispatch
    // for something to await.
    act(() => void store.dispatch(ConfirmationCodeRequestARSC(ARS.pending)));
    await settle();
    expect(screen.getByText('URL_GET_CODE')).toBeTruthy();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button);
    expect(submitted()).toEqual([]);

    act(() => void store.dispatch(ConfirmationCodeRequestARSC(ARS.failed)));
    await settle();
    expect(screen.queryByText('URL_GET_CODE')).toBeNull();
    expect((field() as HTMLInputElement).value).toBe('9161234567');
    fireEvent.click(proceed());
    expect(submitted()).toEqual(['+79161234567']);
  });
});

describe('CountrySearchDialog', () => {
  // Each call makes new mocks, so call counts are not shared between tests; values in over win
  // over the defaults.
  const props = (over: Partial<CountrySearchDialogProps> = {}): CountrySearchDialogProps => ({
    language: 'en',
    selected: 'RU',
    onSelect: vi.fn(),
    onClose: vi.fn(),
    ...over,
  });

  it('names countries in the interface language and filters them by name or dialling code', () => {
    render(<CountrySearchDialog {...props({ language: 'ru' })} />);
    const search = screen.getByRole('searchbox', { name: 'SEARCH_COUNTRY' });
    expect(search.getAttribute('placeholder')).toBe('SEARCH_COUNTRY');
    expect(screen.getByRole('option', { name: 'Россия +7' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.change(search, { target: { value: 'герм' } });
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual(['Германия +49']);
    fireEvent.change(search, { target: { value: '+7' } });
    // The filter keeps the order of the list, which is sorted by Russian names, so Казахстан comes
    // before Россия.
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual(['Казахстан +7', 'Россия +7']);
  });

  it('a barrier tap closes without a choice', () => {
    const onClose = vi.fn();
    const onSelect = vi.fn();
    const view = render(<CountrySearchDialog {...props({ onClose, onSelect })} />);
    // Takes the first hidden element in document order. The barrier stands before the card, and so
    // before the hidden separators between the rows.
    fireEvent.click(view.container.querySelector('[aria-hidden="true"]')!);
    expect(onClose).toHaveBeenCalledOnce();
    expect(onSelect).not.toHaveBeenCalled();
  });

  // Going back runs the close handler the field gave to the modal entry, never the pick, so the
  // entry is gone and the button still reads +7.
  it('the back key closes the search the field opened and keeps the country', async () => {
    const { navigator } = await mount();
    fireEvent.click(countryButton());
    expect(navigator.top.kind).toBe('modal');
    expect(navigator.back()).toBe(true);
    expect(navigator.entries.map((e) => e.kind)).toEqual(['route']);
    expect(countryButton().textContent).toBe('+7');
  });
});
