// Pictures of the cabinet's serves at phone size, for a visual check:
// node --import tsx e2e/servesScreenshots.ts   (writes artifacts/screens/serves/*.png)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { root } from '../scripts/web-build.mjs';
import { api, createUser, signInPage, startSystem, type System } from './harness';

const OUT_DIR = join(root, 'artifacts', 'screens', 'serves');

type Row = { id: number; type: string; name: string };
type Record_ = Row & { perfect_tonics?: { data: Row[] }; perfect_garnishes?: { data: Row[] } };

/** Gins of the catalogue whose pages pair them with several tonics and garnishes. */
async function pairedGins(system: System, count: number): Promise<Record_[]> {
  const all = (await api(system, 'GET', '/products/search2', { query: { q: '' } })).body
    .data as Row[];
  const found: Record_[] = [];
  // Looks at up to 200 gins, one request each, and keeps those with at least two tonics and two
  // garnishes; a missing pairing counts as 0. Fewer than `count` come back when not enough
  // qualify.
  for (const row of all.filter((p) => p.type === 'gin').slice(0, 200)) {
    const gin = (await api(system, 'GET', `/products/${row.id}`)).body as Record_;
    if (
      (gin.perfect_tonics?.data.length ?? 0) >= 2 &&
      (gin.perfect_garnishes?.data.length ?? 0) >= 2
    )
      found.push(gin);
    if (found.length === count) break;
  }
  return found;
}

/**
 * Makes a fresh user on each call, so the cabinets of different pictures stay apart. An empty list
 * gives a user with an empty cabinet.
 */
async function userWith(system: System, products: Row[]) {
  const { token } = await createUser(system, 'Ada Juniper');
  for (const product of products) {
    await api(system, 'POST', '/users/self/cabinet', {
      token,
      query: { product_id: String(product.id) },
    });
  }
  return token;
}

/**
 * Takes one picture in a context of its own. `act` runs after the page has loaded and should wait
 * for the content that the picture is meant to show.
 */
async function shoot(
  system: System,
  name: string,
  token: string,
  path: string,
  act?: (page: Page) => Promise<void>,
  locale = 'en',
) {
  const app = await system.open('/');
  // Storage needs the app's origin, hence the start page first; the full load by goto below then
  // starts the app in this language.
  await app.page.evaluate((value) => window.localStorage.setItem('app_locale', value), locale);
  await signInPage(app, token);
  await app.page.goto(new URL(path, system.server.url).href);
  // A network that never falls idle is no failure here: the timeout is swallowed and `act` decides
  // whether the page is ready.
  await app.page.waitForLoadState('networkidle').catch(() => undefined);
  await act?.(app.page);
  // evaluate waits for the fonts promise, so the text is not pictured while its fonts are still
  // loading.
  await app.page.evaluate(() => document.fonts.ready);
  await app.page.waitForTimeout(900);
  await app.page.screenshot({ path: join(OUT_DIR, `${name}.png`) });
  await app.context.close();
}

async function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  const system = await startSystem();
  // The finally block stops the system even when a picture fails.
  try {
    const [first, second] = await pairedGins(system, 2);
    const t = first.perfect_tonics!.data;
    const g = first.perfect_garnishes!.data;
    // The first gin, one of its tonics and two of its garnishes allow 1 × 1 × 2 = 2 combinations.
    const full = await userWith(system, [first, second, t[0], g[0], g[1]]);
    await shoot(system, 'cabinet-serves', full, '/profile/cabinet', (page) =>
      page.getByRole('heading', { name: 'One bottle away' }).waitFor(),
    );
    // A gin and its tonic without a garnish: exactly one bottle is missing.
    const oneAway = await userWith(system, [first, t[0]]);
    await shoot(system, 'cabinet-one-away', oneAway, '/profile/cabinet', (page) =>
      page.getByRole('heading', { name: 'One bottle away' }).waitFor(),
    );
    const empty = await userWith(system, []);
    await shoot(system, 'cabinet-empty', empty, '/profile/cabinet', (page) =>
      page.getByText(/^Put a gin, a tonic and a garnish/).waitFor(),
    );
    await shoot(system, 'product-line', full, `/product/${first.id}`, async (page) => {
      const line = page.getByRole('link', { name: /serves? with your cabinet$/ });
      await line.waitFor();
      // Wheel events go to whatever lies under the pointer, so it is moved over the page before
      // scrolling down by 300 pixels.
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 300);
    });
    // Waiting for the German heading also proves that the stored language took effect before the
    // picture is taken.
    await shoot(
      system,
      'de-cabinet-serves',
      full,
      '/profile/cabinet',
      (page) => page.getByRole('heading', { name: 'Nur eine Flasche entfernt' }).waitFor(),
      'de',
    );
    // g[0] is in this user's cabinet, so its own page carries the serves link too.
    await shoot(system, 'garnish-page', full, `/product/${g[0].id}`, (page) =>
      page.getByRole('link', { name: /serves? with your cabinet$/ }).waitFor(),
    );
  } finally {
    await system.close();
  }
}

void main().then(
  () => console.log(`Pictures in ${OUT_DIR}`),
  (error: unknown) => {
    console.error(error);
    // Setting the exit code instead of exiting at once lets pending output finish while still
    // reporting failure.
    process.exitCode = 1;
  },
);
