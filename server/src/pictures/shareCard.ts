// The 1200 × 630 card a messenger or social network shows beside a shared product address.

import type { PictureSpec, ProductType } from '../domain/product';
import { productArt } from './art';
import { wrapText } from './banner';
import { escapeXml, n } from './svg';

export const SHARE_CARD_SIZE = { width: 1200, height: 630 } as const;

const FONT_FAMILY = 'DejaVu Sans, Liberation Sans, Arial, Helvetica, sans-serif';
const BRAND_YELLOW = '#ffb812';
const PAGE = '#fefdfa';
const INK = '#1d1d1b';
const TEXT_LEFT = 500;
const NAME_SIZE = 60;
// Bold sans glyphs average about 0.62 em: the name wraps within the 640 px beside the bottle.
const NAME_CHARS = Math.floor(640 / (NAME_SIZE * 0.62));

export interface ShareCardText {
  name: string;
  producer: string | null;
  /** The average rating with one decimal, or null before the first rating. */
  rating: number | null;
  ratingCount: number;
}

/** The card as SVG: the product's own drawing on the brand's yellow, its name, producer and rating. */
export function shareCardSvg(
  art: { picture: PictureSpec; type: ProductType } | null,
  text: ShareCardText,
): string {
  const { width, height } = SHARE_CARD_SIZE;
  const nameLines = wrapText(text.name, NAME_CHARS).slice(0, 3);
  let y = 150;
  const lines: string[] = nameLines.map((line) => {
    const tag = `<text x="${TEXT_LEFT}" y="${y}" font-size="${NAME_SIZE}" font-weight="700" fill="${INK}">${escapeXml(line)}</text>`;
    y += NAME_SIZE * 1.15;
    return tag;
  });
  if (text.producer) {
    y += 10;
    lines.push(
      `<text x="${TEXT_LEFT}" y="${n(y)}" font-size="36" fill="#5a5852">${escapeXml(wrapText(text.producer, 30)[0] ?? '')}</text>`,
    );
    y += 36 * 1.6;
  }
  if (text.rating !== null) {
    y += 30;
    lines.push(
      `<rect x="${TEXT_LEFT}" y="${n(y - 58)}" width="250" height="84" rx="42" fill="${INK}"/>`,
      `<text x="${TEXT_LEFT + 125}" y="${n(y)}" font-size="50" font-weight="700" fill="${BRAND_YELLOW}" text-anchor="middle">${text.rating.toFixed(1)}/10</text>`,
      `<text x="${TEXT_LEFT + 275}" y="${n(y - 4)}" font-size="30" fill="#5a5852">× ${text.ratingCount}</text>`,
    );
  }
  const bottle = art
    ? `<svg x="40" y="15" width="400" height="600" viewBox="0 0 400 600">${productArt(art.picture, art.type, 'c')}</svg>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT_FAMILY}">
<rect width="${width}" height="${height}" fill="${PAGE}"/>
<rect width="460" height="${height}" fill="${BRAND_YELLOW}"/>
${bottle}
${lines.join('\n')}
<text x="${TEXT_LEFT}" y="${height - 60}" font-size="34" font-weight="700" fill="${INK}" letter-spacing="1">Velmora</text>
</svg>`;
}
