// The head of the app's page for one address: what a search engine lists and what a messenger
// shows in a link's preview, written into the browser build's own index.html.

import type { Lang } from '../domain/product';
import { bundleAfterPaint } from './bundleAfterPaint';

export interface PageHead {
  lang: Lang;
  title: string;
  description: string;
  /** Absolute address of the page this one is a copy of (query strings and sub-screens dropped). */
  canonical: string;
  type: 'website' | 'product';
  image: { url: string; width: number; height: number; alt: string } | null;
  /** Pages of one person's account are not for search engines. */
  noindex: boolean;
}

const OG_LOCALES: Record<Lang, string> = {
  en: 'en_GB',
  fr: 'fr_FR',
  nl: 'nl_NL',
  de: 'de_DE',
  es: 'es_ES',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** At most `max` characters, cut at a word and marked with an ellipsis. */
export function shorten(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).replace(/[\s.,;:!?-]+$/, '')}…`;
}

export function headTags(head: PageHead): string[] {
  const meta = (attribute: 'name' | 'property', key: string, value: string) =>
    `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;
  const tags = [
    `<title>${escapeHtml(head.title)}</title>`,
    meta('name', 'description', head.description),
    `<link rel="canonical" href="${escapeHtml(head.canonical)}" />`,
    ...(head.noindex ? [meta('name', 'robots', 'noindex')] : []),
    meta('property', 'og:site_name', 'Velmora'),
    meta('property', 'og:type', head.type),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:url', head.canonical),
    meta('property', 'og:locale', OG_LOCALES[head.lang]),
    meta('name', 'twitter:card', head.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', head.title),
    meta('name', 'twitter:description', head.description),
  ];
  if (head.image) {
    tags.push(
      meta('property', 'og:image', head.image.url),
      meta('property', 'og:image:width', String(head.image.width)),
      meta('property', 'og:image:height', String(head.image.height)),
      meta('property', 'og:image:alt', head.image.alt),
      meta('name', 'twitter:image', head.image.url),
      meta('name', 'twitter:image:alt', head.image.alt),
    );
  }
  return tags;
}

/** A first view drawn on the server, as it goes into the page. */
export interface DrawnView {
  /** Its style sheets, for the head. */
  head: string;
  /** Its markup, inside the root element. */
  html: string;
  /** What the app reads back (JSON), written where no script runs it. */
  data: unknown;
  /** Asked for ahead of everything else the page names, at the density the browser picks. */
  largestPicture: { href: string; srcset: string | null } | null;
}

/** JSON inside a `<script>` element: nothing in it may close the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const TITLE = /\s*<title>[^<]*<\/title>/;
const ROOT = '<div id="root"></div>';
const HEAD_END = '</head>';
// Until the app has taken the drawn page over, a tap on it would reach nothing: it passes
// through, and the app's own first frame takes the next.
const DRAWN_MARK = 'data-first-view="drawn"';
const DRAWN_STYLE = '<style>#root[data-first-view] { pointer-events: none; }</style>';
const NOSCRIPT =
  /\s*<!--[^>]*-->\s*<noscript>[\s\S]*?<\/noscript>|\s*<noscript>[\s\S]*?<\/noscript>/;
const DESCRIPTION = /\s*<meta name="description"[^>]*>/;
const HTML_LANG = /<html lang="[^"]*">/;

/** The build's index.html, cut once where the per-address tags go. */
export class PageTemplate {
  private readonly before: string;
  private readonly after: string;
  /** `after` cut at the end of the head and at the root element, where a drawn view goes. */
  private readonly afterParts: [string, string, string] | null;

  constructor(html: string) {
    const title = TITLE.exec(html);
    if (!title) throw new Error('The page has no <title> to replace');
    const rest = html.slice(title.index + title[0].length).replace(DESCRIPTION, '');
    this.before = html.slice(0, title.index);
    this.after = rest;
    const headEnd = rest.indexOf(HEAD_END);
    const root = rest.indexOf(ROOT, headEnd);
    this.afterParts =
      headEnd < 0 || root < 0
        ? null
        : [rest.slice(0, headEnd), rest.slice(headEnd, root), rest.slice(root + ROOT.length)];
  }

  render(head: PageHead, view: DrawnView | null = null): string {
    const before = this.before.replace(HTML_LANG, `<html lang="${head.lang}">`);
    const tags = headTags(head).join('\n    ');
    if (!view || !this.afterParts) return `${before}\n    ${tags}${this.after}`;
    const [headRest, bodyStart, end] = this.afterParts;
    // The drawn page reads without JavaScript: no notice that it needs it.
    const body = bodyStart.replace(NOSCRIPT, '');
    const largest = view.largestPicture;
    const densities = largest?.srcset ? ` imagesrcset="${escapeHtml(largest.srcset)}"` : '';
    const picture = largest
      ? `\n    <link rel="preload" as="image" href="${escapeHtml(largest.href)}"${densities} fetchpriority="high" />`
      : '';
    return (
      `${before}\n    ${tags}${picture}${headRest}${view.head}${DRAWN_STYLE}\n  ${body}` +
      `<div id="root" ${DRAWN_MARK}>${view.html}</div>\n    ` +
      `<script type="application/json" id="velmora-first-view">${scriptJson(view.data)}</script>${bundleAfterPaint(end)}`
    );
  }
}
