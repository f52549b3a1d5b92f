import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';

export const PHONE = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not installed (apt-get install -y chromium)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
}

/** A fresh profile (empty cache and storage) at phone size. */
export async function freshPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  // The server's CSP forbids eval, which the page-side wait conditions need.
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    bypassCSP: true,
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Waits, frame by frame, until `condition` (a JavaScript expression over `arg`, evaluated in the
 * page) holds and answers `performance.now()` of that frame: milliseconds since navigation start.
 * Conditions are text so that no bundler helper of this process leaks into the page.
 */
export async function timeWhen(
  page: Page,
  condition: string,
  arg: unknown = null,
  timeout = 60_000,
): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => { const arg = ${JSON.stringify(arg)}; return (${condition}) ? performance.now() : 0; })()`,
    undefined,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** An element whose own text is exactly `arg.text` exists (exact, after the view's own casing). */
export const HAS_EXACT_TEXT = `[...document.querySelectorAll('div[dir="auto"], span')].some((element) => element.textContent === arg.text)`;
