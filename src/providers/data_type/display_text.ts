/**
 * Texts the records produce for display. Translation happens at display time,
 * so a record gives the key and its parameters; plain pieces pass unchanged.
 */
export interface TranslatedText {
  readonly key: string;
  readonly params: Readonly<Record<string, string>>;
}

export type TextPiece = string | TranslatedText;

/** A display text: pieces joined in order once translated. */
export type DisplayText = readonly TextPiece[];

/** Looks a key up in the current language and fills its parameters. */
export type Translate = (key: string, params?: Readonly<Record<string, string>>) => string;

export function translated(key: string, params: Readonly<Record<string, string>> = {}): TranslatedText {
  return { key, params };
}

/** The text as it shows before a language is chosen: every key as itself. */
export const keyAsText: Translate = (key) => key;

export function renderText(text: DisplayText, translate: Translate): string {
  let out = '';
  for (const piece of text) out += typeof piece === 'string' ? piece : translate(piece.key, piece.params);
  return out;
}
