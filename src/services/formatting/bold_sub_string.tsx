import type { CSSProperties, ReactElement } from 'react';

/** One run of a highlighted text: 400 normal, 700 bold, none for the tail. */
export interface TextPiece {
  readonly text: string;
  readonly fontWeight?: 400 | 700;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// At most three lines, wrapped softly.
const CLAMP: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
};

export namespace BoldSubString {
  /** The text cut around every occurrence of the query, matched literally and regardless of case. */
  export function pieces(text: string, query: string): TextPiece[] {
    // An empty query matches between every two characters: nothing turns bold
    // and the whole text is normal weight (one run instead of one per character).
    if (query === '') return text === '' ? [{ text }] : [{ text, fontWeight: 400 }, { text: '' }];
    const out: TextPiece[] = [];
    let last = 0;
    for (const match of text.matchAll(new RegExp(escapeRegExp(query), 'gi'))) {
      const start = match.index;
      if (start > last) out.push({ text: text.slice(last, start), fontWeight: 400 });
      out.push({ text: match[0], fontWeight: 700 });
      last = start + match[0].length;
    }
    out.push({ text: text.slice(last) });
    return out;
  }

  /** A new text view of the pieces; the caller's own style is not carried over. */
  export function boldSubString(text: string, query: string): ReactElement {
    return (
      <span style={CLAMP}>
        {pieces(text, query).map((piece, i) => (
          <span key={i} style={piece.fontWeight === undefined ? undefined : { fontWeight: piece.fontWeight }}>
            {piece.text}
          </span>
        ))}
      </span>
    );
  }
}
