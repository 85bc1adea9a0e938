import { v1 as uuidv1 } from 'uuid';
import type { IconGlyph } from './font_awesome_glyphs';

/**
 * What the dialog slice needs of a dialog payload: its id. The dialog kit
 * builds richer payloads (alerts, confirms) on top of this shape; the slice
 * and the dialog protocol match payloads by id only.
 */
export interface DialogPayload {
  /** Fresh for every payload (a version 1 UUID). */
  readonly id: string;
}

/** Two payloads are the same dialog when they carry the same id. */
export function sameDialog(a: DialogPayload, b: DialogPayload): boolean {
  return a === b || a.id === b.id;
}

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

export interface AlertOptions {
  readonly details?: string;
  readonly icon?: IconGlyph | null;
  readonly messageIsMarkdown?: boolean;
  /** Accepted and ignored: every payload gets a fresh id. */
  readonly id?: string;
}

/** A new alert with a fresh time-based id. */
export function alertDialogPayload(message: string, options: AlertOptions = {}): AlertDialogPayload {
  return {
    kind: 'alert',
    id: uuidv1(),
    message,
    details: options.details ?? '',
    icon: options.icon ?? null,
    messageIsMarkdown: options.messageIsMarkdown ?? false,
  };
}
