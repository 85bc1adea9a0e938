/**
 * Small workers of the application task that keep the interface in step
 * with the passenger's choices and the server: the drawer's server menu, the
 * language and the server's texts, the notification sound, the connection
 * warning.
 */
import { call, put, select } from 'typed-redux-saga';
import { CustomMenuChanged, type ApplicationMetadataUpdated } from '../actions/app_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import type { LanguageChanged, NotificationSoundChanged } from '../actions/preferences_actions';
import type { PushDataReceived } from '../actions/push_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import type { IconGlyph } from '../providers/data_type/font_awesome_glyphs';
import { StatusGlyphs } from '../providers/data_type/shared_glyphs';
import { GetAnyValue } from '../services/json/get_any_value';
import { log } from '../services/logger/internal_logger';
import { openDialer } from '../services/phone_number_rules';
import { appLocale } from '../translations/app_locale';
import { mergeTranslations, switchLocale } from '../translations/load_translations';
import { tr } from '../translations/translation_lookup';
import { waitForDialogConfirmation } from './dialogs_saga';
import {
  getCurrentLocaleCode,
  getCurrentNavigationPath,
  getCurrentService,
  getCurrentStep,
} from './selectors';
import { apiAdapter, HOME_ROUTE } from './task_support';
import { named } from './task_names';

export const CONNECTION_LOST_ICON: IconGlyph = StatusGlyphs.connectionLost;

/**
 * The adapter is fetched on each run, and the `[api, method]` pair keeps it as `this` inside the
 * method.
 */
const getMenu = named('api.get_menu', function* (lang: string) {
  const api = apiAdapter();
  return yield* call([api, api.getMenu], lang);
});

/**
 * The server's drawer entries in the current language. Run by the watcher
 * (with its `action`) a failure ends only this run and the old menu stays;
 * called by the start-up synchronisation it passes on to it.
 */
export function* loadCustomMenu(action?: unknown) {
  try {
    log.info('Loading custom menu entries');
    // Taken from the state and not from the action, so the start-up call, which has no action,
    // works the same way. After `LanguageChanged` the reducer has already run, and this is the new
    // language.
    const lang = yield* select(getCurrentLocaleCode);
    const menu = yield* call(getMenu, lang);
    log.debug('Menu load finished');
    // A reply that isn't an array leaves the old menu; an empty array is stored and clears it.
    if (Array.isArray(menu)) yield* put(CustomMenuChanged(menu));
  } catch (error) {
    // The missing argument is the sole sign of the start-up call. Passing anything there would
    // turn a failure that ends the synchronisation into a log line.
    if (action === undefined) throw error;
    log.exception(error);
  }
}

/**
 * Runs beside `loadCustomMenu` on the same action, each in its own worker: a failed menu request
 * doesn't hold back the change of locale.
 */
export function* reTranslate(action: LanguageChanged) {
  try {
    log.info('Changing current locale to "{}"', [action.localeCode]);
    yield* call(switchLocale, appLocale(action.localeCode));
  } catch (error) {
    log.exception(error);
  }
}

export function* updateTranslations(action: ApplicationMetadataUpdated) {
  try {
    const translations = action.metadata?.translations;
    // Missing metadata, missing translations and an empty map all end here with the texts
    // unchanged.
    if (translations && translations.size > 0) yield* call(mergeTranslations, translations);
  } catch (error) {
    log.exception(error);
  }
}

const updateSoundName = named('update_cloud_message_sound_name', function* (sound: string) {
  const api = apiAdapter();
  yield* call([api, api.updateCloudMessageSoundName], sound);
});

/**
 * A failure is neither retried nor undone: the preference stays as the passenger set it.
 */
export function* updateNotificationSound(action: NotificationSoundChanged) {
  log.debug('Sound preferences were changed. Reflecting on the server side');
  try {
    yield* call(updateSoundName, action.sound);
  } catch (error) {
    log.exception(error);
  }
}

export function* playNotificationSound(action: PushDataReceived) {
  try {
    // A message without the key gives null and passes silently.
    const sound = GetAnyValue.strOrNull(action.data, 'sound', null);
    if (sound !== null) yield* call([log, log.warn], 'Foreground sound is not implemented');
  } catch (error) {
    log.exception(error);
  }
}

/** No warning while the passenger picks a driver or rides, on the home screen. */
const QUIET_STEPS: ReadonlySet<BookingWizardStep> = new Set([BookingWizardStep.executorSelect, BookingWizardStep.currentTrip]);

/**
 * Shows a question when the current service has a phone, otherwise an alert. The watcher keeps one
 * run at a time, so a new loss cancels a run still waiting for its answer.
 */
export function* showWarningAboutConnection(_action?: unknown) {
  try {
    const step = yield* select(getCurrentStep);
    const path = yield* select(getCurrentNavigationPath);
    const service = yield* select(getCurrentService);
    // Both conditions must hold: `currentTrip` on "/home" is silent, `currentTrip` on "/chat"
    // warns.
    if (QUIET_STEPS.has(step) && path === HOME_ROUTE) return;
    // Read before the dialog opens, so a change of service while the question is showing doesn't
    // change the number dialled. No service and no phone both become an empty string and lead to
    // the alert.
    const phone = service?.phone ?? '';
    if (service !== null && phone !== '') {
      const payload = DialogFactory.confirm(tr('CONNECTION_LOST'), {
        icon: CONNECTION_LOST_ICON,
        details: tr('CONNECTION_LOST_WARNING'),
        positiveButtonLabel: tr('OK'),
        negativeButtonLabel: tr('CALL_OPERATOR'),
      });
      yield* put(DialogDisplayed(payload));
      // The run stops here until this payload's dialog is answered. If it is cancelled meanwhile,
      // the dialog stays on screen but its answer no longer dials.
      const confirmed = yield* call(waitForDialogConfirmation, payload);
      // "CALL_OPERATOR" is the negative button, so a refusal, by that button or the back key, is
      // what dials.
      if (!confirmed) yield* call(openDialer, phone);
      return;
    }
    // Nothing to decide here, so the run ends without waiting for the alert to close.
    yield* put(
      DialogDisplayed(
        DialogFactory.alert(tr('CONNECTION_LOST'), { details: tr('CONNECTION_LOST_WARNING'), icon: CONNECTION_LOST_ICON }),
      ),
    );
  } catch (error) {
    log.exception(error);
  }
}
