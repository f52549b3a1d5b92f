// `npm run bench [-- --quick]`: every benchmark with its references from the same run; writes
// artifacts/bench.md (the table) and artifacts/bench.json (the raw figures).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { benchAppStart } from './app/appStart';
import { launchBrowser } from './app/browser';
import { benchLongList } from './app/longList';
import { benchNetwork } from './network';
import { benchSearchFeel } from './app/searchFeel';
import { findChromium } from '../e2e/chromium';
import { ARTIFACTS_DIR, REPO_ROOT } from './paths';
import { buildAppWeb, buildBlank, buildNative } from './prepare/builds';
import { searchCatalogue, seedCatalogues } from './prepare/catalogues';
import { benchProfile, MILLION } from './profile';
import { markdownTable, tableRows, type BenchFigures, type NativeFigures } from './report';
import { HOST_ENTRY, startChild } from './server/child';
import { benchPostgres } from './server/postgres';
import { benchProductPage } from './server/productPage';
import { benchSearch } from './server/search';
import { benchWorkers } from './server/workers';

/**
 * This size and the next are keys into the seeded databases, so both have to stay in the profile's
 * `catalogueSizes`; the lookups below assume they are found.
 */
const LONG_LIST_SIZE = 10_000;
const PRODUCT_PAGE_SIZE = 100_000;

const started = Date.now();
/**
 * Prefixes the whole seconds since the start, padded to four places: 75.4 s prints as `[  75 s]`.
 */
const log = (line: string) => {
  const seconds = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  console.log(`[${seconds} s] ${line}`);
};

/**
 * Reads the sizes saved by the last run, so it has to be called before this run overwrites
 * `bench.json`. A run with `--server` saves `native` as null, so the run after it has nothing to
 * compare with.
 */
function previousNativeSizes(): NativeFigures['previous'] {
  const file = join(ARTIFACTS_DIR, 'bench.json');
  if (!existsSync(file)) return null;
  try {
    const native = (JSON.parse(readFileSync(file, 'utf8')) as { figures?: BenchFigures }).figures
      ?.native;
    return native ? { ios: native.ios, android: native.android } : null;
  } catch {
    // A damaged file only costs the comparison, not the whole run.
    return null;
  }
}

async function main() {
  const profile = benchProfile(process.argv.slice(2));
  const workDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const blankDir = join(workDir, 'blank');
  const webDir = join(REPO_ROOT, 'dist');
  const hasChromium = findChromium() !== null;
  log(`${profile.quick ? 'Quick' : 'Full'} run; work files in ${workDir}`);
  try {
    // Nothing is measured while these run: seeding and building side by side.
    log('Seeding the catalogues and building the bundles ...');
    // Starts at once and is awaited further down, so it runs beside the seeding. The app's web
    // build finishes before the three exports start together, each in its own folder.
    const builds = (async () => {
      if (profile.serverOnly) return null;
      await buildAppWeb();
      const [, ios, android] = await Promise.all([
        buildBlank(blankDir),
        buildNative('ios', join(workDir, 'ios')),
        buildNative('android', join(workDir, 'android')),
      ]);
      return { ios, android };
    })();
    // The million is seeded or copied only when the profile searches at that size, which the quick
    // run does not.
    const [databases, nativeSizes, million] = await Promise.all([
      seedCatalogues(profile.catalogueSizes, workDir),
      builds,
      profile.searchSizes.includes(MILLION)
        ? searchCatalogue(MILLION, workDir, process.env.VELMORA_BENCH_SEEDED_MILLION)
        : null,
    ]);
    // Joins the other sizes in the same map, so `benchSearch` gets all its databases from one
    // place.
    if (million) databases.set(MILLION, million);
    const native: NativeFigures | null = nativeSizes
      ? { ...nativeSizes, previous: previousNativeSizes() }
      : null;
    if (nativeSizes)
      log(`Hermes bundles: ios ${nativeSizes.ios} B, android ${nativeSizes.android} B`);

    const largest = databases.get(PRODUCT_PAGE_SIZE)!.dbPath;
    // From here on the benchmarks are awaited one after another, so they do not compete for the
    // CPU. The product page run also has to come before the next two, which take its `productId`.
    const { search, cold: coldSearch } = await benchSearch(profile, databases, workDir, log);
    const productPage = await benchProductPage(profile, PRODUCT_PAGE_SIZE, largest, workDir, log);
    const workers = await benchWorkers(
      profile,
      PRODUCT_PAGE_SIZE,
      largest,
      productPage.productId,
      workDir,
      log,
    );
    const postgres = await benchPostgres(profile, PRODUCT_PAGE_SIZE, productPage.productId, log);
    // The browser groups start as null and are filled in below; those left null give no rows, so a
    // partial run still yields a valid table.
    const figures: BenchFigures = {
      search,
      coldSearch,
      productPage,
      workers,
      postgres,
      appStart: null,
      searchFeel: null,
      longList: null,
      native,
    };

    if (profile.serverOnly) {
      log('The server benchmarks only (--server): no bundles, no browser');
    } else if (hasChromium) {
      // Three servers run side by side: the app, the blank reference page, and the app again on
      // the 10,000 product database with a raised search limit for the long list.
      const app = await startChild(HOST_ENTRY, ['real', JSON.stringify({ webDir })]);
      const blank = await startChild(HOST_ENTRY, ['real', JSON.stringify({ webDir: blankDir })]);
      const longList = await startChild(HOST_ENTRY, [
        'real',
        JSON.stringify({
          webDir,
          dbPath: databases.get(LONG_LIST_SIZE)!.dbPath,
          catalogueSize: LONG_LIST_SIZE,
          searchLimit: profile.longListRows,
        }),
      ]);
      const browser = await launchBrowser();
      // The browser and the servers are closed even when a benchmark throws, the browser first.
      try {
        figures.appStart = await benchAppStart(
          browser,
          app.base,
          blank.base,
          { app: webDir, blank: blankDir },
          profile.pageLoads,
          log,
        );
        figures.searchFeel = await benchSearchFeel(browser, app.base, profile.typedQueries, log);
        figures.longList = await benchLongList(browser, longList.base, profile.productPages, log);
        figures.network = await benchNetwork(
          browser,
          app.base,
          blank.base,
          { loads: profile.quick ? 2 : 5, lighthouseRuns: profile.quick ? 1 : 3 },
          log,
        );
      } finally {
        await browser.close();
        await Promise.all([app.close(), blank.close(), longList.close()]);
      }
    } else {
      log('SKIPPED the browser benchmarks: no Chromium on the PATH (apt-get install -y chromium)');
    }

    // Built once and used for the table, the JSON and the count of missed goals, so the three
    // agree.
    const rows = tableRows(figures);
    const table = markdownTable(rows);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const heading =
      `# Benchmarks (${profile.quick ? 'quick' : 'full'} run${profile.serverOnly ? ', server only' : ''}, ${new Date().toISOString()})\n\n` +
      `Node ${process.version}, ${cpus().length} CPUs. Figures are medians of ${profile.runs} runs ` +
      `(${profile.pageLoads} page loads); references are measured in the same run.\n\n`;
    writeFileSync(join(ARTIFACTS_DIR, 'bench.md'), heading + table);
    writeFileSync(
      join(ARTIFACTS_DIR, 'bench.json'),
      `${JSON.stringify(
        {
          date: new Date().toISOString(),
          quick: profile.quick,
          node: process.version,
          cpus: cpus().length,
          profile,
          figures,
          rows,
        },
        null,
        2,
      )}\n`,
    );
    console.log(`\n${table}`);
    // Compares with false strictly, because null marks a row without a goal.
    const missed = rows.filter((row) => row.met === false).length;
    log(`Wrote artifacts/bench.md and artifacts/bench.json; ${missed} goal(s) not met.`);
  } finally {
    // Also runs after a failure. It removes the databases, the blank page and the native bundles;
    // `dist` and the artifacts lie outside this folder and stay.
    rmSync(workDir, { recursive: true, force: true });
  }
}

// Missed goals do not reject `main`, so exit code 1 here means that the run itself failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
