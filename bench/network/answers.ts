import { request } from 'node:http';

import { API_KEY } from '../shared';

export interface AnswerSize {
  answer: string;
  /** Bytes of the body as sent without and with `Accept-Encoding`. */
  identity: number;
  compressed: number;
  encoding: string;
  /** With `Accept-Encoding: gzip` alone, as the phones' HTTP stacks send it. */
  gzip: number;
}

function bodySize(
  url: string,
  acceptEncoding: string | null,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    const asked = request(url, { headers }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () =>
        resolve({ bytes, encoding: String(answer.headers['content-encoding'] ?? 'identity') }),
      );
      answer.on('error', reject);
    });
    asked.on('error', reject);
    asked.end();
  });
}

/** The JSON answers the app asks for at start, on Search and on a product page, as sent. */
export async function benchAnswerSizes(appBase: string, productId: number, word: string) {
  const api = (path: string, query = '') =>
    `${appBase}/api/v2${path}?api_key=${API_KEY}&lang=en${query}`;
  const answers: [string, string][] = [
    ['trending', api('/products/trending')],
    ['newest', api('/products/last_added')],
    ['empty search', api('/products/search2', '&q=')],
    [`search "${word}"`, api('/products/search2', `&q=${encodeURIComponent(word)}`)],
    ['product page', api(`/products/${productId}`)],
    ['ad', api('/ads/banner')],
  ];
  const sizes: AnswerSize[] = [];
  for (const [answer, url] of answers) {
    const identity = await bodySize(url, null);
    // What a browser sends.
    const compressed = await bodySize(url, 'gzip, deflate, br');
    const gzip = await bodySize(url, 'gzip');
    sizes.push({
      answer,
      identity: identity.bytes,
      compressed: compressed.bytes,
      encoding: compressed.encoding,
      gzip: gzip.bytes,
    });
  }
  return sizes;
}
