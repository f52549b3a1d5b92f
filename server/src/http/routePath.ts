import type { FastifyRequest } from 'fastify';

/**
 * The path as the router reads it: the matched route's pattern, or for a request that matched
 * none (or only the catch-all of the web app), its percent-decoded path. Checks on the raw URL would miss `/%61pi/…`, which the router
 * serves as `/api/…`.
 */
export function routePath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route !== undefined && !route.endsWith('*')) return route;
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
