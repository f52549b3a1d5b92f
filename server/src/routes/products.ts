import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate, optionalUserId, requireUser } from '../http/auth';
import { publicBase } from '../http/baseUrl';
import { FieldErrors, notFound } from '../http/errors';
import { limitListWrites } from '../http/rateLimit';
import { idText, objectSchema, parseRatingTenths } from '../http/validation';

const idParams = objectSchema({ id: idText });
const JSON_TYPE = 'application/json; charset=utf-8';

async function existingProduct(
  request: FastifyRequest<{ Params: { id: string } }>,
): Promise<number> {
  const id = Number(request.params.id);
  if (!(await request.server.velmora.catalogue.exists(id))) throw notFound(request.lang);
  return id;
}

export async function productRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, settings, now } = app.velmora;

  app.get<{ Querystring: { q?: string; countries?: string[] } }>(
    '/products/search2',
    {
      schema: {
        querystring: objectSchema(
          {
            q: { type: 'string', maxLength: 200 },
            countries: { type: 'array', items: { type: 'string', maxLength: 8 }, maxItems: 300 },
          },
          [],
        ),
      },
    },
    async (request, reply) => {
      const countries = [
        ...new Set((request.query.countries ?? []).map((c) => c.trim().toUpperCase())),
      ];
      if (countries.some((code) => !/^[A-Z]{2}$/.test(code))) {
        new FieldErrors(request.lang).add('countries', 'invalid_countries').throwIfAny();
      }
      const answer = await catalogue.search(
        request.query.q ?? '',
        countries,
        await optionalUserId(request),
        settings.searchLimit,
        publicBase(request),
        request.lang,
      );
      return reply.type(JSON_TYPE).send(answer);
    },
  );

  app.get('/products/trending', async (request) => ({
    data: await catalogue.trending(await optionalUserId(request), now(), publicBase(request)),
  }));

  app.get('/products/last_added', async (request) => ({
    data: await catalogue.lastAdded(await optionalUserId(request), publicBase(request)),
  }));

  app.get<{ Params: { id: string } }>(
    '/products/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const answer = await catalogue.productAnswer(
        Number(request.params.id),
        await optionalUserId(request),
        request.lang,
        publicBase(request),
      );
      if (!answer) throw notFound(request.lang);
      // Ready JSON bytes go out as they are; a record is serialised as usual.
      return Buffer.isBuffer(answer) ? reply.type(JSON_TYPE).send(answer) : answer;
    },
  );

  app.post<{ Params: { id: string }; Querystring: { rating: string } }>(
    '/products/:id/rate',
    {
      preValidation: authenticate,
      preHandler: limitListWrites,
      schema: {
        params: idParams,
        querystring: objectSchema({ rating: { type: 'string', maxLength: 16 } }),
      },
    },
    async (request) => {
      const { user } = await requireUser(request);
      const id = await existingProduct(request);
      const tenths = parseRatingTenths(request.query.rating);
      if (tenths === null) {
        new FieldErrors(request.lang).add('rating', 'invalid_rating').throwIfAny();
      }
      return await catalogue.rate(user.id, id, tenths!, now());
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/products/:id/rate',
    { preValidation: authenticate, preHandler: limitListWrites, schema: { params: idParams } },
    async (request) => {
      const { user } = await requireUser(request);
      return await catalogue.deleteRating(user.id, await existingProduct(request), now());
    },
  );
}
