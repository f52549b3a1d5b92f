// node --import tsx --test scripts/web-fonts.test.ts
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import subsetFont from 'subset-font';

import { brandGlyphs, catalogueTexts } from './brandGlyphs';
import { fontCharacters } from './fontCharacters';
import { BRAND_FACES, trueTypeOf, webFontsDir } from './web-fonts';

/**
 * Reads the committed WOFF2 file, not a freshly cut one.
 */
const shipped = (face: string) => readFileSync(join(webFontsDir, `${face}.woff2`));

describe('The browser build’s brand faces', () => {
  it('draw every character of every catalogue text, in every face', async () => {
    const needed = new Set<number>();
    for (const text of catalogueTexts()) {
      for (const character of text) {
        // Control characters such as line breaks are skipped, as they need no glyph. Iterating a
        // string goes by code point, so a character outside the basic plane is checked whole.
        if (character.codePointAt(0)! >= 0x20) needed.add(character.codePointAt(0)!);
      }
    }
    for (const face of BRAND_FACES) {
      const drawn = await fontCharacters(shipped(face));
      const missing = [...needed].filter((code) => !drawn.has(code));
      // Compares characters rather than counts, so a failure prints the ones that are missing.
      assert.deepEqual(
        missing.map((code) => String.fromCodePoint(code)),
        [],
        face,
      );
    }
  });

  it('keep every glyph the full face has for the derived set, and nothing far beyond it', async () => {
    const wanted = new Set([...brandGlyphs()].map((character) => character.codePointAt(0)!));
    for (const face of BRAND_FACES) {
      const full = await fontCharacters(readFileSync(trueTypeOf(face)));
      const drawn = await fontCharacters(shipped(face));
      // A character the full face lacks as well is not counted as lost; cutting could not have
      // kept it.
      const lost = [...wanted].filter((code) => full.has(code) && !drawn.has(code));
      assert.deepEqual(lost, [], face);
      assert.ok(
        [...drawn].every((code) => wanted.has(code)),
        `${face} carries extra characters`,
      );
      // The shipped face must hold under 60% of the full one's characters: of 1000, at most 599.
      assert.ok(
        drawn.size < full.size * 0.6,
        `${face} is cut down (${drawn.size} of ${full.size})`,
      );
    }
  });

  it('are WOFF2 and as the build cuts them from the current texts (not stale)', async () => {
    const glyphs = brandGlyphs();
    for (const face of BRAND_FACES) {
      const file = shipped(face);
      // WOFF2 files begin with these four bytes.
      assert.equal(file.toString('latin1', 0, 4), 'wOF2', face);
      // Cuts the face again with the same glyphs and format as `writeWebFonts` and compares every
      // byte, so a changed text that alters the glyph set shows up here until the fonts are
      // rewritten.
      const fresh = await subsetFont(readFileSync(trueTypeOf(face)), glyphs, {
        targetFormat: 'woff2',
      });
      assert.ok(fresh.equals(file), `${face} is stale: run node --import tsx scripts/web-fonts.ts`);
    }
  });
});
