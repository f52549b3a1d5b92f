// Figures on a phone network: slow-4G start in Chromium, bytes over the wire, JSON answer sizes
// and Lighthouse's mobile audit, each beside a reference from the same run.
import type { Browser } from 'playwright-core';

import { API_KEY, type TableRow } from '../shared';
import { formatBytes, formatNumber, ratio } from '../stats';
import { benchAnswerSizes, type AnswerSize } from './answers';
import { SLOW_4G } from './conditions';
import { benchFirstView, type FirstViewFigures } from './firstView';
import { benchLighthouse, CATEGORIES, type LighthouseFigures } from './lighthouse';
import { benchPhoneStart, type PhoneStartFigures } from './phoneStart';

/**
 * The raw figures of one run, which `networkRows` turns into table rows without measuring anything
 * more.
 */
export interface NetworkFigures {
  phoneStart: PhoneStartFigures;
  answers: AnswerSize[];
  lighthouse: LighthouseFigures[];
  /** The blank page's audit, the reference of the three. */
  lighthouseBlank: LighthouseFigures;
  firstView: FirstViewFigures;
}

/**
 * Runs the measurements strictly one after another, each awaited, so that none competes with
 * another for the processor or the servers. The first view goes first because later steps open
 * product pages, and a page opened earlier would no longer be drawn anew. A failure in one step
 * rejects the whole run, and no partial figures are returned.
 */
export async function benchNetwork(
  browser: Browser,
  appBase: string,
  blankBase: string,
  options: { loads: number; lighthouseRuns: number },
  log: (line: string) => void,
): Promise<NetworkFigures> {
  // The list is asked for once and supplies real products, so no product id is fixed in the code.
  // It must hold at least one product: the reads below take its first and last entries unchecked.
  const trending = (await (
    await fetch(`${appBase}/api/v2/products/trending?api_key=${API_KEY}&lang=en`)
  ).json()) as { data: { id: number; name: string }[] };
  // The first trending product serves the JSON answer sizes and the Lighthouse product page; the
  // last one is kept for the first view.
  const product = trending.data[0];
  // The first part of the name with four or more characters, in lower case: "Old Navy Reserve"
  // gives "navy", while "Old Tom" has no such part and falls back to "gin".
  const word = (product.name.split(/\s+/).find((part) => part.length >= 4) ?? 'gin').toLowerCase();

  // A product no page has shown yet: its first request draws it.
  const firstView = await benchFirstView(appBase, trending.data[trending.data.length - 1].id);
  log(
    `first view of product page #${firstView.productId}: drawn ${firstView.drawnMs.toFixed(1)} ms, ` +
      `kept ${firstView.keptMs.toFixed(2)} ms, its JSON ${firstView.jsonMs.toFixed(2)} ms, ${formatBytes(firstView.pageBytes)} sent`,
  );
  // Both bases go in, because each load of the app is paired with a load of the blank page under
  // the same throttling.
  const phoneStart = await benchPhoneStart(browser, appBase, blankBase, options.loads, log);
  const answers = await benchAnswerSizes(appBase, product.id, word);
  for (const entry of answers) {
    log(
      `answer ${entry.answer}: ${formatBytes(entry.identity)} → ${formatBytes(entry.compressed)} ${entry.encoding}, ${formatBytes(entry.gzip)} gzip`,
    );
  }
  // These audits set their own simulated network and processor slowdown, so the throttling used
  // for the phone start does not apply here.
  const lighthouse = await benchLighthouse(
    appBase,
    [
      { page: 'Home', path: '/' },
      { page: 'product page', path: `/product/${product.id}` },
      { page: 'Search', path: '/search' },
    ],
    options.lighthouseRuns,
    log,
  );
  // One page in gives one result out, hence the destructuring. The run count is the same as for
  // the app's pages, which keeps the two comparable.
  const [lighthouseBlank] = await benchLighthouse(
    blankBase,
    [{ page: 'blank page', path: '/' }],
    options.lighthouseRuns,
    log,
  );
  return { phoneStart, answers, lighthouse, lighthouseBlank, firstView };
}

const ms = (value: number) => `${formatNumber(value, 0)} ms`;
const kb = (bytes: number) => formatBytes(bytes);
const scoresText = (figures: LighthouseFigures) =>
  CATEGORIES.map((category) => `${category} ${figures.scores[category]}`).join(', ');

/**
 * Builds the table in a fixed order: phone start, bytes, first view, JSON answers, Lighthouse.
 * `met` is null where a row has no goal, which keeps "not judged" apart from "missed". Comparisons
 * use the unrounded figures, so a value just over a limit can print as equal to it and still miss.
 */
export function networkRows(figures: NetworkFigures): TableRow[] {
  const start = figures.phoneStart;
  // Two round trips of 150 ms make 300 ms.
  const roundTrips = 2 * SLOW_4G.latencyMs;
  // The limit moves with the blank page measured in the same run: a blank first draw of 2000 ms
  // allows 1.5 × 2000 + 300 = 3300 ms.
  const coverLimit = 1.5 * start.blankFirstDraw + roundTrips;
  // The bundle's bytes are already part of the total, so taking them off leaves everything else:
  // 900 KB with a 780 KB bundle leaves 120 KB, within the 150 × 1024 byte goal.
  const withoutBundle = start.startBytes.total - start.startBytes.bundle;
  const rows: TableRow[] = [
    {
      benchmark: 'slow 4G: first trending cover card with its picture',
      figure: ms(start.firstCoverCard),
      reference: `blank page first draw ${ms(start.blankFirstDraw)} (same profile); 2 round trips ${ms(roundTrips)}`,
      ratio: `${formatNumber(ratio(start.firstCoverCard, start.blankFirstDraw), 2)}× of blank`,
      goal: `≤ 1.5 × blank + 2 round trips (${ms(coverLimit)})`,
      met: start.firstCoverCard <= coverLimit,
    },
    {
      benchmark: 'slow 4G: Home fully loaded',
      figure: ms(start.homeLoaded),
      reference: `blank page first draw ${ms(start.blankFirstDraw)}`,
      ratio: `${formatNumber(ratio(start.homeLoaded, start.blankFirstDraw), 2)}× of blank`,
      goal: '—',
      met: null,
    },
    {
      benchmark: 'slow 4G: brand fonts received (the first draw waits for them)',
      figure: ms(start.fontsReceived),
      reference: `bundle received ${ms(start.bundleReceived)}`,
      ratio: `${formatNumber(ratio(start.fontsReceived, start.bundleReceived), 2)}× of bundle`,
      goal: 'no later than the bundle',
      met: start.fontsReceived <= start.bundleReceived,
    },
    {
      benchmark: 'bytes over the wire at start, without the JavaScript bundle',
      figure: kb(withoutBundle),
      reference: `with the bundle ${kb(start.startBytes.total)} (bundle ${kb(start.startBytes.bundle)}), ${start.startBytes.requests} responses`,
      ratio: `${formatNumber((100 * withoutBundle) / start.startBytes.total, 0)} % of all`,
      goal: '≤ 150 KB',
      met: withoutBundle <= 150 * 1024,
    },
    {
      benchmark: 'bytes over the wire per search (one word typed)',
      figure: kb(start.searchBytes.total),
      reference: `${start.searchBytes.requests} responses`,
      ratio: '—',
      goal: '—',
      met: null,
    },
    {
      benchmark: 'bytes over the wire per product page',
      figure: kb(start.productPageBytes.total),
      reference: `${start.productPageBytes.requests} responses`,
      ratio: '—',
      goal: '—',
      met: null,
    },
  ];
  const view = figures.firstView;
  // The goal is relative to the product's JSON answer: at 2 ms for the JSON, the kept page may
  // take up to 6 ms. The time for drawing it anew is shown but not judged.
  rows.push({
    benchmark: 'product page HTML with its first view, kept (one request at a time)',
    figure: `${formatNumber(view.keptMs, 2)} ms`,
    reference: `its JSON answer ${formatNumber(view.jsonMs, 2)} ms; drawn anew ${formatNumber(view.drawnMs, 1)} ms; ${kb(view.pageBytes)} sent`,
    ratio: `${formatNumber(ratio(view.keptMs, view.jsonMs), 2)}× of its JSON`,
    goal: '≤ 3 × its JSON answer',
    met: view.keptMs <= 3 * view.jsonMs,
  });
  for (const entry of figures.answers) {
    // An answer of exactly 1024 bytes still counts as small and gets no goal.
    const over1k = entry.identity > 1024;
    // Uncompressed over compressed, so larger is better: 8192 bytes sent as 2048 is 4:1. The goal
    // needs this ratio and the gzip one both to reach 4, so a good result with the browser's
    // encodings cannot hide a poor gzip one.
    const factor = ratio(entry.identity, entry.compressed);
    rows.push({
      benchmark: `JSON answer: ${entry.answer}`,
      figure: `${kb(entry.compressed)} ${entry.encoding}; ${kb(entry.gzip)} gzip`,
      reference: `uncompressed ${kb(entry.identity)}`,
      ratio: `${formatNumber(factor, 1)}:1 (gzip ${formatNumber(ratio(entry.identity, entry.gzip), 1)}:1)`,
      goal: over1k ? '≥ 4:1' : '— (under 1 KB)',
      met: over1k ? factor >= 4 && ratio(entry.identity, entry.gzip) >= 4 : null,
    });
  }
  // Shown beside each page for comparison only; the goals below are fixed numbers and do not
  // depend on it.
  const blank = figures.lighthouseBlank;
  for (const page of figures.lighthouse) {
    rows.push({
      benchmark: `Lighthouse 12.2.3 mobile: ${page.page}`,
      figure: scoresText(page),
      reference: `blank page: ${scoresText(blank)}`,
      ratio: '—',
      goal: 'performance ≥ 90, accessibility ≥ 95',
      met: page.scores.performance >= 90 && page.scores.accessibility >= 95,
    });
    // A second row for each page, since the paint time has its own goal. It is stored in
    // milliseconds, so it is divided by 1000 for display but compared with 2500 directly.
    rows.push({
      benchmark: `Lighthouse 12.2.3 mobile: ${page.page}, largest contentful paint`,
      figure: `${formatNumber(page.largestPaint / 1000, 1)} s`,
      reference: `blank page ${formatNumber(blank.largestPaint / 1000, 1)} s`,
      ratio: `${formatNumber(ratio(page.largestPaint, blank.largestPaint), 2)}× of blank`,
      goal: '≤ 2.5 s',
      met: page.largestPaint <= 2500,
    });
  }
  return rows;
}
