import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { resolveLang } from '../i18n/messages';
import { notFound } from '../http/errors';
import { localized } from '../catalogue/records';
import { idText, objectSchema } from '../http/validation';
import { renderAdBanner, renderProductPicture } from '../pictures';
import { LruCache } from '../util/lru';

interface Picture {
  png: Buffer;
  etag: string;
}

function picture(png: Buffer): Picture {
  return { png, etag: `"${createHash('sha1').update(png).digest('base64url')}"` };
}

function send(request: FastifyRequest, reply: FastifyReply, { png, etag }: Picture) {
  reply.header('cache-control', 'public, max-age=86400').header('etag', etag);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type('image/png').send(png);
}

/**
 * Product and banner pictures, drawn on first request and kept in memory. They carry no
 * `api_key`: image views load these addresses as they are (the app appends "?type=small").
 */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.velmora;
  const cache = new LruCache<string, Picture>(2000);

  app.get<{ Params: { id: string }; Querystring: { type?: string } }>(
    '/pictures/products/:id.png',
    { schema: { params: objectSchema({ id: idText }) } },
    async (request, reply) => {
      const size = request.query.type === 'small' ? 'small' : 'full';
      const key = `product:${request.params.id}:${size}`;
      let cached = cache.get(key);
      if (!cached) {
        const found = catalogue.picture(Number(request.params.id));
        if (!found) throw notFound(request.lang);
        cached = picture(renderProductPicture(found.picture, found.type, size));
        cache.set(key, cached);
      }
      return send(request, reply, cached);
    },
  );

  app.get<{ Params: { id: string; lang: string } }>(
    '/pictures/ads/:id/:lang.png',
    { schema: { params: objectSchema({ id: idText, lang: { type: 'string', maxLength: 8 } }) } },
    async (request, reply) => {
      const lang = resolveLang(request.params.lang);
      const key = `ad:${request.params.id}:${lang}`;
      let cached = cache.get(key);
      if (!cached) {
        const ad = catalogue.ad(Number(request.params.id));
        if (!ad) throw notFound(request.lang);
        cached = picture(renderAdBanner(ad.bannerSpec, localized(ad.cta, lang) ?? ''));
        cache.set(key, cached);
      }
      return send(request, reply, cached);
    },
  );
}
