/*
 * Hands out a banner ad and records tracking events for ads, purchase links and products. The
 * tracking routes share one rate limiter and one course: parse the identity, collect field errors,
 * throw them together, else answer an empty object. The ad route looks the ad up first and logs
 * the event last, while the other two make a single catalogue call that records and also reports
 * whether the identity is known.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';

import { optionalUserId } from '../http/auth';
import { publicBase } from '../http/baseUrl';
import { requestClient } from '../http/clientKey';
import { FieldErrors } from '../http/errors';
import { rateLimit } from '../http/rateLimit';

export const AD_EVENTS = ['view_banner', 'click_banner', 'click_featured', 'click_link'] as const;

/** An identity sent as a whole JSON number or its text in decimal digits; anything else is null. */
export function parseId(value: unknown): number | null {
  // Zero passes; -1, 1.5 and anything above 2^53 - 1 give null.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  // Fifteen digits stay below 2^53 - 1, which has sixteen, so the conversion is exact. Number
  // ignores the outer spaces that trim removed for the test: " 42 " gives 42, while "-5" and "1e3"
  // give null.
  return typeof value === 'string' && /^[0-9]{1,15}$/.test(value.trim()) ? Number(value) : null;
}

// No type here: the schema would coerce `true`, `null` or `[5]` into a number before parseId.
const idValue = Type.Unknown();
/**
 * The schema only bounds the length of the event name. The handler compares it with the accepted
 * list, so a wrong name becomes a field error in the request's language.
 */
const TrackBody = Type.Object({ ad_id: idValue, e: Type.String({ maxLength: 40 }) });

/** Who a tracking event counts for: the signed-in user, else the client address. */
async function viewerOf(request: FastifyRequest): Promise<string> {
  // Compared with null, not by truthiness, so a user numbered 0 still counts as a user. The
  // prefixes keep user 7 ("user:7") apart from a client key "7".
  const user = await optionalUserId(request);
  return user === null ? `client:${requestClient(request)}` : `user:${user}`;
}

export const adRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, now } = app.velmora;
  const { catalogue } = store;
  const limitTracking = rateLimit('track');

  app.get('/ads/banner', async (request) => {
    const ad = await catalogue.pickAd();
    // No running ad: a body without `ad_id` tells the app to show none.
    if (!ad) return {};
    return await catalogue.adRecord(
      ad,
      await optionalUserId(request),
      request.lang,
      publicBase(request),
    );
  });

  app.post(
    '/ads/track',
    { preHandler: limitTracking, schema: { body: TrackBody } },
    async (request) => {
      const errors = new FieldErrors(request.lang);
      const adId = parseId(request.body.ad_id);
      // The lookup is skipped when parsing failed. The event name is checked either way, so a body
      // with both fields wrong reports both.
      if (adId === null) errors.add('ad_id', 'invalid');
      else if (!(await catalogue.ad(adId))) errors.add('ad_id', 'unknown_ad');
      if (!(AD_EVENTS as readonly string[]).includes(request.body.e)) errors.add('e', 'invalid_e');
      errors.throwIfAny();
      // The assertion holds because a null identity added an error and throwIfAny has already
      // left.
      await catalogue.logAdEvent(adId!, request.body.e, await optionalUserId(request), now());
      return {};
    },
  );

  app.post(
    '/track/plv',
    { preHandler: limitTracking, schema: { body: Type.Object({ pl_id: idValue }) } },
    async (request) => {
      const errors = new FieldErrors(request.lang);
      const linkId = parseId(request.body.pl_id);
      // The call sits inside the condition because it does the recording: a falsy answer means the
      // link is unknown. Moving or repeating it would change what is counted.
      if (linkId === null) errors.add('pl_id', 'invalid');
      else if (
        !(await catalogue.trackPurchaseLinkView(
          linkId,
          await optionalUserId(request),
          await viewerOf(request),
          now(),
        ))
      ) {
        errors.add('pl_id', 'unknown_purchase_link');
      }
      errors.throwIfAny();
      return {};
    },
  );

  app.post(
    '/track/dplv',
    { preHandler: limitTracking, schema: { body: Type.Object({ p_id: idValue }) } },
    async (request) => {
      const errors = new FieldErrors(request.lang);
      const productId = parseId(request.body.p_id);
      // Works as for purchase links, with the product's identity as the key.
      if (productId === null) errors.add('p_id', 'invalid');
      else if (
        !(await catalogue.trackDirectPurchaseView(
          productId,
          await optionalUserId(request),
          await viewerOf(request),
          now(),
        ))
      ) {
        errors.add('p_id', 'unknown_product');
      }
      errors.throwIfAny();
      return {};
    },
  );
};
