import { mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEVELOPMENT_API_KEY } from '../server/src/index';
import { startServer, type RunningServer } from '../server/testing';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { buildWeb, webDir } from '../scripts/web-build.mjs';

export const PHONE = { width: 390, height: 844 };
export const API_KEY = DEVELOPMENT_API_KEY;

export interface System {
  server: RunningServer;
  browser: Browser;
  /** A fresh browser profile (no stored token or language) showing the app at `path`. */
  open(path?: string): Promise<AppPage>;
  close(): Promise<void>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and console errors other than refused requests the app expects. */
  errors: string[];
}

/**
 * The browser build without the server's copy of the app: its pages go out plain, as from a
 * server that draws none (links to the build's files in a folder of its own).
 */
function plainWebDir(): string {
  const plain = mkdtempSync(join(tmpdir(), 'velmora-plain-web-'));
  for (const entry of readdirSync(webDir)) {
    if (entry !== '.server') symlinkSync(join(webDir, entry), join(plain, entry));
  }
  return plain;
}

/**
 * The real browser build served by the real server on a free port with a fresh catalogue. With
 * `drawnPages: false` the server sends its pages without a first view drawn into them, so the app
 * asks for everything itself and a journey can hold back or change those answers.
 */
export async function startSystem({ drawnPages = true } = {}): Promise<System> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not installed (apt-get install -y chromium)');
  buildWeb();
  const plain = drawnPages ? null : plainWebDir();
  const server = await startServer({
    webDir: plain ?? webDir,
    testRoutes: true,
    scryptN: 2 ** 12,
    rateLimits: { checkEmailPerClient: 10_000, accountPerClient: 10_000, accountPerEmail: 10_000 },
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  return {
    server,
    browser,
    async open(path = '/') {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        // A signed-out launch asks for the profile and is refused: that 401 is expected.
        if (message.type() === 'error' && !/status of 401/.test(message.text())) {
          errors.push(`console: ${message.text()}`);
        }
      });
      await page.goto(new URL(path, server.url).toString());
      await appTookOver(page);
      return { page, context, errors };
    },
    async close() {
      await browser.close();
      await server.close();
      if (plain) rmSync(plain, { recursive: true, force: true });
    },
  };
}

/** Calls the REST server as the app would, for set-up steps in journeys. */
export async function api(
  system: System,
  method: string,
  path: string,
  {
    query = {},
    json,
    token,
  }: { query?: Record<string, string>; json?: object; token?: string } = {},
): Promise<{ status: number; body: any }> {
  const url = new URL(`${system.server.apiBase}${path}`);
  for (const [name, value] of Object.entries(query)) url.searchParams.append(name, value);
  url.searchParams.set('api_key', API_KEY);
  const headers: Record<string, string> = {};
  if (json) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(url, {
    method,
    headers,
    body: json ? JSON.stringify(json) : undefined,
  });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : null };
}

let userCounter = 0;

/** Registers a user through the API and answers the credentials and a session token. */
export async function createUser(system: System, name = 'Journey Tester') {
  userCounter += 1;
  const email = `journey+${Date.now().toString(36)}${userCounter}@example.test`;
  const password = 'juniper-and-tonic';
  await api(system, 'POST', '/account/register', { json: { name, email, password } });
  const basic = Buffer.from(`${email}:${password}`).toString('base64');
  const url = `${system.server.apiBase}/auth/token?api_key=${API_KEY}`;
  const answer = await fetch(url, { method: 'POST', headers: { authorization: `Basic ${basic}` } });
  const { api_token: token } = (await answer.json()) as { api_token: string };
  return { name, email, password, token };
}

/** Signs the page's profile in by storing the token where the browser build keeps it. */
export async function signInPage(app: AppPage, token: string): Promise<void> {
  // Stored by the reloaded page itself, before the app starts: the signed-out launch under way
  // erases the stored token when its profile call is refused, whenever that answer comes (with
  // the first view in the HTML the page can be quiet before the app has even asked). Once per
  // token, so a later sign-out in the journey stands.
  await app.page.addInitScript((value) => {
    if (window.sessionStorage.getItem('journey-token') === value) return;
    window.sessionStorage.setItem('journey-token', value);
    window.localStorage.setItem('api_token', value);
  }, token);
  await app.page.reload();
  await appTookOver(app.page);
}

/**
 * Waits until the app has taken over the page the server drew (which lets taps through until
 * then), or drawn its first frame into a plain page, and its launch reads are answered. The
 * page's load event says nothing of it: a drawn page asks for the bundle after its first paint.
 */
export async function appTookOver(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    // A page of no app (about:blank) has nothing to wait for.
    return !root || (!root.hasAttribute('data-first-view') && root.childElementCount > 0);
  });
  // The drawn page makes the app ready sooner, while its launch reads (the search) are still
  // arriving; journeys start, as before, from an app that has them.
  await page.waitForLoadState('networkidle');
}

/**
 * The service worker controls the page once it has precached the shell and the bundle. A page
 * whose load began while the worker was still installing is not among the clients it claims
 * when it activates, and no `controllerchange` ever comes to it: loading it again puts it under
 * the worker.
 */
export async function serviceWorkerReady(page: Page): Promise<void> {
  const controlled = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return true;
    return new Promise<boolean>((done) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => done(true), {
        once: true,
      });
      setTimeout(() => done(navigator.serviceWorker.controller !== null), 5_000);
    });
  });
  if (controlled) return;
  await page.reload();
  await appTookOver(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * One page as a server that draws no first view sends it, on a server that draws them: for a
 * journey that sets the two side by side. Elsewhere start the system with `drawnPages: false`.
 */
export async function withoutDrawnPage(page: Page): Promise<void> {
  await page.route(
    (url) => !url.pathname.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const answer = await route.fetch();
      const html = (await answer.text())
        .replace(/<script type="application\/json" id="velmora-first-view">[\s\S]*?<\/script>/, '')
        .replace(
          /<div id="root" data-first-view="drawn">[\s\S]*?<\/div>\s*(?=<script)/,
          '<div id="root"></div>',
        );
      const headers = { ...answer.headers() };
      delete headers['content-encoding'];
      delete headers['content-length'];
      return route.fulfill({ status: answer.status(), headers, body: html });
    },
  );
}
