/*
 * Audits pages with the Lighthouse command line and reduces repeated runs to one set of figures
 * per page. For each run, `audit` starts a child process that writes a JSON report into a
 * temporary directory, then parses it and removes the directory. `benchLighthouse` collects the
 * reports of a page and takes medians of its scores and largest paint. Runs never overlap, as each
 * would otherwise slow the others and distort the timings.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { REPO_ROOT } from '../paths';
import { median } from '../stats';

/**
 * The promise rejects when the process exits with an error or is killed at its timeout, which ends
 * the benchmark.
 */
const run = promisify(execFile);

/**
 * This one list sets the categories requested, the `Category` type and the order in which scores
 * are printed.
 */
export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface LighthouseFigures {
  page: string;
  path: string;
  /** 0–100 per category. */
  scores: Record<Category, number>;
  /** Largest contentful paint, simulated slow 4G and 4× slower CPU, ms. */
  largestPaint: number;
}

/**
 * Only the parts of the report read here. A category's score is a fraction from 0 to 1, or null
 * when Lighthouse could not work it out.
 */
interface Report {
  categories: Record<Category, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

const CLI = join(REPO_ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

/** One Lighthouse run of its default mobile preset; the report is read from a file. */
async function audit(url: string): Promise<Report> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const output = join(dir, 'report.json');
  try {
    // No shell is involved, so the Chrome flags stay a single argument despite their spaces.
    await run(
      process.execPath,
      [
        CLI,
        url,
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        `--only-categories=${CATEGORIES.join(',')}`,
        `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
      ],
      {
        env: { ...process.env, CHROME_PATH: findChromium() ?? '' },
        timeout: 240_000,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    // The read is synchronous, so the report is in memory before `finally` deletes its directory.
    return JSON.parse(readFileSync(output, 'utf8')) as Report;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The median of `runs` Lighthouse runs for each page. */
export async function benchLighthouse(
  appBase: string,
  pages: { page: string; path: string }[],
  runs: number,
  log: (line: string) => void,
): Promise<LighthouseFigures[]> {
  const results: LighthouseFigures[] = [];
  for (const { page, path } of pages) {
    const reports: Report[] = [];
    for (let i = 0; i < runs; i += 1) reports.push(await audit(`${appBase}${path}`));
    // Each score is scaled and rounded before the median: 0.934 becomes 93. A null score counts as
    // 0, so a failed category lowers the result.
    const scores = Object.fromEntries(
      CATEGORIES.map((category) => [
        category,
        median(reports.map((report) => Math.round((report.categories[category].score ?? 0) * 100))),
      ]),
    ) as Record<Category, number>;
    // A missing value becomes NaN, as 0 would pass for an instant paint.
    const largestPaint = median(
      reports.map((report) => report.audits['largest-contentful-paint'].numericValue ?? NaN),
    );
    results.push({ page, path, scores, largestPaint });
    log(
      `lighthouse ${page}: ${CATEGORIES.map((c) => `${c} ${scores[c]}`).join(', ')}, LCP ${(largestPaint / 1000).toFixed(1)} s`,
    );
  }
  return results;
}
