// The brand faces for the browser build: DM Sans cut down to the glyphs the app draws, as WOFF2,
// written to res/fonts/web/ (the phones keep the full TrueType files). Run by the web build
// before the export; a file is rewritten only when its bytes change.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { brandGlyphs } from './brandGlyphs';

const root = join(__dirname, '..');
export const webFontsDir = join(root, 'res', 'fonts', 'web');

/** The shipped faces, by the file name the browser build loads. */
export const BRAND_FACES = [
  'DMSans_400Regular',
  'DMSans_400Regular_Italic',
  'DMSans_500Medium',
] as const;

export function trueTypeOf(face: string): string {
  const folder = face.replace(/^DMSans_/, '');
  return createRequire(__filename).resolve(`@expo-google-fonts/dm-sans/${folder}/${face}.ttf`);
}

export async function writeWebFonts(): Promise<{ face: string; bytes: number }[]> {
  const glyphs = brandGlyphs();
  mkdirSync(webFontsDir, { recursive: true });
  const written = [];
  for (const face of BRAND_FACES) {
    const subset = await subsetFont(readFileSync(trueTypeOf(face)), glyphs, {
      targetFormat: 'woff2',
    });
    const path = join(webFontsDir, `${face}.woff2`);
    if (!existsSync(path) || !readFileSync(path).equals(subset)) writeFileSync(path, subset);
    written.push({ face, bytes: subset.length });
  }
  return written;
}

if (require.main === module) {
  writeWebFonts().then(
    (written) =>
      console.log(
        `Web fonts: ${written.map(({ face, bytes }) => `${face} ${(bytes / 1024).toFixed(1)} KB`).join(', ')}`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
