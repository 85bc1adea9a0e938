/**
 * The dialog protocol: tasks and views show payloads, the overlay answers
 * them. All four are bare actions (outside the action stream).
 */
import type { DialogPayload } from '../providers/data_type/dialog_payload';

export interface DialogDisplayed {
  readonly type: 'DialogDisplayed';
  readonly payload: DialogPayload;
}
export function DialogDisplayed(payload: DialogPayload): DialogDisplayed {
  return { type: 'DialogDisplayed', payload };
}

export interface DialogDestroyed {
  readonly type: 'DialogDestroyed';
  readonly dialogId: string;
}
export function DialogDestroyed(dialogId: string): DialogDestroyed {
  return { type: 'DialogDestroyed', dialogId };
}

export interface ConfirmDialogSubmited {
  readonly type: 'ConfirmDialogSubmited';
  readonly dialogId: string;
  readonly isConfirmed: boolean;
  /** Answered by the back key or Escape rather than a button (isConfirmed is then false). */
  readonly dismissed: boolean;
}
export function ConfirmDialogSubmited(dialogId: string, isConfirmed: boolean, dismissed = false): ConfirmDialogSubmited {
  return { type: 'ConfirmDialogSubmited', dialogId, isConfirmed: isConfirmed && !dismissed, dismissed };
}

export interface DialogOverlayBackPressed {
  readonly type: 'DialogOverlayBackPressed';
}
export function DialogOverlayBackPressed(): DialogOverlayBackPressed {
  return { type: 'DialogOverlayBackPressed' };
}

export type DialogAction = DialogDisplayed | DialogDestroyed | ConfirmDialogSubmited | DialogOverlayBackPressed;
