/**
 * The privacy-policy hash the server compares with: h = h * 31 + code unit
 * over the UTF-16 code units, kept to unsigned 32 bits.
 */
export function getCompatibleHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0;
  }
  return hash;
}
