// The characters a font file maps to glyphs, read from its cmap (formats 4 and 12).
import fontverter from 'fontverter';

/**
 * Walks the sfnt table directory: a 12-byte header, then 16-byte records with the tag first and
 * the table's offset at byte 8.
 */
function tableOffset(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4);
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`the font has no ${tag} table`);
}

/**
 * Format 12 lists inclusive ranges of 32-bit codes, so it reaches characters beyond 0xFFFF. Each
 * code is added without looking at its glyph number.
 */
function format12(font: Buffer, at: number, into: Set<number>) {
  const groups = font.readUInt32BE(at + 12);
  for (let group = 0; group < groups; group += 1) {
    const record = at + 16 + group * 12;
    const start = font.readUInt32BE(record);
    const end = font.readUInt32BE(record + 4);
    for (let code = start; code <= end; code += 1) into.add(code);
  }
}

function format4(font: Buffer, at: number, into: Set<number>) {
  // The header stores twice the segment count. Four parallel 16-bit arrays follow, with two
  // padding bytes after the end codes.
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment += 1) {
    const end = font.readUInt16BE(ends + segment * 2);
    const start = font.readUInt16BE(starts + segment * 2);
    const delta = font.readUInt16BE(deltas + segment * 2);
    const rangeOffsetAt = rangeOffsets + segment * 2;
    const rangeOffset = font.readUInt16BE(rangeOffsetAt);
    // 0xFFFF only closes the segment list and is not a character.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // The range offset counts from its own position in the file, so that address is the base.
        const raw = font.readUInt16BE(rangeOffsetAt + rangeOffset + (code - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      // Glyph 0 is the missing-glyph box, so such a code is not covered.
      if (glyph !== 0) into.add(code);
    }
  }
}

export async function fontCharacters(file: Buffer): Promise<Set<number>> {
  const font = Buffer.from(await fontverter.convert(file, 'sfnt'));
  const cmap = tableOffset(font, 'cmap');
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    // Subtable offsets count from the start of cmap, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) format12(font, at, found);
    else if (format === 4) format4(font, at, found);
  }
  return found;
}
