/** One button of a dialog card. */
export interface VeltoDialogAction {
  /** The positive, emphasised button. */
  readonly isPrimary: boolean;
  readonly label: string;
  readonly color?: string;
  readonly onTap: () => void;
}

/** A button locked for its delay, counting down (a dangerous operation's positive button). */
export interface VeltoDelayedDialogAction extends VeltoDialogAction {
  /** Milliseconds. */
  readonly delay: number;
}

export function isDelayedDialogAction(action: VeltoDialogAction): action is VeltoDelayedDialogAction {
  return typeof (action as Partial<VeltoDelayedDialogAction>).delay === 'number';
}
