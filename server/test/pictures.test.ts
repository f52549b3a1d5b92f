/*
 * Renders product and banner pictures and judges them by their decoded pixels, not by stored
 * reference images. A small PNG reader supplies the size, the top left pixel and the share of
 * pixels that are not fully transparent, which is enough to tell an empty, flooded or wrongly
 * sized drawing. Further tests pass odd variants, colours and texts and only ask that a picture of
 * the right size, or at least the right width, comes out.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { describe, test } from 'node:test';

import { renderAdBanner, renderProductPicture } from '../src/pictures';
import type { PictureSpec, ProductType } from '../src/domain/product';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Size and decoded RGBA pixels of an 8-bit RGB or RGBA PNG, read straight from its chunks. */
function decodePng(png: Buffer) {
  assert.deepEqual(png.subarray(0, 8), PNG_SIGNATURE);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Byte 25 is the colour type in the header: 6 means RGBA, and anything else is taken as RGB. A
  // palette or greyscale PNG would be misread here.
  const channels = png[25] === 6 ? 4 : 3;
  const idat: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString('ascii', offset + 4, offset + 8) === 'IDAT') {
      // Image data may be split over several IDAT chunks that form one zlib stream, so they are
      // joined before inflating.
      idat.push(png.subarray(offset + 8, offset + 8 + length));
    }
    // Besides its data, a chunk has 4 bytes each for length, type and checksum, which makes 12.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // In the inflated data each row starts with one filter byte, hence stride + 1 below: 400 RGBA
  // pixels give a stride of 1600 and rows of 1601 bytes.
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // The neighbours to the left, above and above left come from pixels already decoded, so rows
      // and bytes must be handled in this order. Outside the picture they count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10, b = 20
      // and c = 12 the target is 18, the distances are 8, 2 and 6, and b wins.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The row's filter byte, 0 to 4, selects the prediction: none, left, above, average of the
      // two, or Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Bytes wrap around at 256: 250 plus a predictor of 10 gives 4.
      pixels[y * stride + x] = (value + predictor) & 255;
    }
  }
  const rgba = (x: number, y: number) => {
    const at = y * stride + x * channels;
    return [pixels[at], pixels[at + 1], pixels[at + 2], channels === 4 ? pixels[at + 3] : 255];
  };
  // Counts faint pixels too, since an alpha of 1 is enough; coverage therefore includes soft
  // edges.
  let opaque = 0;
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (rgba(x, y)[3] > 0) opaque++;
  return { width, height, corner: rgba(0, 0), coverage: opaque / (width * height) };
}

const spec = (shape: PictureSpec['shape'], variant: number): PictureSpec => ({
  shape,
  variant,
  glassColor: '#2E6F8E',
  labelColor: '#F4EBDD',
  accentColor: '#C9A24A',
});

const drawings: [PictureSpec, ProductType][] = [
  ...[0, 1, 2, 3, 4, 5].map((variant): [PictureSpec, ProductType] => [
    spec('bottle', variant),
    'gin',
  ]),
  [spec('bottle', 5), 'tonic'],
  [spec('can', 0), 'tonic'],
  [spec('can', 1), 'tonic'],
  ...[0, 1, 2, 3, 4, 5, 6].map((variant): [PictureSpec, ProductType] => [
    spec('garnish', variant),
    'garnish',
  ]),
];

describe('product pictures', () => {
  test('every drawing renders at both sizes as a PNG with a transparent background', () => {
    const sizes = { full: [400, 600], small: [108, 130] } as const;
    for (const [picture, type] of drawings) {
      for (const size of ['full', 'small'] as const) {
        const info = decodePng(renderProductPicture(picture, type, size));
        const label = `${picture.shape} ${picture.variant} ${size}`;
        assert.deepEqual([info.width, info.height], sizes[size], label);
        assert.equal(info.corner[3], 0, label);
        // Something is drawn, and it fills a fair part of the frame without flooding it.
        assert.ok(info.coverage > 0.08 && info.coverage < 0.7, `${label}: ${info.coverage}`);
      }
    }
  });

  test('the same spec gives the same bytes; another variant or colour gives other bytes', () => {
    const base = renderProductPicture(spec('bottle', 2), 'gin', 'small');
    // Compares the encoded files byte for byte, so anything that varies between two runs would
    // fail here, even if the pictures looked the same.
    assert.ok(base.equals(renderProductPicture(spec('bottle', 2), 'gin', 'small')));
    assert.ok(!base.equals(renderProductPicture(spec('bottle', 3), 'gin', 'small')));
    assert.ok(
      !base.equals(
        renderProductPicture({ ...spec('bottle', 2), glassColor: '#D98AA8' }, 'gin', 'small'),
      ),
    );
  });

  test('out-of-range variants and malformed colours still draw', () => {
    // One spec combines a variant far above the drawn ones, a colour that would end an attribute
    // if it were copied into markup as it is, a colour name and an empty colour. The second call
    // below adds a negative variant.
    const odd: PictureSpec = {
      shape: 'garnish',
      variant: 99,
      glassColor: '"/><script/>',
      labelColor: 'red',
      accentColor: '',
    };
    assert.equal(decodePng(renderProductPicture(odd, 'garnish', 'full')).width, 400);
    assert.equal(
      decodePng(renderProductPicture({ ...odd, shape: 'bottle', variant: -3 }, 'gin', 'small'))
        .width,
      108,
    );
  });
});

describe('banner pictures', () => {
  const banner = {
    background: '#1F3B2D',
    foreground: '#F4E9D8',
    headline: 'Hollow Oak. Distilled for the perfect serve.',
  };

  test('renders an opaque 1200 × 1000 PNG in the banner colour, with or without a featured product', () => {
    // Covers no featured product, one with a picture and one that has a type but no picture.
    for (const featured of [
      undefined,
      { picture: spec('bottle', 4), type: 'gin' as const },
      { picture: null, type: 'tonic' as const },
    ]) {
      const info = decodePng(renderAdBanner(banner, 'Discover the range', featured));
      assert.deepEqual([info.width, info.height], [1200, 1000]);
      // The banner's background #1F3B2D as bytes, with full alpha: unlike product pictures, the
      // corner must not be transparent.
      assert.deepEqual(info.corner, [0x1f, 0x3b, 0x2d, 255]);
    }
  });

  test('headlines and call-to-action texts with markup characters or great length still render', () => {
    // The long headline is one word of 136 characters, so it has no space at which it could be
    // wrapped. The last case has nothing visible to draw.
    const cases = [
      { headline: 'Gin & Tonic <Summer> "Edition" d\'été', cta: 'Shop <now> & save' },
      { headline: 'Supercalifragilisticexpialidocious'.repeat(4), cta: 'x'.repeat(80) },
      { headline: ' ', cta: '' },
    ];
    for (const { headline, cta } of cases) {
      assert.equal(decodePng(renderAdBanner({ ...banner, headline }, cta)).width, 1200, headline);
    }
  });
});
