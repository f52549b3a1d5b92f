import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';

import { resolveLang } from '../i18n/messages';
import { etagOf, matchesEtag } from '../http/etag';
import { notFound } from '../http/errors';
import { keptProduct } from '../catalogue/keptProduct';
import { localized } from '../catalogue/records';
import { publicBase } from '../http/baseUrl';
import { idText } from '../http/validation';
import {
  drawAdBannerPixels,
  drawProductPixels,
  renderAdBanner,
  renderProductPicture,
  renderShareCard,
} from '../pictures';
import { encodeWebp, pixelWidth, readDensity, readProductSize } from '../pictures/webp';
import { LruCache } from '../util/lru';

const ProductParams = Type.Object({ id: idText });
const AdParams = Type.Object({ id: idText, lang: Type.String({ maxLength: 8 }) });
// Not validated: an unknown or repeated value draws the default.
type PictureQuery = { type?: unknown; density?: unknown };

// Bytes of drawn pictures kept per process.
const PICTURE_CACHE_BYTES = 64 * 1024 * 1024;

type Format = 'png' | 'webp';

interface Picture {
  body: Buffer;
  type: string;
  etag: string;
}

const CACHE_CONTROL = 'public, max-age=86400';

function send(request: FastifyRequest, reply: FastifyReply, { body, type, etag }: Picture) {
  reply.header('cache-control', CACHE_CONTROL).header('etag', etag);
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type(type).send(body);
}

/**
 * Product and banner pictures, drawn on first request and kept in memory. They carry no
 * `api_key`: image views load these addresses as they are (the app appends "?type=small").
 * WebP addresses are sized to what the screens draw (`type=small` for rows, `type=cover` for
 * Home's cover cards), at `density=2` (default), `1` or `3`; the PNG addresses keep their
 * original sizes for older clients.
 */
export const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue } = app.velmora.store;
  // Drawn pictures by their bytes; drawings under way as promises, so that requests arriving
  // during an encoding share it.
  const cache = new LruCache<string, Picture>(PICTURE_CACHE_BYTES, (picture, key) => {
    return picture.body.length + key.length + picture.etag.length;
  });
  const drawing = new Map<string, Promise<Picture | null>>();

  async function cached(key: string, make: () => Promise<Picture | null>): Promise<Picture | null> {
    const hit = cache.get(key) ?? drawing.get(key);
    if (hit) return hit;
    const made = make();
    drawing.set(key, made);
    // Only pictures are kept: an unknown id or a failed drawing is asked again next time.
    try {
      const picture = await made;
      if (picture) cache.set(key, picture);
      return picture;
    } finally {
      drawing.delete(key);
    }
  }

  const png = (body: Buffer): Picture => ({ body, type: 'image/png', etag: etagOf(body) });
  const webp = async (encoding: Promise<Buffer>): Promise<Picture> => {
    const body = await encoding;
    return { body, type: 'image/webp', etag: etagOf(body) };
  };

  // The card carries the rating: a new summary is a new picture (and a new ETag).
  app.get(
    '/pictures/products/:id/card.png',
    { schema: { params: ProductParams } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const product = await keptProduct(catalogue, id, 'en', publicBase(request));
      if (!product) throw notFound(request.lang);
      const rating = product.average_rating;
      const key = `card:${id}:${rating}:${product.rating_count}`;
      const picture = await cached(key, async () =>
        png(
          renderShareCard(await catalogue.picture(id), {
            name: product.name,
            producer: product.producer,
            rating,
            ratingCount: product.rating_count,
          }),
        ),
      );
      return send(request, reply, picture!);
    },
  );

  for (const format of ['png', 'webp'] as Format[]) {
    app.get(
      `/pictures/products/:id.${format}`,
      { schema: { params: ProductParams } },
      async (request, reply) => {
        const query = request.query as PictureQuery;
        // The PNG addresses keep their two original sizes; a cover card is drawn from the full one.
        const webpSize = readProductSize(query.type);
        const size = webpSize === 'small' ? 'small' : 'full';
        const density = readDensity(query.density);
        const id = Number(request.params.id);
        const key =
          format === 'png'
            ? `png:product:${id}:${size}`
            : `webp:product:${id}:${webpSize}:${density}`;
        const picture = await cached(key, async () => {
          const found = await catalogue.picture(id);
          if (!found) return null;
          if (format === 'png') {
            return Promise.resolve(png(renderProductPicture(found.picture, found.type, size)));
          }
          const pixels = drawProductPixels(
            found.picture,
            found.type,
            size,
            pixelWidth(webpSize, density),
          );
          return webp(encodeWebp(pixels));
        });
        if (!picture) throw notFound(request.lang);
        return send(request, reply, picture);
      },
    );

    app.get(
      `/pictures/ads/:id/:lang.${format}`,
      { schema: { params: AdParams } },
      async (request, reply) => {
        const lang = resolveLang(request.params.lang);
        const density = readDensity((request.query as PictureQuery).density);
        const id = Number(request.params.id);
        const key = format === 'png' ? `png:ad:${id}:${lang}` : `webp:ad:${id}:${lang}:${density}`;
        const picture = await cached(key, async () => {
          const ad = await catalogue.ad(id);
          if (!ad) return null;
          const cta = localized(ad.cta, lang) ?? '';
          if (format === 'png') return Promise.resolve(png(renderAdBanner(ad.bannerSpec, cta)));
          return webp(
            encodeWebp(drawAdBannerPixels(ad.bannerSpec, cta, pixelWidth('banner', density))),
          );
        });
        if (!picture) throw notFound(request.lang);
        return send(request, reply, picture);
      },
    );
  }
};
