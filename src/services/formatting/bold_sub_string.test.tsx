// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BoldSubString } from './bold_sub_string';

// The last piece is the rest after the final match and has no weight, even when it is empty. For
// "ina" in "Lenina street" the match starts at 3, giving "Len", "ina" and the rest " street". Bold
// text is cut from the original, so the query "LEN" yields "Len", and brackets or dots in a query
// match only themselves.
describe('BoldSubString.pieces', () => {
  it.each([
    ['Lenina street', 'LEN', [{ text: 'Len', fontWeight: 700 }, { text: 'ina street' }]],
    ['Lenina street', 'ina', [{ text: 'Len', fontWeight: 400 }, { text: 'ina', fontWeight: 700 }, { text: ' street' }]],
    [
      'ab ab',
      'AB',
      [{ text: 'ab', fontWeight: 700 }, { text: ' ', fontWeight: 400 }, { text: 'ab', fontWeight: 700 }, { text: '' }],
    ],
    ['Tverskaya', 'zz', [{ text: 'Tverskaya' }]],
    ['ул. Ленина (центр)', '(ЦЕНТР)', [{ text: 'ул. Ленина ', fontWeight: 400 }, { text: '(центр)', fontWeight: 700 }, { text: '' }]],
    ['a.b axb', 'a.b', [{ text: 'a.b', fontWeight: 700 }, { text: ' axb' }]],
    ['street', '', [{ text: 'street', fontWeight: 400 }, { text: '' }]],
    ['', '', [{ text: '' }]],
  ])('%s with %s', (text, query, expected) => {
    expect(BoldSubString.pieces(text, query)).toEqual(expected);
  });
});

describe('BoldSubString.boldSubString', () => {
  it('renders the pieces, the match in bold', () => {
    const { container } = render(BoldSubString.boldSubString('Lenina street', 'ina'));
    const root = container.firstElementChild as HTMLElement;
    // The pieces must join up to the original text, with nothing lost or doubled at the cuts.
    expect(root.textContent).toBe('Lenina street');
    // The style reads back as a string, hence '700' and not the number.
    const bold = [...root.children].filter((c) => (c as HTMLElement).style.fontWeight === '700');
    expect(bold.map((b) => b.textContent)).toEqual(['ina']);
  });
});
