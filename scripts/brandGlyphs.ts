// The characters the brand faces are cut down to for the browser build: everything the five
// catalogues, the country list and the seeded catalogue write, plus what people type and the UI
// draws beyond them. A character left out is still drawn, in the system face.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { catalogues } from '../src/i18n/catalogues';
import { generateCatalogue } from '../server/src/seed/generate';

const root = join(__dirname, '..');

/** Every string anywhere inside a value (objects, arrays, nested). */
export function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsIn);
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsIn);
  return [];
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index)).join('');

// Printable ASCII and Latin-1 (every letter of the five languages, typed or not), and the signs
// the screens draw or typing apps substitute: dashes, curly quotes, ellipsis, bullet, euro, arrows.
const ALWAYS = `${range(0x20, 0x7e)}${range(0xa0, 0xff)}–—‘’‚“”„…•·€™←↑→↓−×`;

export function catalogueTexts(): string[] {
  return stringsIn(catalogues);
}

export function brandGlyphs(): string {
  const countries = JSON.parse(
    readFileSync(join(root, 'res', 'countries', 'countries.json'), 'utf8'),
  );
  const seeded = generateCatalogue({ seed: 42 });
  const texts = [ALWAYS, ...catalogueTexts(), ...stringsIn(countries), ...stringsIn(seeded)];
  const characters = new Set<string>();
  for (const text of texts) {
    for (const character of text) {
      // Line breaks and other controls are never drawn from a face.
      if (character.codePointAt(0)! >= 0x20) characters.add(character);
    }
  }
  return [...characters].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}
