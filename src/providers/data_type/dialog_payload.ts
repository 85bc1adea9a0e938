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
