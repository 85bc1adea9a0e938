/** Display texts compared by what they show: the same plain pieces and the same keys with the same parameters. */
import type { DisplayText, TextPiece } from '../../providers/data_type/display_text';

function samePiece(a: TextPiece, b: TextPiece): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (a.key !== b.key) return false;
  const keys = Object.keys(a.params);
  return keys.length === Object.keys(b.params).length && keys.every((k) => a.params[k] === b.params[k]);
}

export function sameDisplayText(a: DisplayText, b: DisplayText): boolean {
  return a === b || (a.length === b.length && a.every((piece, i) => samePiece(piece, b[i]!)));
}
