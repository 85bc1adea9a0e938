/**
 * How far a proposal's text is from what the passenger typed: the fewest
 * single insertions, deletions and substitutions, letter case ignored.
 * Counts UTF-16 code units, so a character outside the BMP counts as two.
 * Memory grows with the second text only (two rows).
 */
export function getLevenshteinDistance(first: string, second: string): number {
  const a = first.toLowerCase();
  const b = second.toLowerCase();
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;

  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let current = new Array<number>(b.length + 1);
  for (let i = 0; i < a.length; i++) {
    current[0] = i + 1;
    const ca = a.charCodeAt(i);
    for (let j = 0; j < b.length; j++) {
      const cost = ca === b.charCodeAt(j) ? 0 : 1;
      current[j + 1] = Math.min(current[j]! + 1, previous[j + 1]! + 1, previous[j]! + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length]!;
}
