import type { FastifyInstance } from 'fastify';

/**
 * JSON is the only body format; an empty body reads as no body, and routes with a body schema see
 * a missing body as an empty object, so each field gets its message.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.schema?.body && request.body == null) request.body = {};
  });
}
