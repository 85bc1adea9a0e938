/** What the text prompt's view is given. */
export interface PromptDialogProps {
  readonly title: string;
  readonly initialText: string;
  /** OK, or the keyboard's submit action, with the field's text. */
  readonly onSubmit: (text: string) => void;
  /** CANCEL. */
  readonly onCancel: () => void;
}
