/**
 * The HTML-to-Markdown converter's code, fetched once. A first start asks for
 * it ahead of the policy that it will have to convert.
 */
import { loadedOnce } from '../code_loading/loaded_once';

type ConverterModule = { readonly default: typeof import('turndown') };

export const loadMarkdownConverter: () => Promise<ConverterModule> = loadedOnce(() => import('turndown'));
