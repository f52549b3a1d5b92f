import type { FastifyInstance } from 'fastify';

import { optionalUserId } from '../http/auth';
import { publicBase } from '../http/baseUrl';
import { FieldErrors } from '../http/errors';
import { objectSchema } from '../http/validation';

export const AD_EVENTS = ['view_banner', 'click_banner', 'click_featured', 'click_link'] as const;

/** An identity sent as a JSON number or its decimal text. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[0-9]{1,15}$/.test(text.trim()) ? Number(text) : null;
}

const idValue = { type: ['integer', 'string'], maxLength: 20 };

export async function adRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, now } = app.velmora;

  app.get('/ads/banner', async (request) => {
    const ad = catalogue.pickAd();
    // No running ad: a body without `ad_id` tells the app to show none.
    if (!ad) return {};
    return catalogue.adRecord(ad, optionalUserId(request), request.lang, publicBase(request));
  });

  app.post<{ Body: { ad_id: number | string; e: string } }>(
    '/ads/track',
    { schema: { body: objectSchema({ ad_id: idValue, e: { type: 'string', maxLength: 40 } }) } },
    async (request) => {
      const errors = new FieldErrors(request.lang);
      const adId = parseId(request.body.ad_id);
      if (adId === null) errors.add('ad_id', 'invalid');
      else if (!catalogue.ad(adId)) errors.add('ad_id', 'unknown_ad');
      if (!(AD_EVENTS as readonly string[]).includes(request.body.e)) errors.add('e', 'invalid_e');
      errors.throwIfAny();
      catalogue.logAdEvent(adId!, request.body.e, optionalUserId(request), now());
      return {};
    },
  );

  app.post<{ Body: { pl_id: number | string } }>(
    '/track/plv',
    { schema: { body: objectSchema({ pl_id: idValue }) } },
    async (request) => {
      const errors = new FieldErrors(request.lang);
      const linkId = parseId(request.body.pl_id);
      if (linkId === null) errors.add('pl_id', 'invalid');
      else if (!catalogue.logPurchaseLinkView(linkId, optionalUserId(request), now())) {
        errors.add('pl_id', 'unknown_purchase_link');
      }
      errors.throwIfAny();
      return {};
    },
  );

  app.post<{ Body: { p_id: number | string } }>(
    '/track/dplv',
    { schema: { body: objectSchema({ p_id: idValue }) } },
    async (request) => {
      const errors = new FieldErrors(request.lang);
      const productId = parseId(request.body.p_id);
      if (productId === null) errors.add('p_id', 'invalid');
      else if (!catalogue.logDirectPurchaseView(productId, optionalUserId(request), now())) {
        errors.add('p_id', 'unknown_product');
      }
      errors.throwIfAny();
      return {};
    },
  );
}
