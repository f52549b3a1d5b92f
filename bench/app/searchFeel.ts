import type { Browser } from 'playwright-core';

import { search2Path } from '../shared';
import { percentile } from '../stats';
import { answerTime } from './appStart';
import { freshPage, timeWhen } from './browser';

export const DEBOUNCE_MS = 300;

/** Words and pairs a user types; those without any gin in the catalogue are left out. */
const CANDIDATE_QUERIES = [
  'london',
  'pink',
  'navy',
  'sloe',
  'old tom',
  'barrel',
  'winter',
  'summer',
  'yuzu',
  'spiced',
  'reserve',
  'dry',
  'kingfisher',
  'meadow',
  'hollow',
  'small batch',
  'iron',
  'frost',
  'bramble',
  'overproof',
  'coastal',
  'garden',
  'wild',
  'red',
  'navy strength',
  'heron',
  'lane',
  'edition',
];

export interface SearchFeelFigures {
  queries: number;
  /** Last keystroke to the result rows drawn, per query, ms. */
  feel: number[];
  /** The debounce plus the server's own answer time for the same query, per query, ms. */
  floor: number[];
  /** feel - floor at the 50th and 90th percentile, ms. */
  overFloorP50: number;
  overFloorP90: number;
  feelP50: number;
  feelP90: number;
  floorP50: number;
}

interface Expected {
  q: string;
  label: string;
  firstGin: string;
  answerMs: number;
}

const RESULTS_DRAWN = `window.__sawLoading === true
  && !document.querySelector('[role="progressbar"]')
  && [...document.querySelectorAll('div[dir="auto"]')].some((element) => element.textContent === arg.label)
  && [...document.querySelectorAll('[data-testid="search-results"] div[dir="auto"]')].some((element) => element.textContent === arg.firstGin)`;

// Set before the app's code runs: the time of the last input, and whether a loading view was
// drawn since, so that rows still showing from the previous query do not count.
const PAGE_PROBES = `
  window.__sawLoading = false;
  document.addEventListener('input', () => {
    window.__lastInput = performance.now();
    window.__sawLoading = false;
  }, true);
  new MutationObserver(() => {
    if (document.querySelector('[role="progressbar"]')) window.__sawLoading = true;
  }).observe(document, { childList: true, subtree: true });
`;

export async function benchSearchFeel(
  browser: Browser,
  appBase: string,
  count: number,
  log: (line: string) => void,
): Promise<SearchFeelFigures> {
  const expected: Expected[] = [];
  for (const q of CANDIDATE_QUERIES) {
    if (expected.length === count) break;
    const url = `${appBase}${search2Path({ name: q, q, countries: [] })}`;
    const body = (await (await fetch(url)).json()) as { data: { type: string; name: string }[] };
    const gins = body.data.filter((product) => product.type === 'gin');
    if (gins.length === 0) continue;
    // Each query must change what is drawn, or the previous rows would already match.
    const label = `${gins.length} ${gins.length > 1 ? 'Gins' : 'Gin'}`;
    const previous = expected.at(-1);
    if (previous && previous.label === label && previous.firstGin === gins[0].name) continue;
    expected.push({ q, label, firstGin: gins[0].name, answerMs: await answerTime(url, 5) });
  }

  const { context, page } = await freshPage(browser);
  await page.addInitScript(PAGE_PROBES);
  await page.goto(`${appBase}/search`);
  const field = page.getByTestId('search-field');
  await field.waitFor();
  // The empty search sent at start-up has answered.
  await page.waitForFunction(
    `!!document.querySelector('[data-testid="search-results"]')`,
    undefined,
    {
      timeout: 60_000,
    },
  );

  const feel: number[] = [];
  const floor: number[] = [];
  for (const query of expected) {
    await field.fill('');
    await field.pressSequentially(query.q, { delay: 40 });
    const drawnAt = await timeWhen(page, RESULTS_DRAWN, query);
    const lastInput = (await page.evaluate('window.__lastInput')) as number;
    feel.push(drawnAt - lastInput);
    floor.push(DEBOUNCE_MS + query.answerMs);
  }
  await context.close();

  const over = feel.map((value, i) => value - floor[i]);
  const figures: SearchFeelFigures = {
    queries: expected.length,
    feel,
    floor,
    overFloorP50: percentile(over, 50),
    overFloorP90: percentile(over, 90),
    feelP50: percentile(feel, 50),
    feelP90: percentile(feel, 90),
    floorP50: percentile(floor, 50),
  };
  log(
    `search feel over ${expected.length} queries: last keystroke to rows p50 ${figures.feelP50.toFixed(0)} ms, ` +
      `p90 ${figures.feelP90.toFixed(0)} ms | floor p50 ${figures.floorP50.toFixed(0)} ms | ` +
      `over the floor p50 ${figures.overFloorP50.toFixed(0)} ms, p90 ${figures.overFloorP90.toFixed(0)} ms`,
  );
  return figures;
}
