/**
 * The dialog factory: tasks and view models build payloads here and put them
 * with `DialogDisplayed`; the overlay draws them and answers by id.
 */
import { v1 as uuidv1 } from 'uuid';
import {
  alertDialogPayload,
  DANGER_CONFIRM_DELAY_MS,
  type AlertDialogPayload,
  type AlertOptions,
  type ConfirmDialogPayload,
  type DangerOperationConfirmDialogPayload,
} from '../../providers/data_type/dialog_payload';
import { tr } from '../../translations/translation_lookup';

export {
  DANGER_CONFIRM_DELAY_MS,
  isAnyDialogPayload,
  isConfirmPayload,
  type AlertDialogPayload,
  type AnyDialogPayload,
  type ConfirmDialogPayload,
  type DangerOperationConfirmDialogPayload,
} from '../../providers/data_type/dialog_payload';

/**
 * Labels left out here are filled in by `confirm` from the translations.
 */
interface ConfirmOptions extends AlertOptions {
  readonly negativeButtonLabel?: string;
  readonly positiveButtonLabel?: string;
}

export const DialogFactory = {
  alert(message: string, options: AlertOptions = {}): AlertDialogPayload {
    return alertDialogPayload(message, options);
  },

  // Defaults are applied with `??`, so an empty string is kept as given: a `positiveButtonLabel`
  // of '' does not become PROCEED. Default labels are looked up now and stored as text, so a
  // payload keeps the language it was built in.
  confirm(message: string, options: ConfirmOptions = {}): ConfirmDialogPayload {
    // The fresh id is what tells apart two dialogs with identical text.
    return {
      kind: 'confirm',
      id: uuidv1(),
      message,
      details: options.details ?? '',
      icon: options.icon ?? null,
      messageIsMarkdown: options.messageIsMarkdown ?? false,
      negativeButtonLabel: options.negativeButtonLabel ?? tr('BTN_CANCEL'),
      positiveButtonLabel: options.positiveButtonLabel ?? tr('PROCEED'),
    };
  },

  // Both labels must be supplied, as there are no defaults for them. Pass '' for `details` when
  // there are none; the dialog body then shows the message alone. The fixed delay travels in the
  // payload as milliseconds.
  dangerOperationConfirm(
    message: string,
    details: string,
    negativeButtonLabel: string,
    positiveButtonLabel: string,
  ): DangerOperationConfirmDialogPayload {
    return {
      kind: 'dangerConfirm',
      id: uuidv1(),
      message,
      details,
      icon: null,
      messageIsMarkdown: false,
      negativeButtonLabel,
      positiveButtonLabel,
      positiveButtonDelayMs: DANGER_CONFIRM_DELAY_MS,
    };
  },
} as const;
