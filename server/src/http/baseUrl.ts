import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

// The listening address does not change once bound, so it is read once per server.
const listeningBases = new WeakMap<ServerContext, string>();

function listeningBase(app: FastifyInstance): string {
  const { settings } = app.velmora;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}

/** Remembers the base address once the server listens, and has the answers prepared for it. */
export function rememberPublicBase(app: FastifyInstance): void {
  app.addHook('onListen', async function () {
    const { settings, catalogue } = app.velmora;
    listeningBases.set(app.velmora, listeningBase(app));
    if (settings.publicUrl) catalogue.prepareAnswers(settings.publicUrl);
    else if (!WILDCARD_HOSTS.has(settings.host)) catalogue.prepareAnswers(listeningBase(app));
  });
}

/** Absolute base of the addresses this server writes into its answers (pictures). */
export function publicBase(request: FastifyRequest): string {
  const ctx = request.server.velmora;
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  // Listening on every interface: only the client knows which address reached us.
  if (WILDCARD_HOSTS.has(ctx.settings.host)) return `${request.protocol}://${request.host}`;
  return listeningBases.get(ctx) ?? listeningBase(request.server);
}
