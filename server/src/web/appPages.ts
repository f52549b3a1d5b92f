// The app's page answered per address: its own head (title, description, preview tags), the
// sitemap of product pages and the robots file that points to it.

import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { publicBase } from '../http/baseUrl';
import { etagOf, matchesEtag } from '../http/etag';
import { message } from '../i18n/messages';
import { SHARE_CARD_SIZE } from '../pictures/shareCard';
import { keptProduct } from '../catalogue/keptProduct';
import type { ProductRecord } from '../catalogue/repository';
import type { Lang } from '../domain/product';
import type { FirstView, FirstViews } from './firstView';
import { type PageHead, PageTemplate, shorten } from './pageHead';

const PRODUCT_PATH = /^\/product\/(\d{1,15})(\/|$)/;
// Home, Search and the product pages are for everyone; the rest belongs to one person's account.
const PUBLIC_PATHS = new Set(['/', '/search']);
const DESCRIPTION_CHARS = 200;
/** The most addresses one sitemap file may list. */
export const SITEMAP_URLS = 50_000;

function productDescription(product: ProductRecord, lang: Lang): string {
  const rating = product.average_rating;
  const summary =
    rating === null
      ? message(lang, 'product_not_rated')
      : product.rating_count === 1
        ? message(lang, 'product_rated_once', { rating: rating.toFixed(1) })
        : message(lang, 'product_rated', {
            rating: rating.toFixed(1),
            count: product.rating_count,
          });
  const intro = product.producer
    ? message(lang, 'product_by', { name: product.name, producer: product.producer })
    : product.name;
  const about = product.description?.content ?? '';
  return shorten(`${intro}. ${summary} ${about}`, DESCRIPTION_CHARS);
}

export async function pageHeadFor(
  request: FastifyRequest,
  path: string,
): Promise<{ head: PageHead; found: boolean }> {
  const lang = request.lang;
  const base = publicBase(request);
  const appHead: PageHead = {
    lang,
    title: 'Velmora',
    description: message(lang, 'page_description'),
    canonical: `${base}${path}`,
    type: 'website',
    image: null,
    noindex: false,
  };
  const productId = PRODUCT_PATH.exec(path)?.[1];
  if (productId !== undefined) {
    const id = Number(productId);
    const product = await keptProduct(request.server.velmora.store.catalogue, id, lang, base);
    if (!product) return { head: { ...appHead, noindex: true }, found: false };
    const title = product.producer ? `${product.name} · ${product.producer}` : product.name;
    return {
      found: true,
      head: {
        ...appHead,
        title: `${title} | Velmora`,
        description: productDescription(product, lang),
        canonical: `${base}/product/${id}`,
        type: 'product',
        image: {
          url: `${base}/api/v2/pictures/products/${id}/card.png`,
          ...SHARE_CARD_SIZE,
          alt: product.name,
        },
      },
    };
  }
  if (path === '/search' || path.startsWith('/search/')) {
    const title = `${message(lang, 'search_page_title')} | Velmora`;
    return { found: true, head: { ...appHead, title, canonical: `${base}/search` } };
  }
  return { found: true, head: { ...appHead, noindex: !PUBLIC_PATHS.has(path) } };
}

/** The build's index.html, read again when the build is replaced under the running server. */
function templateReader(indexPath: string): () => PageTemplate {
  let template: PageTemplate | null = null;
  let modified = 0;
  let checked = 0;
  return () => {
    const now = Date.now();
    if (template && now - checked < 1000) return template;
    checked = now;
    const mtime = statSync(indexPath).mtimeMs;
    if (!template || mtime !== modified) {
      template = new PageTemplate(readFileSync(indexPath, 'utf8'));
      modified = mtime;
    }
    return template;
  };
}

interface PageBytes {
  body: Buffer;
  etag: string;
  /** Compressed copies, made once when first asked for (a drawn page is kept). */
  encoded?: Partial<Record<PageEncoding, Buffer>>;
}

type PageEncoding = 'br' | 'gzip';

/** The encoding to send: brotli, else gzip, when the client accepts it (and did not refuse it). */
export function acceptedEncoding(header: string | undefined): PageEncoding | null {
  const accepted = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...parameters] = part.trim().split(';');
    const refused = parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter));
    if (!refused) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

function encodedBody(page: PageBytes, encoding: PageEncoding): Buffer {
  page.encoded ??= {};
  page.encoded[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(page.body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: DRAWN_PAGE_BROTLI_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: page.body.length,
          },
        })
      : gzipSync(page.body, { level: 9 });
  return page.encoded[encoding];
}

// Made once per kept page, so worth a better ratio than the answers' on-the-fly level.
const DRAWN_PAGE_BROTLI_QUALITY = 9;

const pageBytes = (text: string): PageBytes => {
  const body = Buffer.from(text);
  return { body, etag: etagOf(body) };
};

/** Written per request, so revalidated by its ETag like the build's unhashed files. */
function sendRevalidated(
  request: FastifyRequest,
  reply: FastifyReply,
  text: string | PageBytes,
  type: string,
  status = 200,
) {
  const { body, etag } = typeof text === 'string' ? pageBytes(text) : text;
  // Compressed on the way out when asked for: caches keep one copy per encoding.
  reply.header('cache-control', 'no-cache').header('etag', etag).header('vary', 'accept-encoding');
  if (status === 200 && matchesEtag(request.headers['if-none-match'], etag)) {
    return reply.code(304).send();
  }
  const encoding =
    typeof text === 'string' ? null : acceptedEncoding(request.headers['accept-encoding']);
  if (encoding && typeof text !== 'string') {
    reply.header('content-encoding', encoding);
    return reply.code(status).type(type).send(encodedBody(text, encoding));
  }
  return reply.code(status).type(type).send(body);
}

/**
 * A drawn view's page, kept with the view while the build's page and the head stay the same: the
 * markup, its data and its ETag are tens of kilobytes, the same for every visitor.
 */
const drawnPages = new WeakMap<
  FirstView,
  { template: PageTemplate; head: string; page: PageBytes }
>();

function drawnPage(template: PageTemplate, head: PageHead, view: FirstView): PageBytes {
  const headKey = JSON.stringify(head);
  const known = drawnPages.get(view);
  if (known && known.template === template && known.head === headKey) return known.page;
  const page = pageBytes(template.render(head, { ...view, data: view.page }));
  drawnPages.set(view, { template, head: headKey, page });
  return page;
}

/**
 * Answers an app address with the build's page, headed for that address, with the first view
 * drawn in when the server can draw it.
 */
export function appPageHandler(indexPath: string, views: FirstViews | null = null) {
  const template = templateReader(indexPath);
  return async (request: FastifyRequest, reply: FastifyReply, path: string) => {
    const { head, found } = await pageHeadFor(request, path);
    const view = found && views ? await views.viewFor(request, path) : null;
    // An unknown product still gets the app, which says so; search engines see the 404.
    const html = view ? drawnPage(template(), head, view) : template().render(head);
    return sendRevalidated(request, reply, html, 'text/html; charset=utf-8', found ? 200 : 404);
  };
}

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function urlSet(addresses: string[]): string {
  const entries = addresses.map((address) => `<url><loc>${xml(address)}</loc></url>`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${entries.join('\n')}\n</urlset>\n`;
}

function sitemapIndex(addresses: string[]): string {
  const entries = addresses.map((address) => `<sitemap><loc>${xml(address)}</loc></sitemap>`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${entries.join('\n')}\n</sitemapindex>\n`;
}

/**
 * One sitemap file: with `page` null, `/sitemap.xml` (every address, or past `perFile` of them an
 * index of `/sitemap-1.xml`, `/sitemap-2.xml`, …); else that slice. Null for no such file.
 */
export function sitemapFile(
  addresses: string[],
  page: number | null,
  base: string,
  perFile = SITEMAP_URLS,
): string | null {
  const files = Math.ceil(addresses.length / perFile);
  if (page === null) {
    if (files <= 1) return urlSet(addresses);
    return sitemapIndex(Array.from({ length: files }, (_, i) => `${base}/sitemap-${i + 1}.xml`));
  }
  if (files <= 1 || !Number.isInteger(page) || page < 1 || page > files) return null;
  return urlSet(addresses.slice((page - 1) * perFile, page * perFile));
}

/** The sitemap of Home, Search and every product page, and the robots file naming it. */
export async function sitemapRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.velmora.store;
  const answer = async (request: FastifyRequest, reply: FastifyReply, page: number | null) => {
    const base = publicBase(request);
    const ids = await catalogue.productIds();
    const addresses = [`${base}/`, `${base}/search`, ...ids.map((id) => `${base}/product/${id}`)];
    const file = sitemapFile(addresses, page, base);
    if (file === null) {
      return reply.code(404).send({ error: { message: message(request.lang, 'not_found') } });
    }
    return sendRevalidated(request, reply, file, 'application/xml; charset=utf-8');
  };

  app.get('/sitemap.xml', (request, reply) => answer(request, reply, null));
  app.get<{ Params: { page: string } }>('/sitemap-:page.xml', (request, reply) => {
    const page = /^[1-9]\d{0,5}$/.test(request.params.page) ? Number(request.params.page) : 0;
    return answer(request, reply, page);
  });

  // The API is for the app; its pictures are what link previews show.
  app.get('/robots.txt', async (request, reply) =>
    sendRevalidated(
      request,
      reply,
      `User-agent: *\nAllow: /api/v2/pictures/\nDisallow: /api/\n\nSitemap: ${publicBase(request)}/sitemap.xml\n`,
      'text/plain; charset=utf-8',
    ),
  );
}
