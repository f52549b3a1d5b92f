/*
 * Turns the raw figures of a run into table rows, and the rows into a Markdown table. `tableRows`
 * passes each group of figures to its own builder and joins the results in a fixed order;
 * `markdownTable` then escapes and lays out the cells. In every row, `met` is true or false where
 * a goal is judged and null where the row only informs. Goals are tested on the numbers
 * themselves, not on the formatted text beside them. Nothing is measured or written to disk here,
 * so the same figures give the same table.
 */
import type { AppStartFigures } from './app/appStart';
import type { FrameFigures, LongListFigures } from './app/longList';
import type { SearchFeelFigures } from './app/searchFeel';
import { networkRows, type NetworkFigures } from './network';
import type { ProductPageFigures } from './server/productPage';
import type { ColdSearchFigures } from './server/coldSearch';
import type { SearchFigures } from './server/search';
import { MILLION } from './profile';
import type { PostgresFigures } from './server/postgres';
import type { WorkersFigures } from './server/workers';
import type { LoadFigures } from './server/load';
import { GOAL_SIZE, type TableRow } from './shared';
import { formatBytes, formatNumber, ratio } from './stats';

/**
 * Bundle sizes in bytes. `previous` holds the sizes from the last saved run, or null when none
 * could be read.
 */
export interface NativeFigures {
  ios: number;
  android: number;
  previous: { ios: number; android: number } | null;
}

/**
 * A group that is null or absent was not measured, and its rows are left out. `search` has to be
 * present but may be an empty list. The whole object is also saved as JSON, and the next run reads
 * `native` back from it, so renaming that field loses the comparison.
 */
export interface BenchFigures {
  search: SearchFigures[];
  coldSearch?: ColdSearchFigures[];
  productPage: ProductPageFigures | null;
  workers: WorkersFigures[] | null;
  postgres?: PostgresFigures[] | null;
  appStart: AppStartFigures | null;
  searchFeel: SearchFeelFigures | null;
  longList: LongListFigures | null;
  native: NativeFigures | null;
  network?: NetworkFigures | null;
}

const ms = (value: number) => `${formatNumber(value)} ms`;
const rps = (value: number) => `${formatNumber(value, 0)} req/s`;
const times = (value: number) => `${formatNumber(value, 2)}×`;
/**
 * One cell's text for a set of frame times; the long list uses it for both the traced frames and
 * the in-page ones, so the two read alike.
 */
const frames = (figures: FrameFigures) =>
  `p50 ${ms(figures.p50)}, p95 ${ms(figures.p95)}, p99 ${ms(figures.p99)}, ${figures.over50ms} of ${figures.count} over 50 ms`;

/**
 * Gives one to four rows per entry: always the one against bare HTTP, then one connection, signed
 * in and the peer where those were measured. All of them repeat the same benchmark name, so the
 * figure and reference cells tell them apart.
 */
function searchRows(figures: SearchFigures[]): TableRow[] {
  const rows: TableRow[] = [];
  for (const entry of figures) {
    // Separate from `judged` below: the goals for one connection and for the peer hold at this
    // size only, not at a million.
    const atGoalSize = entry.size === GOAL_SIZE;
    const name = `search2 "${entry.query}", ${entry.size.toLocaleString('en-GB')} products (${entry.answerRows} rows, ${formatBytes(entry.answerBytes)})`;
    const ofBare = ratio(entry.server.rps, entry.bare.rps);
    // A million products must keep up with bare HTTP as well as the goal size does.
    const judged = atGoalSize || entry.size === MILLION;
    // At 600 req/s against a bare 1,000 the ratio is 0.6 and the goal is met; exactly 0.5 would
    // still pass. At other sizes the ratio is shown without a verdict.
    rows.push({
      benchmark: name,
      figure: `${rps(entry.server.rps)}, p50 ${ms(entry.server.p50)}, p99 ${ms(entry.server.p99)}`,
      reference: `(a) data layer ${ms(entry.inProcess.p50)}/call, ${rps(entry.inProcess.callsPerSecond).replace('req', 'calls')}; (b) bare Fastify ${rps(entry.bare.rps)}, p50 ${ms(entry.bare.p50)}`,
      ratio: `${times(ofBare)} of (b)`,
      goal: judged ? '≥ 0.5× of (b)' : '—',
      met: judged ? ofBare >= 0.5 : null,
    });
    // Only the query "one word" has a latency goal here; other queries show their figures with a
    // dash. The 32 in the reference is fixed text that matches `connections` in the profile, so
    // the two have to change together.
    if (entry.oneConnection) {
      rows.push({
        benchmark: name,
        figure: `p50 ${ms(entry.oneConnection.p50)}, p99 ${ms(entry.oneConnection.p99)} at 1 connection`,
        reference: `p50 ${ms(entry.server.p50)} at 32 connections`,
        ratio: '—',
        goal: atGoalSize && entry.query === 'one word' ? 'p50 ≤ 5 ms' : '—',
        met: atGoalSize && entry.query === 'one word' ? entry.oneConnection.p50 <= 5 : null,
      });
    }
    // The anonymous reference is the server load of this same entry, so both sides share query and
    // catalogue size.
    if (entry.signedIn) rows.push(signedInRow(name, entry.signedIn, entry.server));
    if (entry.peer) {
      // Throughput of the server over that of the peer: 600 req/s against 100 is 6×, above the 5×
      // wanted. The peer's own row count is printed because its answer need not have as many rows
      // as the server's.
      const ofPeer = ratio(entry.server.rps, entry.peer.rps);
      rows.push({
        benchmark: name,
        figure: rps(entry.server.rps),
        reference: `(c) json-server ${formatNumber(entry.peer.rps, 1)} req/s, p50 ${ms(entry.peer.p50)} (${entry.peer.answerRows} rows)`,
        ratio: `${times(ofPeer)} of (c)`,
        goal: atGoalSize ? '≥ 5× of (c)' : '—',
        met: atGoalSize ? ofPeer >= 5 : null,
      });
    }
  }
  return rows;
}

/** Cold two-word searches at each size against the same at 10,000 products. */
function coldSearchRows(figures: ColdSearchFigures[]): TableRow[] {
  // Looked up by size, so the order of the entries does not matter. Without a 10,000 entry the
  // rows still appear, but with no ratio and no verdict.
  const reference = figures.find((entry) => entry.size === 10_000);
  return figures.map((entry) => {
    // Only the million is judged, and only when there is something to judge it against.
    const judged = entry.size === MILLION && reference !== undefined;
    // The NaN never reaches the table: the ratio cell and `judged` both depend on `reference`
    // being there. The 10,000 entry is compared with itself.
    const ofReference = reference ? ratio(entry.server.rps, reference.server.rps) : NaN;
    return {
      benchmark: `search2 two words never asked before, ${entry.size.toLocaleString('en-GB')} products (${formatNumber(entry.meanRows, 0)} rows, ${formatBytes(entry.meanBytes)} on average; ${entry.perRun} per run)`,
      figure: `${rps(entry.server.rps)}, p50 ${ms(entry.server.p50)}, p99 ${ms(entry.server.p99)}; data layer ${ms(entry.inProcess.p50)}/call`,
      reference:
        (reference
          ? `10,000 products ${rps(reference.server.rps)}, data layer ${ms(reference.inProcess.p50)}/call; `
          : '') + `bare Fastify (the median answer) ${rps(entry.bare.rps)}`,
      ratio: reference ? `${times(ofReference)} of 10,000` : '—',
      goal: judged ? '≥ 0.5× of 10,000' : '—',
      met: judged ? ofReference >= 0.5 : null,
    };
  });
}

/**
 * Shared by the search and product page rows. It judges whatever it is given, with no check of the
 * size, so the caller decides whether the row should exist. For example, 540 req/s signed in
 * against 600 anonymous is 0.9× and passes.
 */
function signedInRow(
  benchmark: string,
  signedIn: LoadFigures & { ratings: number },
  anonymous: LoadFigures,
): TableRow {
  const ofAnonymous = ratio(signedIn.rps, anonymous.rps);
  return {
    benchmark: `${benchmark}, signed in with ${signedIn.ratings} ratings`,
    figure: `${rps(signedIn.rps)}, p50 ${ms(signedIn.p50)}, p99 ${ms(signedIn.p99)}`,
    reference: `anonymous ${rps(anonymous.rps)}`,
    ratio: `${times(ofAnonymous)} of anonymous`,
    goal: '≥ 0.8× of anonymous',
    met: ofAnonymous >= 0.8,
  };
}

/**
 * Five rows from one measurement: the page against bare HTTP, the page at one connection, the page
 * signed in, the rating writers, and the summary those writers left behind. The first is judged at
 * the goal size only; the signed-in, rate and summary rows are judged at any size.
 */
function productRows(page: ProductPageFigures): TableRow[] {
  const size = page.size.toLocaleString('en-GB');
  const name = `GET /products/{id}, ${size} products (${formatBytes(page.answerBytes)})`;
  // The signed-in and rate rows below also compare with `page.page`, so a slow page run raises
  // their ratios while lowering this one.
  const ofBare = ratio(page.page.rps, page.bare.rps);
  return [
    {
      benchmark: name,
      figure: `${rps(page.page.rps)}, p50 ${ms(page.page.p50)}, p99 ${ms(page.page.p99)}`,
      reference: `(a) data layer ${ms(page.inProcess.p50)}/call; (b) bare Fastify ${rps(page.bare.rps)}, p99 ${ms(page.bare.p99)}`,
      ratio: `${times(ofBare)} of (b)`,
      goal: page.size === GOAL_SIZE ? '≥ 0.8× of (b)' : '—',
      met: page.size === GOAL_SIZE ? ofBare >= 0.8 : null,
    },
    {
      benchmark: name,
      figure: `p50 ${ms(page.oneConnection.p50)}, p99 ${ms(page.oneConnection.p99)} at 1 connection`,
      reference: `p50 ${ms(page.page.p50)} at 32 connections`,
      ratio: '—',
      goal: '—',
      met: null,
    },
    signedInRow(name, page.signedIn, page.page),
    {
      benchmark: `rate, ${page.rate.writers} users at once, ${page.rate.requests} requests per run`,
      figure: `${rps(page.rate.rps)}, p99 ${ms(page.rate.p99)}, ${page.rate.failures} failed`,
      reference: `product page ${rps(page.page.rps)}`,
      ratio: times(ratio(page.rate.rps, page.page.rps)),
      goal: 'no failures',
      met: page.rate.failures === 0,
    },
    {
      benchmark: 'rating summary after the writers',
      figure: `average ${page.summary.answered.average_rating}, count ${page.summary.answered.rating_count}`,
      reference: `from each user's last rating: average ${page.summary.expected.average_rating}, count ${page.summary.expected.rating_count}`,
      ratio: page.summary.exact ? 'equal' : 'differs',
      goal: 'exact',
      met: page.summary.exact,
    },
  ];
}

/**
 * The goal moves with the machine, since it is built from the blank page measured in the same run.
 */
function appStartRows(start: AppStartFigures): TableRow[] {
  // A blank page at 200 ms and round trips of 40 ms allow 1.5 × 200 + 40 = 340 ms. The round trips
  // are added after the factor, so they get no slack.
  const ceiling = 1.5 * start.blankFirstDraw + start.serverRoundTrips;
  // Only the first cover card and the gzip size of the start scripts are judged. The size limit
  // counts a KB as 1,024 bytes, so the scripts must stay under 614,400 bytes; exactly that many is
  // a miss.
  return [
    {
      benchmark: 'app start: first trending cover card with its title',
      figure: ms(start.firstCoverCard),
      reference: `blank page first draw ${ms(start.blankFirstDraw)}; server round trips ${ms(start.serverRoundTrips)}`,
      ratio: `${times(ratio(start.firstCoverCard, ceiling))} of 1.5 × blank + round trips`,
      goal: `≤ ${ms(ceiling)}`,
      met: start.firstCoverCard <= ceiling,
    },
    {
      benchmark: 'app start: Home fully loaded (both lists)',
      figure: ms(start.homeLoaded),
      reference: `blank page first draw ${ms(start.blankFirstDraw)}`,
      ratio: `${times(ratio(start.homeLoaded, start.blankFirstDraw))} of blank`,
      goal: '—',
      met: null,
    },
    {
      benchmark: 'browser bundle at start (the scripts the page names)',
      figure: `${formatBytes(start.appBundle.start.gzip)} gzip, ${formatBytes(start.appBundle.start.brotli)} brotli, ${formatBytes(start.appBundle.start.raw)} raw`,
      reference: `blank page ${formatBytes(start.blankBundle.start.gzip)} gzip, ${formatBytes(start.blankBundle.start.raw)} raw`,
      ratio: `${times(ratio(start.appBundle.start.gzip, start.blankBundle.start.gzip))} of blank`,
      goal: '< 600 KB gzip',
      met: start.appBundle.start.gzip < 600 * 1024,
    },
    {
      benchmark: 'browser bundle: chunks loaded when first opened',
      figure:
        Object.entries(start.appBundle.chunks)
          .map(([name, sizes]) => `${name} ${formatBytes(sizes.gzip)}`)
          .join(', ') || 'none',
      reference: `all JavaScript ${formatBytes(start.appBundle.gzip)} gzip, ${formatBytes(start.appBundle.raw)} raw`,
      ratio: '—',
      goal: '—',
      met: null,
    },
  ];
}

/**
 * The goal looks at the time above the floor, not at the total. The floor covers the debounce and
 * the server's answer, so a slower server alone should not fail this row.
 */
function searchFeelRows(feel: SearchFeelFigures): TableRow[] {
  return [
    {
      benchmark: `search feel: last keystroke to result rows, ${feel.queries} queries`,
      figure: `p50 ${ms(feel.feelP50)}, p90 ${ms(feel.feelP90)}`,
      reference: `floor (300 ms debounce + server answer) p50 ${ms(feel.floorP50)}`,
      ratio: `over the floor: p50 ${ms(feel.overFloorP50)}, p90 ${ms(feel.overFloorP90)}`,
      goal: 'p90 over the floor ≤ 60 ms',
      met: feel.overFloorP90 <= 60,
    },
  ];
}

/**
 * Two of the four rows are judged: the rows kept mounted and the heap growth. Frame times are
 * shown against a 60 Hz frame of 1000 / 60 ≈ 16.7 ms, without a verdict.
 */
function longListRows(list: LongListFigures): TableRow[] {
  // The mounted rows must fit the window both at the end and back at the top, though the ratio
  // shows the top alone; the maximum while scrolling is reported but not judged. Heap growth is a
  // fraction: 0.04 prints as +4 % and passes, and the limit is 0.1. A minus sign comes from the
  // number itself, so only the plus is added by hand.
  return [
    {
      benchmark: `long list: Search screen with ${list.rows} results, first rows drawn`,
      figure: ms(list.firstRows),
      reference: `server answer ${ms(list.answerMs)}`,
      ratio: times(ratio(list.firstRows, list.answerMs)),
      goal: '—',
      met: null,
    },
    {
      benchmark: 'long list: rows built after scrolling to the end and back',
      figure: `${list.mountedBackAtTop} (start ${list.mountedAtStart}, end ${list.mountedAtEnd}, most while scrolling ${list.mountedMax})`,
      reference: `window of two screens above and below: ${list.windowBudget}; all rows: ${list.rows}`,
      ratio: times(ratio(list.mountedBackAtTop, list.windowBudget)),
      goal: '≤ window',
      met: list.mountedBackAtTop <= list.windowBudget && list.mountedAtEnd <= list.windowBudget,
    },
    {
      benchmark: 'long list: frame times while scrolling to the end (Chromium trace, frames drawn)',
      figure: frames(list.tracedFrames),
      reference: `frame budget at 60 Hz: 16.7 ms; in-page animation frames: ${frames(list.frames)}`,
      ratio: `p50 ${times(ratio(list.tracedFrames.p50, 1000 / 60))}, p95 ${times(ratio(list.tracedFrames.p95, 1000 / 60))}`,
      goal: '—',
      met: null,
    },
    {
      benchmark: `JS heap after opening and closing ${list.heap.pages} product pages`,
      figure: formatBytes(list.heap.after),
      reference: `after the first 3 pages: ${formatBytes(list.heap.baseline)}`,
      ratio: `${list.heap.growth >= 0 ? '+' : ''}${formatNumber(list.heap.growth * 100)} %`,
      goal: '≤ +10 %',
      met: list.heap.growth <= 0.1,
    },
  ];
}

/**
 * Rows come out in this literal order, iOS first. No goal applies, so growth is shown but never
 * counted as missed.
 */
function nativeRows(native: NativeFigures): TableRow[] {
  return (['ios', 'android'] as const).map((platform) => {
    // A missing previous run and a stored size of 0 are treated alike, which also keeps the
    // division below from running on 0.
    const before = native.previous?.[platform];
    // Relative change: 2,200,000 bytes after 2,000,000 gives 1.1 − 1 = 0.1, shown as a rise of 10
    // %.
    const change = before ? native[platform] / before - 1 : Number.NaN;
    return {
      benchmark: `Hermes bundle, ${platform}`,
      figure: formatBytes(native[platform]),
      reference: before ? `previous run ${formatBytes(before)}` : 'no previous run',
      ratio: before ? `${change >= 0 ? '+' : ''}${formatNumber(change * 100, 2)} %` : '—',
      goal: '—',
      met: null,
    };
  });
}

/**
 * Two unjudged rows per setting, one for each endpoint. The `auto` setting adds one row for
 * latency and, if a one-process entry exists, one for scaling.
 */
function workersRows(entries: WorkersFigures[]): TableRow[] {
  const rows: TableRow[] = [];
  // Found by process count, not by the setting's text; the first match wins.
  const single = entries.find((entry) => entry.processes === 1);
  const size = GOAL_SIZE.toLocaleString('en-GB');
  for (const entry of entries) {
    const processes = `VELMORA_WORKERS=${entry.setting} (${entry.processes} processes, ${entry.threads} load threads)`;
    const auto = entry.setting === 'auto';
    // Each tuple pairs an endpoint with the bare server run for it, so the two answers are never
    // compared across endpoints.
    for (const [what, server, bare] of [
      ['search2 "one word"', entry.search, entry.searchBare],
      ['GET /products/{id}', entry.page, entry.pageBare],
    ] as const) {
      rows.push({
        benchmark: `${what}, ${size} products, ${processes}`,
        figure: `${rps(server.rps)}, p50 ${ms(server.p50)}, p99 ${ms(server.p99)}`,
        reference: `bare Fastify in ${entry.processes} processes ${rps(bare.rps)}, p50 ${ms(bare.p50)}`,
        ratio: `${times(ratio(server.rps, bare.rps))} of bare`,
        goal: '—',
        met: null,
      });
    }
    if (auto) {
      const name = `search2 "one word", ${size} products, ${processes}`;
      // A latency ratio, so here a higher number is worse, unlike the throughput ratios in the
      // other rows.
      rows.push({
        benchmark: name,
        figure: `p50 ${ms(entry.search.p50)} at 32 connections`,
        reference: `bare Fastify p50 ${ms(entry.searchBare.p50)}`,
        ratio: times(ratio(entry.search.p50, entry.searchBare.p50)),
        goal: 'p50 < 10 ms',
        met: entry.search.p50 < 10,
      });
      // Without a one-process entry there is nothing to scale from, and only this row is dropped.
      if (single) {
        // Asks for 70 % of perfect scaling: 8 processes and 1,000 req/s from one process want 0.7
        // × 8 × 1,000 = 5,600 req/s.
        const wanted = 0.7 * entry.processes * single.search.rps;
        rows.push({
          benchmark: name,
          figure: rps(entry.search.rps),
          reference: `1 process ${rps(single.search.rps)}`,
          ratio: `${times(ratio(entry.search.rps, single.search.rps))} of 1 process`,
          goal: `≥ 0.7 × ${entry.processes} × 1 process = ${rps(wanted)}`,
          met: entry.search.rps >= wanted,
        });
      }
    }
  }
  return rows;
}

/** PostgreSQL beside SQLite at the same number of server processes. */
function postgresRows(entries: PostgresFigures[], sqlite: WorkersFigures[] | null): TableRow[] {
  const rows: TableRow[] = [];
  const size = GOAL_SIZE.toLocaleString('en-GB');
  for (const entry of entries) {
    // Pairs by process count, so 4 instances are set beside the first SQLite entry with 4
    // processes. When there is none, or SQLite was not measured, the rows stay and say so in the
    // reference cell.
    const onSqlite = sqlite?.find((workers) => workers.processes === entry.instances);
    const instances = `PostgreSQL, ${entry.instances} instance${entry.instances > 1 ? 's' : ''} on one database (${entry.threads} load threads)`;
    for (const [what, server, reference] of [
      ['search2 "one word"', entry.search, onSqlite?.search],
      ['GET /products/{id}', entry.page, onSqlite?.page],
    ] as const) {
      rows.push({
        benchmark: `${what}, ${size} products, ${instances}`,
        figure: `${rps(server.rps)}, p50 ${ms(server.p50)}, p99 ${ms(server.p99)}`,
        reference: reference
          ? `SQLite, ${entry.instances} process${entry.instances > 1 ? 'es' : ''}: ${rps(reference.rps)}, p50 ${ms(reference.p50)}`
          : 'no SQLite row at this process count',
        ratio: reference ? `${times(ratio(server.rps, reference.rps))} of SQLite` : '—',
        goal: '—',
        met: null,
      });
    }
  }
  // One row for the whole group, taken from the first entry; the guard keeps an empty list from
  // reading `entries[0]`.
  if (entries.length > 0) {
    rows.push({
      benchmark: `PostgreSQL first start, ${size} products (migrate and seed)`,
      figure: `${formatNumber(entries[0].seedSeconds, 1)} s`,
      reference: '—',
      ratio: '—',
      goal: '—',
      met: null,
    });
  }
  return rows;
}

/** Reads beside a stream of ratings, on each engine at the same process count. */
function mixedRows(figures: BenchFigures): TableRow[] {
  const size = GOAL_SIZE.toLocaleString('en-GB');
  // Takes the first entry of each engine that carries mixed figures, since not every entry has
  // them.
  const entries = [
    ['SQLite', figures.workers?.find((entry) => entry.mixed)],
    ['PostgreSQL', figures.postgres?.find((entry) => entry.mixed)],
  ] as const;
  // An engine without mixed figures adds an empty list and so no row; this is why `tableRows` can
  // call this with no check of its own. The ratio divides p99 with writes by p99 without: 6 ms
  // against 3 ms is 2×, meaning slower reads. The 4 processes and 8 connections are fixed text,
  // not read from the figures.
  return entries.flatMap(([engine, entry]) => {
    const mixed = entry?.mixed;
    if (!mixed) return [];
    const { reads, readsWithWrites } = mixed;
    return [
      {
        benchmark: `search2 "one word" beside ${formatNumber(mixed.writesPerSecond, 0)} ratings/s, ${size} products, ${engine}, 4 processes, 8 connections`,
        figure: `${rps(readsWithWrites.rps)}, p50 ${ms(readsWithWrites.p50)}, p99 ${ms(readsWithWrites.p99)}; ratings p99 ${ms(mixed.writeP99)}, ${mixed.writeFailures} failed`,
        reference: `reads alone ${rps(reads.rps)}, p50 ${ms(reads.p50)}, p99 ${ms(reads.p99)}`,
        ratio: `p99 ${times(ratio(readsWithWrites.p99, reads.p99))}`,
        goal: '—',
        met: null,
      },
    ];
  });
}

/**
 * The order here is the order of the table. SQLite worker figures go to the PostgreSQL rows as
 * well, as their reference, and may be null there.
 */
export function tableRows(figures: BenchFigures): TableRow[] {
  return [
    ...searchRows(figures.search),
    ...coldSearchRows(figures.coldSearch ?? []),
    ...(figures.productPage ? productRows(figures.productPage) : []),
    ...(figures.workers ? workersRows(figures.workers) : []),
    ...(figures.postgres ? postgresRows(figures.postgres, figures.workers) : []),
    ...mixedRows(figures),
    ...(figures.appStart ? appStartRows(figures.appStart) : []),
    ...(figures.searchFeel ? searchFeelRows(figures.searchFeel) : []),
    ...(figures.longList ? longListRows(figures.longList) : []),
    ...(figures.native ? nativeRows(figures.native) : []),
    ...(figures.network ? networkRows(figures.network) : []),
  ];
}

/**
 * A bare pipe would start a new column and a newline would end the row, so a query such as `a|b`
 * becomes `a\|b`.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

export function markdownTable(rows: TableRow[]): string {
  const lines = [
    '| Benchmark | Figure | Reference (same run) | Ratio | Goal | Met |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const row of rows) {
    // Null is tested first: an unjudged row gets a dash and must not fall through to the bold "not
    // met".
    const met = row.met === null ? '—' : row.met ? 'met' : '**not met**';
    lines.push(
      `| ${[row.benchmark, row.figure, row.reference, row.ratio, row.goal, met].map(cell).join(' | ')} |`,
    );
  }
  // The trailing newline closes the last row, so text can follow the table directly.
  return `${lines.join('\n')}\n`;
}
