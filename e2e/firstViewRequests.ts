/*
 * Records what a page downloads and what it costs on the wire, from the browser's DevTools network
 * events. A request waits in `pending` under its id until it ends, and each start or end resets
 * `lastChange`, from which `idle()` measures its quiet time.
 */
import type { CDPSession, Page } from 'playwright-core';

export interface RequestBytes {
  url: string;
  type: string;
  mimeType: string;
  /** As it crossed the network, headers included. */
  bytes: number;
}

/**
 * The script name must end at `.js` or go on with a query: `index.js?v=1` matches, `index.js.map`
 * does not.
 */
const BUNDLE = /\/_expo\/static\/js\/.*\.js(\?|$)/;
export const isBundle = (request: RequestBytes) => BUNDLE.test(request.url);

/**
 * Every response a page's DevTools session sees finish, with its wire bytes. `idle()` resolves
 * once nothing has been in flight for `quietMs`.
 */
export class RequestLog {
  readonly finished: RequestBytes[] = [];
  private readonly pending = new Map<string, { url: string; type: string; mimeType: string }>();
  private lastChange = performance.now();

  private constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      // A redirect comes in under the same request id, so the new hop replaces the old one and a
      // single entry is finished.
      this.pending.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? '',
        mimeType: '',
      });
      this.lastChange = performance.now();
    });
    cdp.on('Network.responseReceived', (event) => {
      const entry = this.pending.get(event.requestId);
      if (entry) entry.mimeType = event.response.mimeType;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = this.pending.get(event.requestId);
      if (entry) this.finished.push({ ...entry, bytes: event.encodedDataLength });
      this.settle(event.requestId);
    });
    // A failed request leaves `pending` without being recorded; left in, it would keep `idle()`
    // waiting until its timeout.
    cdp.on('Network.loadingFailed', (event) => this.settle(event.requestId));
  }

  /** `firstVisit` keeps the browser's own cache out of every load. */
  static async of(page: Page, { firstVisit = true } = {}): Promise<RequestLog> {
    const cdp = await page.context().newCDPSession(page);
    const log = new RequestLog(cdp);
    // The constructor has already attached the listeners, so no event sent after this is lost.
    await cdp.send('Network.enable');
    if (firstVisit) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return log;
  }

  private settle(requestId: string) {
    this.pending.delete(requestId);
    this.lastChange = performance.now();
  }

  async idle(quietMs = 1000, timeoutMs = 60_000): Promise<void> {
    const deadline = performance.now() + timeoutMs;
    while (performance.now() < deadline) {
      if (this.pending.size === 0 && performance.now() - this.lastChange >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the page kept the network busy');
  }
}
