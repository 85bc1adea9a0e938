/**
 * The value of a text field (its text and selection) with listeners that
 * hear every change of either. Setting an equal value notifies no one.
 */
export interface TextFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export class TextFieldController {
  private _value: TextFieldValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  get value(): TextFieldValue {
    return this._value;
  }

  get text(): string {
    return this._value.text;
  }

  set value(next: TextFieldValue) {
    const old = this._value;
    if (old.text === next.text && old.selectionStart === next.selectionStart && old.selectionEnd === next.selectionEnd) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The text with the cursor at its end. */
  set text(text: string) {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
