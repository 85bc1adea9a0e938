/**
 * Where a passenger who is not signed in enters a mobile number for the SMS
 * code. The form gives way to a waiting view while the code is requested.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AccountPhoneNumberSubmitted } from '../../actions/account_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { VeltoButton } from '../../components/buttons/velto_button';
import { VeltoSpinner } from '../../components/util/velto_spinner';
import { ARS } from '../../providers/data_type/request_status';
import { getCurrentCity } from '../../sagas/selectors';
import { registeredSettings, Settings } from '../../services/settings/settings';
import type { NavigatorService } from '../../store/navigator_service';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { VeltoMuiThemeProvider } from '../../theming/mui_theme';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { ScreenAppBar } from '../screen_app_bar';
import { InternationalPhoneField } from './international_phone_field';
import { countryCodeOf } from './phone_countries';
import styles from './registration_screen.module.css';

/**
 * A snapshot of the state the screen reads, together with its two dispatches. Its fields never
 * change; a change in the store reaches the screen through a new instance.
 */
class RegistrationViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly phoneNumber: string,
    readonly codeRequestStatus: ARS,
    readonly language: string,
    readonly countryCode: string | null,
  ) {
    super(store);
  }

  get props(): readonly unknown[] {
    return [this.phoneNumber, this.codeRequestStatus, this.language, this.countryCode];
  }

  /**
   * Handed to the store binding as a bare function, so it names the class instead of using this.
   * With no current city, or a city without a country, countryCode is null and the settings
   * decide.
   */
  static connect(store: VeltoStore): RegistrationViewModel {
    const state = store.getState();
    return new RegistrationViewModel(
      store,
      state.account.phoneNumber,
      state.account.confirmationCodeRequestStatus,
      state.preferences.localeCode,
      getCurrentCity(state)?.countryCode ?? null,
    );
  }

  submit = (phoneNumber: string): void => {
    this.store.dispatch(AccountPhoneNumberSubmitted(phoneNumber));
  };

  /**
   * An arrow property, because the app bar receives it detached from the view model; a plain
   * method would lose this.store there.
   */
  back = (): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };
}

/**
 * Equal radii give one length, so 8 and 8 become "8px". Unequal ones use the CSS slash form,
 * horizontal before vertical: 8 and 4 become "8px / 4px".
 */
const radiusCss = (settings: Settings): string => {
  const { x, y } = settings.borderRadiusForInputFieldsAndButtons;
  return x === y ? `${x}px` : `${x}px / ${y}px`;
};

export interface RegistrationScreenProps {
  /** Where the country search opens; the application's navigator when absent. */
  readonly navigator?: NavigatorService;
}

/**
 * The typed number lives in local state and reaches the store only when the button is pressed.
 */
export default function RegistrationScreen({ navigator }: RegistrationScreenProps): ReactNode {
  useTranslations();
  // The lazy initialiser runs once, so the screen keeps one settings object while mounted;
  // settings registered later have no effect on it. Defaults stand in when none are registered.
  const [settings] = useState(() => registeredSettings() ?? new Settings());
  // Rebuilt on every change of the store, whatever the view model holds.
  const viewModel = useStoreBinding(RegistrationViewModel.connect, { distinct: false });
  // The number to submit: the stored one until the field reports its own.
  const [phoneNumber, setPhoneNumber] = useState(viewModel.phoneNumber);
  // Settled on the first render, like the field's own country: a city that changes later does not
  // switch the country under a number being typed. A null city country with the default "RU" gives
  // RU.
  const [initialCountry] = useState(() => countryCodeOf(viewModel.countryCode, settings.defaultCountryCode));
  const page = useRef<HTMLDivElement>(null);
  // This one flag swaps the two layers and also disables the button, so the form cannot be sent
  // again while a request is running.
  const pending = viewModel.codeRequestStatus === ARS.pending;

  const proceed = (): void => {
    const focused = document.activeElement;
    // Takes the focus off the phone field before submitting, but only if the focused element is
    // inside this page. The instanceof check also covers a null activeElement.
    if (focused instanceof HTMLElement && page.current?.contains(focused)) focused.blur();
    // Sends the latest reported number whatever its length, or the stored one if the field was
    // never edited.
    viewModel.submit(phoneNumber);
  };

  return (
    <VeltoMuiThemeProvider>
      <div className={styles.page} ref={page}>
        <ScreenAppBar title={tr('REGISTRATION')} onBack={viewModel.back} />
        <div className={styles.body}>
          <div />
          <div className={styles.switcher}>
            <div className={styles.layer} data-shown={pending} aria-hidden={!pending} inert={!pending}>
              {pending && (
                <div className={styles.waiting}>
                  <VeltoSpinner isRing />
                  <p className={styles.waitingText}>{tr('URL_GET_CODE')}</p>
                </div>
              )}
            </div>
            {/* Kept while hidden, so the typed number is still there when the form returns. */}
            <div className={styles.layer} data-shown={!pending} aria-hidden={pending} inert={pending}>
              <div className={styles.form}>
                <h2 className={styles.title}>{tr('ENTER_YOUR_MOBILE_NUMBER')}</h2>
                <div className={styles.fieldBox}>
                  <InternationalPhoneField
                    initialCountryCode={initialCountry}
                    language={viewModel.language}
                    placeholder={settings.phonePlaceholder}
                    borderRadius={radiusCss(settings)}
                    onChanged={setPhoneNumber}
                    {...(navigator ? { navigator } : {})}
                  />
                </div>
                <p className={styles.hint}>{tr('ENTER_YOUR_MOBILE_NUMBER_HINT')}</p>
              </div>
            </div>
          </div>
          <div className={styles.actions}>
            <VeltoButton onTap={proceed} isDisabled={pending} isPending={pending}>
              {tr('PROCEED')}
            </VeltoButton>
          </div>
        </div>
      </div>
    </VeltoMuiThemeProvider>
  );
}
