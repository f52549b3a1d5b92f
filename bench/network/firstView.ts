// What the server's first view costs: a product page's HTML, drawn on the server and then kept,
// beside the product's JSON answer, one request at a time as a lone phone asks.
import { API_KEY } from '../shared';
import { median } from '../stats';

export interface FirstViewFigures {
  productId: number;
  /** The page's first request: the view drawn anew. */
  drawnMs: number;
  /** Later requests: the kept view (median). */
  keptMs: number;
  /** The product's own JSON answer (median). */
  jsonMs: number;
  /** The drawn page as sent (brotli). */
  pageBytes: number;
}

const REQUESTS = 40;

async function timed(url: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const answer = await fetch(url, { headers: { 'accept-encoding': 'br' } });
  const body = await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return { ms: performance.now() - started, bytes: body.byteLength };
}

/** `productId` should be a product no page has shown yet, so its first request draws it. */
export async function benchFirstView(
  appBase: string,
  productId: number,
): Promise<FirstViewFigures> {
  const pageUrl = `${appBase}/product/${productId}`;
  const jsonUrl = `${appBase}/api/v2/products/${productId}?api_key=${API_KEY}&lang=en`;
  const drawn = await timed(pageUrl);
  const kept: number[] = [];
  const json: number[] = [];
  for (let i = 0; i < REQUESTS; i += 1) {
    kept.push((await timed(pageUrl)).ms);
    json.push((await timed(jsonUrl)).ms);
  }
  const sent = await fetch(pageUrl, { headers: { 'accept-encoding': 'br' } });
  const pageBytes =
    Number(sent.headers.get('content-length') ?? 0) || (await sent.arrayBuffer()).byteLength;
  return { productId, drawnMs: drawn.ms, keptMs: median(kept), jsonMs: median(json), pageBytes };
}
