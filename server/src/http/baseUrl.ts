import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { DEVELOPMENT_API_KEY, type Settings } from '../settings';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

// A DNS name (labels of letters, digits and hyphens), an IPv4 address or a bracketed IPv6 one,
// then an optional port. Anything longer or stranger is not a name a phone typed.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_PORT = new RegExp(
  `^(?:${LABEL}(?:\\.${LABEL})*\\.?|\\[[0-9a-f:.]{2,45}\\])(?::\\d{1,5})?$`,
  'i',
);
// Real names are far shorter; every record repeats the base, so a long one would grow answers.
export const MAX_HOST_LENGTH = 100;

// The listening address does not change once bound, so it is read once per server.
const listeningBases = new WeakMap<ServerContext, string>();

const isWildcard = (settings: Settings) => WILDCARD_HOSTS.has(settings.host);

function listeningBase(app: FastifyInstance): string {
  const { settings } = app.velmora;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}

/** A `Host` (or trusted `X-Forwarded-Host`) value fit for a base address, else null. */
export function validHost(host: string): string | null {
  if (host.length > MAX_HOST_LENGTH || !HOST_PORT.test(host)) return null;
  const port = /:(\d+)$/.exec(host)?.[1];
  if (port !== undefined && Number(port) > 65535) return null;
  return host.toLowerCase();
}

/** The interface the connection arrived on, with the port it reached. */
function socketBase(request: FastifyRequest): string {
  const socket = request.raw.socket;
  const local = (socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '');
  const host = local.includes(':') ? `[${local}]` : local;
  return `http://${host}:${socket.localPort}`;
}

/**
 * Picture addresses follow the `Host` header only on a wildcard listener without
 * VELMORA_PUBLIC_URL, which a deployment (its own API key) must set: stop at start without it.
 */
function checkPublicBase(app: FastifyInstance): void {
  const { settings } = app.velmora;
  if (settings.publicUrl || !isWildcard(settings)) return;
  if (settings.apiKey !== DEVELOPMENT_API_KEY) {
    throw new Error(
      'VELMORA_PUBLIC_URL must be set when listening on every interface with a deployment key: ' +
        'picture addresses would otherwise follow whatever Host header a client sends',
    );
  }
  app.log.warn(
    'VELMORA_PUBLIC_URL is not set and the server listens on every interface: picture addresses ' +
      "follow each request's Host header. Set VELMORA_PUBLIC_URL for anything but development.",
  );
}

/** Remembers the base address once the server listens, and has the answers prepared for it. */
export function rememberPublicBase(app: FastifyInstance): void {
  checkPublicBase(app);
  app.addHook('onListen', async function () {
    const { settings, store } = app.velmora;
    listeningBases.set(app.velmora, listeningBase(app));
    if (settings.publicUrl) store.catalogue.prepareAnswers(settings.publicUrl);
    else if (!isWildcard(settings)) store.catalogue.prepareAnswers(listeningBase(app));
  });
}

/** Absolute base of the addresses this server writes into its answers (pictures). */
export function publicBase(request: FastifyRequest): string {
  const ctx = request.server.velmora;
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  // Listening on every interface: only the client knows which address reached us; a host that
  // is not a short valid name gets the interface it arrived on.
  if (isWildcard(ctx.settings)) {
    const host = validHost(request.host);
    if (!host) return socketBase(request);
    const protocol = request.protocol === 'https' ? 'https' : 'http';
    return `${protocol}://${host}`;
  }
  return listeningBases.get(ctx) ?? listeningBase(request.server);
}
