// `node scripts/optimise-pngs.mjs <dir>`: rewrites every PNG under <dir> losslessly at zlib's
// strongest setting with adaptive filters, where that saves bytes (resvg writes them fast, not
// small). Pixels are unchanged, so the content-hashed names stay true.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

function pngsUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pngsUnder(path);
    return entry.name.endsWith('.png') ? [path] : [];
  });
}

let saved = 0;
for (const path of pngsUnder(process.argv[2])) {
  const original = readFileSync(path);
  const smaller = await sharp(original)
    .png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 })
    .toBuffer();
  if (smaller.length < original.length) {
    writeFileSync(path, smaller);
    saved += original.length - smaller.length;
  }
}
console.log(`PNG files: ${(saved / 1024).toFixed(0)} KB saved`);
