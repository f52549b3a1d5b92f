// A drawn page shows everything before its bundle runs: the bundle is asked for once the page's
// first frame is painted, so that it does not share the network with the page's own pictures and
// fonts, and the page's largest paint never waits on it.

import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

const LOADER = `(function () {
  var tag = document.currentScript;
  var bundle = tag && tag.getAttribute('data-bundle');
  if (!bundle) return;
  var asked = false;
  function load() {
    if (asked) return;
    asked = true;
    var script = document.createElement('script');
    script.src = bundle;
    document.body.appendChild(script);
  }
  requestAnimationFrame(function () {
    setTimeout(load, 0);
  });
  // A page opened out of sight paints no frame: its bundle comes anyway.
  setTimeout(load, 2000);
})();
`;

/** The loader's address: named by its content, so it is cached for good. */
export const BUNDLE_LOADER_PATH = `/first-view-${createHash('sha256').update(LOADER).digest('hex').slice(0, 16)}.js`;

const BUNDLE_TAG = /<script src="([^"]+)" defer><\/script>/;

/** The page's bundle tag replaced by the loader's, which asks for the bundle after the first paint. */
export function bundleAfterPaint(html: string): string {
  return html.replace(
    BUNDLE_TAG,
    (_tag, bundle: string) =>
      `<script src="${BUNDLE_LOADER_PATH}" data-bundle="${bundle}" defer></script>`,
  );
}

export async function bundleLoaderRoute(app: FastifyInstance): Promise<void> {
  app.get(BUNDLE_LOADER_PATH, async (_request, reply) =>
    reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .type('text/javascript; charset=utf-8')
      .send(LOADER),
  );
}
