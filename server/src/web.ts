import { existsSync, readdirSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { routePath } from './http/routePath';
import { appPageHandler } from './web/appPages';
import { firstViews } from './web/firstView';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 4em auto;">
<h1>Velmora</h1>
<p>The server is running, but the browser build of the app is missing.</p>
<p>Build it with <code>npm run build:web</code> at the root of the repository (or start everything
with <code>npm start</code>), then reload this page.</p>
</body></html>`;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

// The export names bundles, fonts and pictures with a 32-digit content hash:
// index-<hash>.js, DMSans_400Regular.<hash>.ttf, gin-placeholder.<hash>@2x.png.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const PRECOMPRESSED = /\.(br|gz)$/;

const EXPORT_OUTPUT = `${sep}_expo${sep}static${sep}`;
const SERVICE_WORKER = 'sw.js';

/**
 * Files whose names carry their content hash (and the export's own output folder, where every
 * name does) never change: a year, immutable. Everything else revalidates with its ETag.
 */
export function cacheControlFor(path: string): string {
  // The service worker decides which app runs: browsers must ask for it every time.
  if (basename(path).replace(PRECOMPRESSED, '') === SERVICE_WORKER) return 'no-cache';
  const hashed = HASHED_NAME.test(basename(path).replace(PRECOMPRESSED, ''));
  return hashed || path.includes(EXPORT_OUTPUT) ? IMMUTABLE : 'no-cache';
}

const VARIES_BY_ENCODING = 'x-velmora-varies-by-encoding';

function addVary(reply: FastifyReply, name: string) {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current.split(',').map((entry) => entry.trim().toLowerCase());
  if (!names.includes(name.toLowerCase())) {
    reply.header('vary', current ? `${current}, ${name}` : name);
  }
}

/** Paths (relative to the build) that have a precompressed sibling. */
function precompressedFiles(webDir: string): Set<string> {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (PRECOMPRESSED.test(entry.name))
        found.add(relative(webDir, path).replace(PRECOMPRESSED, ''));
    }
  };
  walk(webDir);
  return found;
}

/**
 * App paths fall back to `index.html` so a reload on any screen works; a path that names a file
 * (an extension in its last segment) or a dot-segment is a missing file, not a screen.
 */
export function isAppPath(path: string): boolean {
  const segments = path.split('?')[0].split('/');
  if (segments.some((segment) => /^(\.|%2e)/i.test(segment))) {
    return false;
  }
  return !/\.[a-z0-9]+$/i.test(segments[segments.length - 1]);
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
export function securityHeaders(publicUrl: string | null): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(publicUrl),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'permissions-policy': PERMISSIONS_POLICY,
    // Only an https deployment may tell browsers to stay on https.
    ...(publicUrl?.startsWith('https://') ? { 'strict-transport-security': HSTS } : {}),
  };
}

/**
 * Serves the app's browser build at `/`: the `.br` or `.gz` file the build wrote beside a file
 * when the client accepts it, a year's cache for hashed names, revalidation (ETag) for the rest,
 * and no dotfiles. Returns the handler that answers app paths (`isAppPath`) with `index.html`,
 * headed for the address asked (`/` too: the build's file is never sent as it stands).
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>> {
  const hasBuild = existsSync(join(webDir, 'index.html'));
  if (hasBuild) {
    const compressed = precompressedFiles(webDir);
    await app.register(fastifyStatic, {
      root: webDir,
      cacheControl: false,
      preCompressed: true,
      dotfiles: 'ignore',
      redirect: false,
      index: false,
      setHeaders(res, path) {
        res.setHeader('cache-control', cacheControlFor(path));
        const original = relative(webDir, path).replace(PRECOMPRESSED, '');
        if (compressed.has(original)) res.setHeader(VARIES_BY_ENCODING, '1');
      },
    });
    // The static files' headers sit on the raw answer, where the reply's own Vary (CORS adds
    // one) would replace them: merge them into the reply's.
    app.addHook('onSend', async (_request, reply, payload) => {
      if (reply.raw.hasHeader(VARIES_BY_ENCODING)) {
        reply.raw.removeHeader(VARIES_BY_ENCODING);
        addVary(reply, 'Accept-Encoding');
      }
      return payload;
    });
  }
  const servePage = appPageHandler(
    join(webDir, 'index.html'),
    hasBuild ? firstViews(app, webDir) : null,
  );
  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hasBuild) return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    const path = routePath(request);
    // `/product/12.png` names a missing file, not a screen.
    if (!isAppPath(path)) {
      reply.callNotFound();
      return reply;
    }
    return servePage(request, reply, path);
  };
  // Home is an address of its own, ahead of the static files' catch-all (a folder there); the
  // addresses shared most skip the catch-all's look for a file on disk.
  if (hasBuild) {
    for (const path of ['/', '/search', '/search/*', '/product/*']) app.get(path, answer);
  }
  return answer;
}
