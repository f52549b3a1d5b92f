// The sponsored banner: headline and call to action on the left, the product large on the right.

import type { PictureSpec, ProductType } from '../domain/product';
import type { SeedAd } from '../seed/types';
import { productArt } from './art';
import { darken, escapeXml, lighten, luminance, mix, n, safeColor } from './svg';

const WIDTH = 1200;
const HEIGHT = 1000;
const TEXT_LEFT = 80;
/**
 * The column ends at x = 640, where the product drawing begins; widening it would run text under
 * the drawing.
 */
const TEXT_WIDTH = 560;
const FONT_FAMILY = 'DejaVu Sans, Liberation Sans, Arial, Helvetica, sans-serif';
/** Average advance of a bold sans glyph, in em; only used to decide where lines break. */
const GLYPH_EM = 0.62;

/** Greedy word wrap by estimated width; words longer than a line are cut. */
export function wrapText(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const raw of text.split(/\s+/).filter(Boolean)) {
    // Each pass removes maxChars - 1 characters, so maxChars must be at least 2 or the loop never
    // ends. With maxChars 5, "abcdefgh" gives the line "abcd-" and leaves "efgh", which following
    // words may still join.
    let word = raw;
    while (word.length > maxChars) {
      // The unfinished line goes out before the cut pieces, or the words would change order.
      if (line) lines.push(line);
      line = '';
      lines.push(word.slice(0, maxChars - 1) + '-');
      word = word.slice(maxChars - 1);
    }
    if (!line) line = word;
    else if (line.length + 1 + word.length <= maxChars) line += ` ${word}`;
    else {
      lines.push(line);
      line = word;
    }
  }
  // Blank text never fills a line, so the result is then an empty list.
  if (line) lines.push(line);
  return lines;
}

function headlineLayout(headline: string): { size: number; lines: string[] } {
  // Takes the largest size that fits in four lines. At 104 a line holds floor(560 / 64.48) = 8
  // characters, at 60 it holds 15.
  for (const size of [104, 92, 80, 70, 60]) {
    const lines = wrapText(headline, Math.floor(TEXT_WIDTH / (size * GLYPH_EM)));
    if (lines.length <= 4) return { size, lines };
  }
  const size = 52;
  const lines = wrapText(headline, Math.floor(TEXT_WIDTH / (size * GLYPH_EM)));
  if (lines.length <= 6) return { size, lines };
  // From seven lines on, the sixth gets the ellipsis and the rest is dropped.
  return { size, lines: [...lines.slice(0, 5), `${lines[5]}…`] };
}

/** Sprigs of juniper as a light pattern behind the product. */
function sprig(x: number, y: number, scale: number, angle: number, color: string): string {
  const needles = Array.from({ length: 7 }, (_, index) => {
    const t = index * 26;
    return `<path d="M0 ${-t}l-34 -30M0 ${-t}l34 -30" />`;
  }).join('');
  const berries = [
    [-20, -200],
    [18, -214],
    [0, -236],
  ]
    .map(([bx, by]) => `<circle cx="${bx}" cy="${by}" r="13" fill="${color}" stroke="none"/>`)
    .join('');
  // The transforms apply from right to left: the sprig is scaled and turned around its own origin,
  // then moved to x, y.
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)}) scale(${n(scale)})" stroke="${color}" stroke-width="6" stroke-linecap="round" fill="none"><path d="M0 40V-190"/>${needles}${berries}</g>`;
}

export function drawBanner(
  banner: SeedAd['banner'],
  ctaText: string,
  featured: { picture: PictureSpec | null; type: ProductType } | null,
): string {
  // Colours go into the markup without escapeXml, so both pass through safeColor first.
  const background = safeColor(banner.background);
  const foreground = safeColor(banner.foreground);
  const glow = luminance(background) < 0.3 ? lighten(background, 0.14) : darken(background, 0.08);
  const pattern = mix(background, foreground, 0.16);

  const { size, lines } = headlineLayout(banner.headline);
  const lineHeight = size * 1.12;
  // In SVG, y is the text's baseline; adding the size keeps the first line below the bar at the
  // top, whatever size was chosen.
  const headlineTop = 170 + size;
  const headline = lines
    .map(
      (line, index) =>
        `<tspan x="${TEXT_LEFT}" y="${n(headlineTop + index * lineHeight)}">${escapeXml(line)}</tspan>`,
    )
    .join('');

  const cta = ctaText.trim();
  // Up to 15 characters keep size 46; longer text shrinks to fit 450 units. Twenty characters give
  // 450 / 12.4 = 36.3 and a pill of the full 560. The floor of 1 avoids dividing by zero for empty
  // text.
  const ctaSize = Math.min(46, (TEXT_WIDTH - 110) / Math.max(1, cta.length * GLYPH_EM));
  const pillWidth = Math.min(TEXT_WIDTH, cta.length * ctaSize * GLYPH_EM + 110);
  const pillTop = 800;
  const pill = cta
    ? `<rect x="${TEXT_LEFT}" y="${pillTop}" width="${n(pillWidth)}" height="112" rx="56" fill="${foreground}"/>
<text x="${n(TEXT_LEFT + pillWidth / 2)}" y="${n(pillTop + 56 + ctaSize * 0.36)}" font-family="${FONT_FAMILY}" font-size="${n(ctaSize)}" font-weight="700" fill="${background}" text-anchor="middle">${escapeXml(cta)}</text>`
    : '';

  // Without a picture, a bottle in the banner's own colours stands in.
  const picture: PictureSpec = featured?.picture ?? {
    shape: 'bottle',
    variant: 0,
    glassColor: mix(foreground, background, 0.35),
    labelColor: foreground,
    accentColor: darken(background, 0.2),
  };
  const art = productArt(picture, featured?.type ?? 'gin', 'b');

  // Later elements paint over earlier ones, so the product comes last. Its 400 × 600 box scales to
  // 540 × 810 and ends at 1180, 960, inside the canvas.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<rect width="${WIDTH}" height="${HEIGHT}" fill="${background}"/>
<circle cx="880" cy="540" r="390" fill="${glow}"/>
<circle cx="880" cy="540" r="450" fill="none" stroke="${pattern}" stroke-width="3"/>
${sprig(1130, 250, 1.1, 24, pattern)}${sprig(640, 990, 0.9, -30, pattern)}${sprig(1150, 980, 0.8, -12, pattern)}
<rect x="${TEXT_LEFT}" y="110" width="120" height="12" rx="6" fill="${foreground}"/>
<text font-family="${FONT_FAMILY}" font-size="${size}" font-weight="700" fill="${foreground}" letter-spacing="-1">${headline}</text>
${pill}
<g transform="translate(640 150) scale(1.35)">${art}</g>
</svg>`;
}
