/**
 * The HTML-to-Markdown converter's code, fetched once. A first start asks for
 * it ahead of the policy that it will have to convert.
 */
type ConverterModule = { readonly default: typeof import('turndown') };

let converter: Promise<ConverterModule> | undefined;

export function loadMarkdownConverter(): Promise<ConverterModule> {
  converter ??= import('turndown').catch((error: unknown) => {
    // A failed fetch is tried again by the next caller.
    converter = undefined;
    throw error;
  });
  return converter;
}
