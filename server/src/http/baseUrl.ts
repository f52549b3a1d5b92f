import type { FastifyRequest } from 'fastify';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** Absolute base of the addresses this server writes into its answers (pictures). */
export function publicBase(request: FastifyRequest): string {
  const { settings } = request.server.velmora;
  if (settings.publicUrl) return settings.publicUrl;
  // Listening on every interface: only the client knows which address reached us.
  if (WILDCARD_HOSTS.has(settings.host)) return `${request.protocol}://${request.host}`;
  const address = request.server.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}
