import subsetFont from 'subset-font';

/** How many glyphs of `face` the given code point brings along (0 when the face lacks it), read from the cut's maxp table. */
export async function glyphsFor(face: Buffer, codePoint: number): Promise<number> {
  const sfnt = await subsetFont(face, String.fromCodePoint(codePoint), { targetFormat: 'sfnt' });
  const tables = sfnt.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (sfnt.toString('latin1', entry, entry + 4) === 'maxp') return sfnt.readUInt16BE(sfnt.readUInt32BE(entry + 8) + 4) - 1;
  }
  throw new Error('no maxp table');
}
