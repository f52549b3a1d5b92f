/*
 * Picks a gin that has pairings and the most shop links, then measures its page over HTTP with
 * many connections, with one and signed in, straight from the data layer, and as fixed bytes from
 * a bare server. A store opened in this process finds the product ids and serves the data-layer
 * timing, while a child server on the same database file takes the HTTP load. Writers then rate a
 * second, unrated product, and the summary the server answers is compared with one computed here
 * from the accepted ratings. The loads are awaited one after another, so they do not compete with
 * each other for the machine.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type autocannon from 'autocannon';

import { openSqliteStore } from '../../server/src/db/sqlite/store';
import { descriptionsSettled } from '../../server/src/catalogue/searchIndex';
import type { Profile } from '../profile';
import { withKey } from '../shared';
import { HOST_ENTRY, startChild } from './child';
import { timeInProcess, type InProcessFigures } from './inProcess';
import { measureLoad, measureRequests, type LoadFigures } from './load';
import { loadOptions, storeOptions } from './search';
import { createUser, ratedUser, USER_SETTINGS } from './users';

export interface ProductPageFigures {
  size: number;
  productId: number;
  /**
   * UTF-8 bytes of the answer without a user, the same text the bare server is given to send.
   */
  answerBytes: number;
  page: LoadFigures;
  /** One connection: the latency of a lone user. */
  oneConnection: LoadFigures;
  /** The page asked by a signed-in user with many ratings, some on the page. */
  signedIn: LoadFigures & { ratings: number };
  inProcess: InProcessFigures;
  bare: LoadFigures;
  /**
   * Here requests is the number the profile asks for, not a count of successful answers; failures
   * are reported in the load figures.
   */
  rate: LoadFigures & { writers: number; requests: number };
  /** The summary the server answers after the writers, against the one their last ratings give. */
  summary: { expected: RatingSummary; answered: RatingSummary; exact: boolean };
}

interface RatingSummary {
  average_rating: number | null;
  rating_count: number;
}

/** GET /products/{id} with pairings and shops, and rate with 16 users writing at once. */
export async function benchProductPage(
  profile: Profile,
  size: number,
  dbPath: string,
  workDir: string,
  log: (line: string) => void,
): Promise<ProductPageFigures> {
  const { store } = await openSqliteStore(dbPath, storeOptions(size));
  const { catalogue, db } = store;
  await descriptionsSettled();
  // A gin with tonics, garnishes and the most shops: the heaviest page.
  const productId = db
    .prepare(
      `SELECT p.id FROM products p
       WHERE p.type = 'gin' AND EXISTS (SELECT 1 FROM pairings x WHERE x.gin_id = p.id)
       ORDER BY (SELECT COUNT(*) FROM purchase_links l WHERE l.product_id = p.id) DESC, p.id LIMIT 1`,
    )
    .pluck()
    .get() as number;
  // Nobody has rated it yet, so the writers' last ratings alone decide its summary.
  const ratedId = db
    .prepare('SELECT id FROM products WHERE rating_count = 0 ORDER BY id DESC LIMIT 1')
    .pluck()
    .get() as number;
  const load = loadOptions(profile);
  const overrides = {
    dbPath,
    catalogueSize: size,
    webDir: '/nonexistent',
    // As shipped: a log line per request.
    logLevel: 'info',
    ...USER_SETTINGS,
  };
  // The overrides travel to the child as a JSON argument, so they can only hold values that
  // survive JSON.
  const server = await startChild(HOST_ENTRY, ['real', JSON.stringify(overrides)]);
  // Declared outside the try so that the finally block can close it; it stays null if a step
  // before its start throws.
  let bare: Awaited<ReturnType<typeof startChild>> | null = null;
  try {
    const pagePath = withKey(`/api/v2/products/${productId}`);
    // This first answer only tells which products the page lists. Its text is not kept, because
    // the ratings made next may change it.
    const shown = (await (await fetch(`${server.base}${pagePath}`)).json()) as Record<
      string,
      { data: { id: number }[] } | undefined
    >;
    // The product itself and its pairings all get a rating from the signed-in user. A list missing
    // from the answer adds nothing, and an id found twice is rated once, since ratedUser gathers
    // the ids in a set.
    const onPage = [productId];
    for (const list of ['perfect_gins', 'perfect_tonics', 'perfect_garnishes']) {
      onPage.push(...(shown[list]?.data.map((p) => p.id) ?? []));
    }
    // Rated before the answer is taken, so the bare server sends the same bytes.
    const user = await ratedUser(server.base, 'bench.page.rater', onPage, size);
    const text = await (await fetch(`${server.base}${pagePath}`)).text();
    // The key "page" in this file is the name asked for later as /answers/page, so the two must
    // change together.
    const answersFile = join(workDir, 'product-page.json');
    writeFileSync(answersFile, JSON.stringify({ page: text }));
    bare = await startChild(HOST_ENTRY, ['bare', answersFile]);

    const inProcess = await timeInProcess(
      () => catalogue.productAnswer(productId, null, 'en', server.base),
      profile,
    );
    const page = await measureLoad(`${server.base}${pagePath}`, load);
    const oneConnection = await measureLoad(`${server.base}${pagePath}`, loadOptions(profile, 1));
    // Same path and load as the anonymous run; only the token differs, so the gap between the two
    // is the cost of answering a known user.
    const signedIn = await measureLoad(`${server.base}${pagePath}`, load, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    const bareLoad = await measureLoad(`${bare.base}/answers/page`, load);

    // The writers are registered before the load starts, which keeps account creation out of the
    // rate figures.
    const tokens: string[] = [];
    for (let i = 0; i < profile.writers; i += 1) {
      tokens.push(await createUser(server.base, `bench.writer${i}`));
    }
    // Maps a writer's index to the tenths of the latest rating answered with 200. A later rating
    // replaces the earlier one, so each writer counts once.
    const lastRating = new Map<number, number>();
    let nextWriter = 0;
    const rateRequest: autocannon.Request = {
      method: 'POST',
      setupRequest(request, context) {
        // A context without a writer takes the next index, and the modulo wraps past the last
        // token: with 16 tokens, the 17th context gets index 0 again.
        if (context.writer === undefined) context.writer = nextWriter++ % tokens.length;
        // Whole tenths from 60 to 100, sent as 6 to 10. Integers keep the sum below free of
        // floating-point error.
        const tenths = 60 + Math.floor(Math.random() * 41);
        context.pending = tenths;
        return {
          ...request,
          method: 'POST',
          path: withKey(`/api/v2/products/${ratedId}/rate?rating=${tenths / 10}`),
          headers: { authorization: `Bearer ${tokens[context.writer as number]}` },
        };
      },
      // One connection sends one request at a time, so its last answer is its last rating.
      onResponse(status, _body, context) {
        // Ratings that were refused are left out, as they must not count towards the expected
        // summary.
        if (status === 200) lastRating.set(context.writer as number, context.pending as number);
      },
    };
    const rate = await measureRequests(
      `${server.base}/api/v2/products/${ratedId}/rate`,
      { connections: profile.writers, runs: profile.runs, requests: profile.rateRequests },
      { requests: [rateRequest] },
    );

    const finalTenths = [...lastRating.values()];
    const sum = finalTenths.reduce((total, tenths) => total + tenths, 0);
    // Tenths 60, 75 and 100 sum to 235; 235 / 3 is 78.33, rounded to 78 and shown as 7.8. With no
    // accepted rating the average is null, which avoids dividing zero by zero.
    const expected: RatingSummary = {
      average_rating: finalTenths.length ? Math.round(sum / finalTenths.length) / 10 : null,
      rating_count: finalTenths.length,
    };
    const after = (await (
      await fetch(`${server.base}${withKey(`/api/v2/products/${ratedId}`)}`)
    ).json()) as RatingSummary;
    const answered = { average_rating: after.average_rating, rating_count: after.rating_count };
    // Equal summaries are not enough: every writer must also have had a rating accepted, otherwise
    // a run in which some writers always failed could pass as exact.
    const exact =
      expected.rating_count === profile.writers &&
      answered.rating_count === expected.rating_count &&
      answered.average_rating === expected.average_rating;
    log(
      `product page ${size.toLocaleString('en-GB')} #${productId}: ${page.rps.toFixed(0)} req/s p99 ${page.p99} ms, ` +
        `1 connection p50 ${oneConnection.p50} ms, signed in ${signedIn.rps.toFixed(0)} req/s | ` +
        `data layer ${inProcess.p50.toFixed(2)} ms/call | bare ${bareLoad.rps.toFixed(0)} req/s p99 ${bareLoad.p99} ms`,
    );
    log(
      `rate, ${profile.writers} writers on #${ratedId}: ${rate.rps.toFixed(0)} req/s p99 ${rate.p99} ms, ` +
        `${rate.failures} failed | summary ${JSON.stringify(answered)} ${exact ? 'exact' : `expected ${JSON.stringify(expected)}`}`,
    );
    return {
      size,
      productId,
      answerBytes: Buffer.byteLength(text),
      page,
      oneConnection,
      signedIn: { ...signedIn, ratings: user.ratings },
      inProcess,
      bare: bareLoad,
      rate: { ...rate, writers: profile.writers, requests: profile.rateRequests },
      summary: { expected, answered, exact },
    };
  } finally {
    // Runs after a failed measurement too, so the child servers do not outlive it.
    await store.close();
    await bare?.close();
    await server.close();
  }
}
