/**
 * The warning strip at the top of a screen: a bar while the device is
 * offline (a tap has the application explain it) and one while
 * notifications are denied (a tap opens the application's notification
 * settings; a browser, which has none, explains how to allow them).
 */
import type { ReactNode } from 'react';
import { useStore } from 'react-redux';
import { ConnectionWarningShown } from '../../actions/app_actions';
import { DialogDisplayed } from '../../actions/dialog_actions';
import { openNotificationSettings } from '../../services/app_settings/notification_settings';
import type { VeltoStore } from '../../store/velto_store';
import { DialogFactory } from '../dialogs/dialog_factory';
import { tr } from '../../translations/translation_lookup';
import { useTranslationsVersion } from './use_translations';
import styles from './warning_hints.module.css';
import touch from '../util/touch_target.module.css';

export interface WarningHintsOptions {
  /** The strip stands under the status bar; without it the strip is P high. */
  readonly shouldAddSafeAreaPadding?: boolean;
  /** Opens the application's page in the system settings; the platform's own by default. */
  readonly openAppSettings?: () => void;
}

/** Strip, offline bar, separator (both bars only), notifications bar: each only when its flag holds. */
export function warningHints(noConnection: boolean, notificationsDenied: boolean, options: WarningHintsOptions = {}): ReactNode {
  return <WarningHints noConnection={noConnection} notificationsDenied={notificationsDenied} {...options} />;
}

interface WarningHintsProps extends WarningHintsOptions {
  readonly noConnection: boolean;
  readonly notificationsDenied: boolean;
}

function WarningHints(props: WarningHintsProps): ReactNode {
  useTranslationsVersion();
  const padded = props.shouldAddSafeAreaPadding ?? true;
  return (
    <div>
      <div className={`${styles.strip} ${padded ? '' : styles.stripFlat}`} data-velto-strip="" />
      {props.noConnection ? <ConnectionLostHint text={tr('CONNECTION_LOST_HINT')} /> : null}
      {props.noConnection && props.notificationsDenied ? <div className={styles.separator} role="separator" /> : null}
      {props.notificationsDenied ? (
        <NotificationDeniedWarnHint text={tr('WARNING_NOTIFICATIONS_DENIED')} openAppSettings={props.openAppSettings} />
      ) : null}
    </div>
  );
}

export function WarningHint({ text, onTap }: { readonly text: string; readonly onTap: () => void }): ReactNode {
  return (
    <button type="button" className={`${styles.hint} ${touch.target}`} onClick={onTap}>
      {text}
    </button>
  );
}

/** Lists nothing of the state, so state changes never draw it again. */
export function ConnectionLostHint({ text }: { readonly text: string }): ReactNode {
  const store = useStore() as VeltoStore;
  return <WarningHint text={text} onTap={() => store.dispatch(ConnectionWarningShown())} />;
}

export function NotificationDeniedWarnHint({ text, openAppSettings }: { readonly text: string; readonly openAppSettings?: () => void }): ReactNode {
  const store = useStore() as VeltoStore;
  const open =
    openAppSettings ??
    (() =>
      void openNotificationSettings(() =>
        store.dispatch(DialogDisplayed(DialogFactory.alert(tr('NOTIFICATIONS_ARE_OFF'), { details: tr('NOTIFICATIONS_IN_BROWSER_SETTINGS') }))),
      ));
  return <WarningHint text={text} onTap={open} />;
}
