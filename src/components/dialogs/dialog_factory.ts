/**
 * The dialog payload kinds and their factory. Tasks and view models build
 * payloads here and put them with `DialogDisplayed`; the overlay draws them
 * and answers by id.
 */
import { v1 as uuidv1 } from 'uuid';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import type { DialogPayload } from '../../providers/data_type/dialog_payload';
import { tr } from '../../translations/translation_lookup';

/** One button that closes it. */
export interface AlertDialogPayload extends DialogPayload {
  readonly kind: 'alert';
  readonly message: string;
  readonly details: string;
  readonly icon: IconGlyph | null;
  readonly messageIsMarkdown: boolean;
}

/** A yes-or-no question. */
export interface ConfirmDialogPayload extends DialogPayload {
  readonly kind: 'confirm' | 'dangerConfirm';
  readonly message: string;
  readonly details: string;
  readonly icon: IconGlyph | null;
  readonly messageIsMarkdown: boolean;
  readonly positiveButtonLabel: string;
  readonly negativeButtonLabel: string;
}

/** A question whose positive button unlocks only after its delay. */
export interface DangerOperationConfirmDialogPayload extends ConfirmDialogPayload {
  readonly kind: 'dangerConfirm';
  readonly positiveButtonDelayMs: number;
}

export type AnyDialogPayload = AlertDialogPayload | ConfirmDialogPayload | DangerOperationConfirmDialogPayload;

/** The kinds the overlay knows; any other payload draws nothing. */
export function isAnyDialogPayload(payload: DialogPayload): payload is AnyDialogPayload {
  const kind = (payload as { kind?: unknown }).kind;
  return kind === 'alert' || kind === 'confirm' || kind === 'dangerConfirm';
}

export function isConfirmPayload(payload: DialogPayload): payload is ConfirmDialogPayload {
  const kind = (payload as { kind?: unknown }).kind;
  return kind === 'confirm' || kind === 'dangerConfirm';
}

export const DANGER_CONFIRM_DELAY_MS = 5000;

interface AlertOptions {
  readonly details?: string;
  readonly icon?: IconGlyph | null;
  readonly messageIsMarkdown?: boolean;
  /** Accepted and ignored: every payload gets a fresh id. */
  readonly id?: string;
}

interface ConfirmOptions extends AlertOptions {
  readonly negativeButtonLabel?: string;
  readonly positiveButtonLabel?: string;
}

export const DialogFactory = {
  alert(message: string, options: AlertOptions = {}): AlertDialogPayload {
    return {
      kind: 'alert',
      id: uuidv1(),
      message,
      details: options.details ?? '',
      icon: options.icon ?? null,
      messageIsMarkdown: options.messageIsMarkdown ?? false,
    };
  },

  confirm(message: string, options: ConfirmOptions = {}): ConfirmDialogPayload {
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
