/** What the waiting screen shows: translated texts. */
export interface AsyncActionDetails {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
}

export namespace AsyncActionDetails {
  // One frozen object shared by its users, so its fields can't be overwritten; `make` returns a
  // new, unfrozen object on each call.
  export const empty: AsyncActionDetails = Object.freeze({ title: '', message: '', cancelLabel: '' });

  export function make(title: string, message: string, cancelLabel: string): AsyncActionDetails {
    return { title, message, cancelLabel };
  }
}
