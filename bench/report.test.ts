/*
 * Checks how raw figures become judged table rows and Markdown, using made-up numbers and no
 * server or browser. The helpers fix the reference speeds, so each test steers a ratio through the
 * few numbers it passes in. Most checks keep the rows whose `met` is not null and compare goal and
 * verdict in table order, so reordering the rows in the report breaks them too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { markdownTable, tableRows, type BenchFigures } from './report';
import { MILLION } from './profile';
import { GOAL_SIZE } from './shared';
import type { ColdSearchFigures } from './server/coldSearch';
import type { SearchFigures } from './server/search';

const load = (rps: number, p50: number) => ({ rps, p50, p99: p50 * 2, failures: 0 });

/**
 * Bare HTTP stays at 1,000 req/s and the peer at 100, so `serverRps` alone sets both ratios: 600
 * gives 0.6× and 6×.
 */
function searchEntry(size: number, query: string, serverRps: number, p50: number): SearchFigures {
  return {
    size,
    query,
    answerRows: 10,
    answerBytes: 2048,
    server: load(serverRps, p50),
    inProcess: { callsPerSecond: 5000, p50: 0.2, p99: 0.5 },
    bare: load(1000, 1),
    peer: { ...load(100, 50), answerRows: 10 },
    oneConnection: size === GOAL_SIZE ? load(serverRps / 8, p50 / 2) : null,
    signedIn: size === GOAL_SIZE ? { ...load(serverRps * 0.9, p50), ratings: 500 } : null,
  };
}

const none: Omit<BenchFigures, 'search'> = {
  productPage: null,
  workers: null,
  appStart: null,
  searchFeel: null,
  longList: null,
  native: null,
};

describe('the benchmark table', () => {
  test('search goals are judged at the goal size only', () => {
    const rows = tableRows({
      ...none,
      search: [searchEntry(1_000, 'one word', 100, 50), searchEntry(GOAL_SIZE, 'one word', 600, 8)],
    });
    const judged = rows.filter((row) => row.met !== null).map((row) => [row.goal, row.met]);
    // From 600 req/s and p50 8 ms: 0.6× of bare, 4 ms at one connection, 540 / 600 = 0.9× signed
    // in, and 6× of the peer.
    assert.deepEqual(judged, [
      ['≥ 0.5× of (b)', true],
      ['p50 ≤ 5 ms', true],
      ['≥ 0.8× of anonymous', true],
      ['≥ 5× of (c)', true],
    ]);
    // The small size yields just two rows, against bare and against the peer, because its other
    // two figures are null.
    assert.ok(rows.slice(0, 2).every((row) => row.met === null));
  });

  test('every core: the auto row is judged against the one-process row of the same run', () => {
    const entry = (setting: string, processes: number, searchRps: number, p50: number) => ({
      setting,
      processes,
      threads: 1,
      search: load(searchRps, p50),
      searchBare: load(searchRps * 2, 1),
      page: load(1000, 1),
      pageBare: load(2000, 1),
    });
    // The auto row reaches 250 req/s where 0.7 × 4 × 100 = 280 are wanted, so it misses that goal
    // while its p50 of 9 ms passes.
    const rows = tableRows({
      ...none,
      search: [],
      workers: [entry('1', 1, 100, 20), entry('2', 2, 190, 12), entry('auto', 4, 250, 9)],
    });
    const judged = rows.filter((row) => row.met !== null).map((row) => [row.goal, row.met]);
    assert.deepEqual(judged, [
      ['p50 < 10 ms', true],
      ['≥ 0.7 × 4 × 1 process = 280 req/s', false],
    ]);
    // Two endpoint rows for each of three settings, plus the two judged rows of `auto`.
    assert.equal(rows.length, 3 * 2 + 2);
  });

  test('a million is judged against bare, and its cold searches against 10,000 products', () => {
    const cold = (size: number, serverRps: number): ColdSearchFigures => ({
      size,
      queries: 5000,
      perRun: 1000,
      meanRows: 30,
      meanBytes: 8000,
      inProcess: { callsPerSecond: 4000, p50: 0.2, p99: 1 },
      server: load(serverRps, 3),
      bare: load(serverRps * 2, 2),
    });
    const rows = tableRows({
      ...none,
      search: [{ ...searchEntry(MILLION, 'two words', 400, 9), peer: null }],
      coldSearch: [cold(10_000, 9000), cold(100_000, 7000), cold(MILLION, 4000)],
    });
    const judged = rows.filter((row) => row.met !== null).map((row) => [row.goal, row.met]);
    // 400 / 1,000 = 0.4 and 4,000 / 9,000 ≈ 0.44 both fall short of 0.5.
    assert.deepEqual(judged, [
      ['≥ 0.5× of (b)', false],
      ['≥ 0.5× of 10,000', false],
    ]);
    assert.match(rows.at(-1)!.ratio, /^0\.44× of 10,000$/);
  });

  test('a missed goal is marked, and cells cannot break the table', () => {
    const rows = tableRows({ ...none, search: [searchEntry(GOAL_SIZE, 'a|b', 300, 40)] });
    const table = markdownTable(rows).trim().split('\n');
    // Index 2 is the first data row, after the header and the separator; 300 / 1,000 misses the
    // 0.5 goal.
    assert.match(table[2], /\*\*not met\*\*/);
    for (const line of table) {
      // Splits at unescaped pipes only. The outer pipes add an empty piece at each end, hence the
      // minus 2.
      const cells = line.split(/(?<!\\)\|/).length - 2;
      assert.equal(cells, 6, line);
    }
  });
});
