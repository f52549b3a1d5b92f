/*
 * Checks the picture files on disk against the images map: each SVG needs one entry and three PNG
 * renderings of matching size. The SVG names are read while the tests are being collected, because
 * it.each needs them before any test runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { images } from './images';

const imagesDir = join(__dirname, '..', '..', 'res', 'images');
const svgStems = readdirSync(imagesDir)
  .filter((name) => name.endsWith('.svg'))
  .map((name) => name.slice(0, -'.svg'.length))
  .sort();

function svgSize(stem: string) {
  const root =
    readFileSync(join(imagesDir, `${stem}.svg`), 'utf8').match(/<svg\b[^>]*>/)?.[0] ?? '';
  // A missing attribute, or one with a unit such as "24px", gives NaN, which the greater-than-zero
  // checks then reject.
  const read = (attr: string) => Number(root.match(new RegExp(`\\b${attr}="([\\d.]+)"`))?.[1]);
  return { width: read('width'), height: read('height') };
}

// Width and height from the PNG header (IHDR follows the 8-byte signature and chunk header).
function pngSize(file: string) {
  const header = readFileSync(join(imagesDir, file));
  // Byte 0 of the signature isn't ASCII, so the comparison starts at byte 1. The width sits at 16:
  // 8 signature bytes, 4 of chunk length and 4 of chunk type.
  expect(header.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

describe('images', () => {
  it('has exactly one entry per drawn picture', () => {
    expect(Object.keys(images).sort()).toEqual(svgStems);
  });

  it.each(svgStems)('ships %s at 1x, 2x and 3x of its drawn size', (stem) => {
    const { width, height } = svgSize(stem);
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
    for (const [suffix, scale] of [
      ['', 1],
      ['@2x', 2],
      ['@3x', 3],
    ] as const) {
      // Scaling comes before rounding: a drawn width of 24.5 expects 25, 49 and 74 pixels.
      expect(pngSize(`${stem}${suffix}.png`)).toEqual({
        width: Math.round(width * scale),
        height: Math.round(height * scale),
      });
    }
  });

  it('draws no text, which would depend on the fonts of the machine that renders it', () => {
    for (const stem of svgStems) {
      // The stem is part of the compared pair so that a failure names the picture.
      expect([stem, /<text\b/.test(readFileSync(join(imagesDir, `${stem}.svg`), 'utf8'))]).toEqual([
        stem,
        false,
      ]);
    }
  });
});
