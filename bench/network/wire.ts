import type { CDPSession } from 'playwright-core';

export interface WireBytes {
  /** Every response, headers included, as it crossed the network. */
  total: number;
  /** The share of that in JavaScript bundles. */
  bundle: number;
  requests: number;
}

const isBundle = (url: string) => /\/_expo\/static\/js\/.*\.js(\?|$)/.test(url);

/**
 * Counts the bytes of every finished response on a page's DevTools session; `mark()` starts a
 * new span and `since(mark)` sums the responses finished after it. `idle()` resolves once no
 * request has been in flight for `quietMs`.
 */
export class WireCounter {
  private readonly urls = new Map<string, string>();
  private readonly finished: { bytes: number; bundle: boolean }[] = [];
  private readonly inFlight = new Set<string>();
  private lastChange = performance.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      this.urls.set(event.requestId, event.request.url);
      this.inFlight.add(event.requestId);
      this.lastChange = performance.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      const url = this.urls.get(event.requestId) ?? '';
      this.finished.push({ bytes: event.encodedDataLength, bundle: isBundle(url) });
      this.settle(event.requestId);
    });
    cdp.on('Network.loadingFailed', (event) => this.settle(event.requestId));
  }

  private settle(requestId: string) {
    this.inFlight.delete(requestId);
    this.lastChange = performance.now();
  }

  mark(): number {
    return this.finished.length;
  }

  since(mark = 0): WireBytes {
    const span = this.finished.slice(mark);
    return {
      total: span.reduce((sum, entry) => sum + entry.bytes, 0),
      bundle: span.filter((entry) => entry.bundle).reduce((sum, entry) => sum + entry.bytes, 0),
      requests: span.length,
    };
  }

  async idle(quietMs = 1000, timeoutMs = 60_000): Promise<void> {
    const deadline = performance.now() + timeoutMs;
    while (performance.now() < deadline) {
      if (this.inFlight.size === 0 && performance.now() - this.lastChange >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the page kept the network busy');
  }
}
