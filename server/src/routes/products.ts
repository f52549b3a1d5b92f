/*
 * Serves the product side of the API: search, trending and recently added lists, one product's
 * page, and setting or deleting a rating. Reads work signed out and pass a nullable user id to the
 * catalogue, while the rating routes demand a session. Each handler turns the request's text into
 * checked values before handing them to the catalogue, which does the actual work. Search and the
 * product page can answer with ready JSON bytes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';

import type { PageMarks } from '../catalogue/repository';
import { authenticate, optionalUserId, requireUser } from '../http/auth';
import { publicBase } from '../http/baseUrl';
import { compressOnce } from '../http/compression';
import { FieldErrors, notFound } from '../http/errors';
import { limitListWrites } from '../http/rateLimit';
import { idText, parseRatingTenths } from '../http/validation';

const IdParams = Type.Object({ id: idText });
const SearchQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  countries: Type.Optional(Type.Array(Type.String({ maxLength: 8 }), { maxItems: 300 })),
});
const RatingQuery = Type.Object({ rating: Type.String({ maxLength: 16 }) });
/**
 * Set by hand on byte answers, since Fastify would label a Buffer as application/octet-stream.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Turns the id text into a number and throws the 404 itself, so callers can use the result without
 * a check of their own.
 */
async function existingProduct(request: FastifyRequest, given: string): Promise<number> {
  const id = Number(given);
  if (!(await request.server.velmora.store.catalogue.exists(id))) throw notFound(request.lang);
  return id;
}

export const productRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, settings, now } = app.velmora;
  const { catalogue } = store;

  app.get('/products/search2', { schema: { querystring: SearchQuery } }, async (request, reply) => {
    // Duplicates are dropped after trimming and upper-casing, so "se" and " SE" become the single
    // entry "SE".
    const countries = [
      ...new Set((request.query.countries ?? []).map((c) => c.trim().toUpperCase())),
    ];
    // Checks the shape only: "SE" passes, while "SWE" or a blank entry, trimmed to "", refuses the
    // whole search.
    if (countries.some((code) => !/^[A-Z]{2}$/.test(code))) {
      new FieldErrors(request.lang).add('countries', 'invalid_countries').throwIfAny();
    }
    const user = await optionalUserId(request);
    const answer = await catalogue.search(
      request.query.q ?? '',
      countries,
      user,
      settings.searchLimit,
      publicBase(request),
      request.lang,
    );
    // The anonymous answer is the kept one's own bytes, sent to every asker: its compressed
    // copies are kept with it. A signed-in answer carries its user's ratings.
    return reply.type(JSON_TYPE).send(user === null ? compressOnce(answer) : answer);
  });

  app.get('/products/trending', async (request) => ({
    data: await catalogue.trending(await optionalUserId(request), now(), publicBase(request)),
  }));

  app.get('/products/last_added', async (request) => ({
    data: await catalogue.lastAdded(await optionalUserId(request), publicBase(request)),
  }));

  app.get('/products/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const id = Number(request.params.id);
    const base = publicBase(request);
    // A session that is not kept is read with the user's marks on the page: one round trip.
    let readMarks: PageMarks | undefined;
    // The callback's `now` is its own parameter and hides the clock function taken from
    // `app.velmora`.
    const user = await optionalUserId(request, (tokenHash, now) => async (plainRead) => {
      // Called once the session's own read has caught up with others' commits.
      const read = await catalogue.sessionWithMarks(tokenHash, now, id, request.lang, base, true);
      // `readMarks` stays undefined on this path, so `productAnswer` below is called without
      // marks.
      if (read === null) return plainRead();
      readMarks = read.marks;
      return read.session;
    });
    const answer = await catalogue.productAnswer(id, user, request.lang, base, readMarks);
    if (!answer) throw notFound(request.lang);
    // Anything but a Buffer is returned as an object for Fastify to serialize.
    if (!Buffer.isBuffer(answer)) return answer;
    // Ready JSON bytes go out as they are; the anonymous page's are the kept page's own, so
    // their compressed copies are kept with them.
    return reply.type(JSON_TYPE).send(user === null ? compressOnce(answer) : answer);
  });

  // Fastify runs `preValidation` before the schema check and `preHandler` after it, so a request
  // with a malformed id or rating never reaches the write limit.
  app.post(
    '/products/:id/rate',
    {
      preValidation: authenticate,
      preHandler: limitListWrites,
      schema: { params: IdParams, querystring: RatingQuery },
    },
    async (request) => {
      const { user } = await requireUser(request);
      // Looked up before the rating is parsed: an unknown product with a bad rating answers 404,
      // not `invalid_rating`.
      const id = await existingProduct(request, request.params.id);
      const tenths = parseRatingTenths(request.query.rating);
      if (tenths === null) {
        new FieldErrors(request.lang).add('rating', 'invalid_rating').throwIfAny();
      }
      // The `!` relies on `throwIfAny` above having thrown for a null rating.
      return await catalogue.rate(user.id, id, tenths!, now());
    },
  );

  app.delete(
    '/products/:id/rate',
    { preValidation: authenticate, preHandler: limitListWrites, schema: { params: IdParams } },
    async (request) => {
      const { user } = await requireUser(request);
      // The arguments are awaited first, so an unknown product throws before anything is deleted.
      return await catalogue.deleteRating(
        user.id,
        await existingProduct(request, request.params.id),
        now(),
      );
    },
  );
};
