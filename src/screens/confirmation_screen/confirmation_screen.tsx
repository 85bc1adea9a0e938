/**
 * Where the passenger types the four-digit SMS code on the screen's own pad.
 * The fourth digit submits the code at once; there is no confirm button.
 */
import { mdiEmail } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { AccountPhoneValidationWasSuccessful, ConfirmationCodeSubmitted } from '../../actions/account_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { inkHostClass, spreadInk } from '../../components/util/ink';
import { F, roleColor } from '../../components/util/units';
import { VeltoSpinner } from '../../components/util/velto_spinner';
import { ConfirmationPayload } from '../../providers/data_type/account_records';
import { ARS } from '../../providers/data_type/request_status';
import { hapticFeedback, type HapticFeedback } from '../../services/haptics/haptics';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { ScreenAppBar } from '../screen_app_bar';
import styles from './confirmation_screen.module.css';
import { SMSCountDownWidget } from './sms_count_down_widget';

/**
 * Digits typed on the pad live in component state, while the code's payload and the request status
 * come from the store through a view model. Each press either drops the last digit, appends one,
 * or, when the code is complete, hands it to the view model, which dispatches it, and empties the
 * boxes. While the request is pending, a spinner replaces the boxes and the pad's keys have no
 * handlers. Going back and asking for a new code also leave as store actions.
 */
const CODE_LENGTH = 4;
const ERASE = '⌫';
const BLANK = ' ';
/**
 * Spreading the string gives twelve one-character keys. The blank between 9 and 0 is rendered as
 * an empty cell without a button, so it never reaches `press`.
 */
const PAD = [...`123456789${BLANK}0${ERASE}`];

class ConfirmationViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly payload: ConfirmationPayload | null,
    readonly tokenRequestStatus: ARS,
    readonly codeError: string,
  ) {
    super(store);
  }

  get props(): readonly unknown[] {
    // The payload is paired with its own equality, while the status and the error text are listed
    // as they are. A null payload short-circuits and stays null instead of being wrapped.
    return [this.payload && byValue(this.payload, ConfirmationPayload.equals), this.tokenRequestStatus, this.codeError];
  }

  static connect(store: VeltoStore): ConfirmationViewModel {
    const account = store.getState().account;
    return new ConfirmationViewModel(store, account.confirmationPayload, account.authTokenRequestStatus, account.confirmationCodeError);
  }

  /**
   * An arrow field, like `submit` and `back`: the screen passes `resend` and `back` on as bare
   * callbacks, and a plain method would lose `this` there.
   */
  resend = (): void => {
    this.store.dispatch(AccountPhoneValidationWasSuccessful());
  };

  submit = (code: string): void => {
    this.store.dispatch(ConfirmationCodeSubmitted(code));
  };

  back = (): void => {
    this.store.dispatch(NavigationRequested('', NavigationMode.pop));
  };
}

/** An envelope with the unread dot at its corner. */
function UnreadMailIcon({ size, color }: { readonly size: string; readonly color: string }): ReactNode {
  // The envelope is shrunk to 0.85 and moved down 3 units, so its 24-unit box ends at 20.4 across
  // and 23.4 down. The dot covers 16 to 23 across and 1 to 8 down, which keeps it inside the view
  // box.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path d={mdiEmail} fill={color} transform="translate(0 3) scale(0.85)" />
      <circle cx="19.5" cy="4.5" r="3.5" fill={color} />
    </svg>
  );
}

export interface ConfirmationScreenProps {
  readonly haptics?: HapticFeedback;
  /** The countdown's clock; the system's when absent. */
  readonly now?: () => number;
}

export default function ConfirmationScreen({ haptics = hapticFeedback(), now }: ConfirmationScreenProps): ReactNode {
  useTranslations();
  const viewModel = useStoreBinding(ConfirmationViewModel.connect);
  const [digits, setDigits] = useState<readonly string[]>([]);
  const pending = viewModel.tokenRequestStatus === ARS.pending;

  const press = (key: string): void => {
    // Not awaited, so the key takes effect without waiting for the feedback.
    void haptics.mediumImpact();
    if (key === ERASE) {
      // Slicing an empty list gives an empty list, so erasing with nothing typed is harmless.
      setDigits((entered) => entered.slice(0, -1));
      return;
    }
    // With 1, 2, 3 entered, pressing 4 gives a list of four, which is not below `CODE_LENGTH`, so
    // "1234" is submitted. The full list is never stored: `digits` holds three entries at most.
    const entered = [...digits, key];
    if (entered.length < CODE_LENGTH) {
      setDigits(entered);
      return;
    }
    viewModel.submit(entered.join(''));
    // Cleared whatever the outcome, so the boxes are empty when they replace the spinner.
    setDigits([]);
  };

  return (
    <div className={styles.page}>
      <ScreenAppBar onBack={viewModel.back} />
      <div className={styles.body}>
        <div className={styles.codeView}>
          <div className={styles.mail}>
            <UnreadMailIcon size={F(4)} color={roleColor('primary-ink')} />
          </div>
          <h1 className={styles.heading}>{tr('ENTER_CONFIRMATION_CODE')}</h1>
          {pending ? (
            <div className={styles.waiting}>
              <VeltoSpinner />
            </div>
          ) : (
            <div className={styles.boxes} role="group" aria-label={tr('ENTER_CONFIRMATION_CODE')}>
              {Array.from({ length: CODE_LENGTH }, (_, i) => (
                <div key={i} className={styles.box} data-testid="code-box">
                  {digits[i] ?? ''}
                </div>
              ))}
            </div>
          )}
          <div className={styles.countDownBox}>
            <SMSCountDownWidget payload={viewModel.payload} onResend={viewModel.resend} {...(now ? { now } : {})} />
          </div>
        </div>
        <div className={styles.pad}>
          {PAD.map((key, i) =>
            key === BLANK ? (
              <div key={i} />
            ) : (
              <div key={i} className={styles.cell}>
                <button
                  type="button"
                  className={`${styles.key} ${inkHostClass}`}
                  aria-label={key === ERASE ? tr('ERASE_DIGIT') : key}
                  aria-disabled={pending || undefined}
                  onClick={pending ? undefined : () => press(key)}
                  onPointerDown={pending ? undefined : spreadInk}
                >
                  {key}
                </button>
              </div>
            ),
          )}
        </div>
      </div>
    </div>
  );
}
