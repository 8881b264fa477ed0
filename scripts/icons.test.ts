// The icon font holds every glyph the code names: each used name is in the subset's list, and the font's
// character map has a glyph for each code point of that list.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

import { SUBSET_FONT, SUBSET_GLYPHS, ioniconsGlyphs, usedIconNames } from './lib/iconNames.mjs';

/** The code points a TrueType font maps to a glyph, from its cmap's format 4 or 12 subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    // Table records follow the 12-byte header, 16 bytes each, with the tag first and the file
    // offset 8 bytes in: record 2 starts at 44 and its offset is read at 52.
    const entry = 12 + index * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const codes = new Set<number>();
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index += 1) {
    // Subtable offsets count from the start of the cmap, not of the file. Codes from each format 4
    // or 12 subtable go into one set, so overlaps do no harm.
    const sub = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const end = font.readUInt16BE(ends + segment * 2);
        const start = font.readUInt16BE(starts + segment * 2);
        const delta = font.readInt16BE(deltas + segment * 2);
        const rangeOffset = font.readUInt16BE(offsets + segment * 2);
        // 0xffff marks the closing segment and is no character.
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          // The sum wraps at 16 bits: code 0xf100 with delta 0x0f01 gives 0x10001, so glyph 1. A
          // nonzero range offset counts from its own position in the table.
          const glyph =
            rangeOffset === 0
              ? (code + delta) & 0xffff
              : font.readUInt16BE(offsets + segment * 2 + rangeOffset + (code - start) * 2);
          // Glyph 0 is the missing-glyph box, so such a code counts as unmapped.
          if (glyph !== 0) codes.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let group = 0; group < groups; group += 1) {
        const at = sub + 16 + group * 12;
        for (let code = font.readUInt32BE(at); code <= font.readUInt32BE(at + 4); code += 1) codes.add(code);
      }
    }
  }
  return codes;
}

describe('the icon subset', () => {
  const subset = JSON.parse(fs.readFileSync(SUBSET_GLYPHS, 'utf8')) as Record<string, number>;

  it('lists every icon name the code uses, with its Ionicons code point', () => {
    const glyphs = ioniconsGlyphs() as Record<string, number>;
    const used = usedIconNames(glyphs);
    // Without this floor, a scan that found no names would let the loop below pass unchecked.
    expect(used.length).toBeGreaterThan(20);
    for (const name of used) expect(subset[name], name).toBe(glyphs[name]);
  });

  it('draws each listed name: the font maps its code point, and holds little else', () => {
    const font = fs.readFileSync(SUBSET_FONT);
    const mapped = mappedCodePoints(font);
    for (const [name, code] of Object.entries(subset)) expect(mapped.has(code), name).toBe(true);
    // Extra glyphs are caught only through the file's size, under 61440 bytes.
    expect(font.byteLength).toBeLessThan(60 * 1024);
  });
});
