#!/usr/bin/env node
// Renders every SVG in res/images to the PNGs the app bundles: <stem>.png, <stem>@2x.png and
// <stem>@3x.png, sized from the SVG's own width and height (the 1x size in points).
// The PNGs are checked in so that a build never needs this script; run it after editing an SVG.
//   node scripts/render-images.mjs           write the PNGs
//   node scripts/render-images.mjs --check   exit 1 when a PNG is missing or out of date
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'res', 'images');
const densities = [
  { scale: 1, suffix: '' },
  { scale: 2, suffix: '@2x' },
  { scale: 3, suffix: '@3x' },
];

function intrinsicWidth(svgText, file) {
  const root = svgText.match(/<svg\b[^>]*>/);
  const width = root && root[0].match(/\bwidth="([\d.]+)"/);
  if (!width) throw new Error(`${file}: the <svg> element needs a numeric width`);
  return Number(width[1]);
}

function render(svgText, width) {
  // No system fonts: the pictures draw no text, and the output must not depend on the machine.
  const resvg = new Resvg(svgText, {
    fitTo: { mode: 'width', value: Math.round(width) },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  return resvg.render().asPng();
}

// The store pictures (icon, adaptive icon layers, splash): one PNG each, at the pixel width that
// the native projects are generated from.
const rootDir = join(imagesDir, '..', '..');
const singleSizeImages = [
  { svg: 'res/app/icon.svg', png: 'res/app/icon.png', width: 1024 },
  { svg: 'res/app/adaptive-icon-foreground.svg', png: 'res/app/adaptive-icon-foreground.png', width: 1024 },
  { svg: 'res/app/adaptive-icon-background.svg', png: 'res/app/adaptive-icon-background.png', width: 1024 },
  { svg: 'res/app/adaptive-icon-monochrome.svg', png: 'res/app/adaptive-icon-monochrome.png', width: 1024 },
  { svg: 'res/app/splash.svg', png: 'res/app/splash.png', width: 600 },
];

const checkOnly = process.argv.includes('--check');
const stale = [];
let written = 0;
const svgFiles = readdirSync(imagesDir)
  .filter((name) => name.endsWith('.svg'))
  .sort();

for (const { svg, png: pngPath, width } of singleSizeImages) {
  const png = render(readFileSync(join(rootDir, svg), 'utf8'), width);
  const target = join(rootDir, pngPath);
  const current = existsSync(target) ? readFileSync(target) : null;
  if (current && current.equals(png)) continue;
  if (checkOnly) {
    stale.push(pngPath);
  } else {
    writeFileSync(target, png);
    written += 1;
  }
}

for (const file of svgFiles) {
  const stem = file.slice(0, -'.svg'.length);
  const svgText = readFileSync(join(imagesDir, file), 'utf8');
  const width = intrinsicWidth(svgText, file);
  for (const { scale, suffix } of densities) {
    const target = join(imagesDir, `${stem}${suffix}.png`);
    const png = render(svgText, width * scale);
    const current = existsSync(target) ? readFileSync(target) : null;
    if (current && current.equals(png)) continue;
    if (checkOnly) {
      stale.push(`${stem}${suffix}.png`);
    } else {
      writeFileSync(target, png);
      written += 1;
    }
  }
}

// The browser build's icons: the favicon at the sizes of favicon.ico, the touch icon and the manifest.
const webDir = join(imagesDir, '..', 'web');
const faviconSvg = readFileSync(join(webDir, 'favicon.svg'), 'utf8');
for (const size of [16, 32, 48, 180, 192, 512]) {
  const target = join(webDir, `favicon-${size}.png`);
  const png = render(faviconSvg, size);
  if (existsSync(target) && readFileSync(target).equals(png)) continue;
  if (checkOnly) stale.push(`../web/favicon-${size}.png`);
  else {
    writeFileSync(target, png);
    written += 1;
  }
}

if (checkOnly) {
  if (stale.length > 0) {
    console.error(`Out of date (run node scripts/render-images.mjs):\n  ${stale.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`${svgFiles.length + singleSizeImages.length} pictures up to date.`);
} else {
  console.log(`${svgFiles.length + singleSizeImages.length} pictures, ${written} PNG files written.`);
}
