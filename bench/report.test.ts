import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { GOAL_SIZE, markdownTable, tableRows, type BenchFigures } from './report';
import type { SearchFigures } from './server/search';

const load = (rps: number, p50: number) => ({ rps, p50, p99: p50 * 2, failures: 0 });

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
  };
}

const none: Omit<BenchFigures, 'search'> = {
  productPage: null,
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
    assert.deepEqual(judged, [
      ['≥ 0.5× of (b)', true],
      ['p50 < 10 ms', true],
      ['≥ 5× of (c)', true],
    ]);
    assert.ok(rows.slice(0, 2).every((row) => row.met === null));
  });

  test('a missed goal is marked, and cells cannot break the table', () => {
    const rows = tableRows({ ...none, search: [searchEntry(GOAL_SIZE, 'a|b', 300, 40)] });
    const table = markdownTable(rows).trim().split('\n');
    assert.match(table[2], /\*\*not met\*\*/);
    for (const line of table) {
      const cells = line.split(/(?<!\\)\|/).length - 2;
      assert.equal(cells, 6, line);
    }
  });
});
