import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 4em auto;">
<h1>Velmora</h1>
<p>The server is running, but the browser build of the app is missing.</p>
<p>Build it with <code>npm run build:web</code> at the root of the repository (or start everything
with <code>npm start</code>), then reload this page.</p>
</body></html>`;

function cacheHeaders(res: { setHeader(name: string, value: string): void }, path: string) {
  // Bundles carry a content hash in their names; the page that names them must always be fresh.
  if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
  else if (path.includes(`${join('_expo', 'static')}`)) {
    res.setHeader('cache-control', 'public, max-age=31536000, immutable');
  } else res.setHeader('cache-control', 'public, max-age=3600');
}

/**
 * The content security policy of the app's page: react-native-web injects style tags, pictures
 * come from this server (or its public address) and from data and blob addresses, scripts and
 * requests only from this origin.
 */
export function contentSecurityPolicy(publicUrl: string | null): string {
  const pictureOrigins = ["'self'", 'data:', 'blob:'];
  if (publicUrl) pictureOrigins.push(new URL(publicUrl).origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictureOrigins.join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const HSTS = 'max-age=31536000; includeSubDomains';
// The page uses no device feature; none may be asked for from it.
const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()';

/** Security headers on every answer: the page and its files, and the API alike. */
export function addSecurityHeaders(app: FastifyInstance, publicUrl: string | null): void {
  const policy = contentSecurityPolicy(publicUrl);
  // Only an https deployment may tell browsers to stay on https.
  const hsts = publicUrl?.startsWith('https://') ? { 'strict-transport-security': HSTS } : {};
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers({
      'content-security-policy': policy,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'permissions-policy': PERMISSIONS_POLICY,
      ...hsts,
    });
  });
}

/**
 * Serves the app's browser build at `/`; app paths that name no file get `index.html`, so a
 * reload on any screen works. Returns the handler for requests that nothing else answered.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply> {
  const hasBuild = existsSync(join(webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  }
  return (request, reply) => {
    if (!hasBuild) return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  };
}
