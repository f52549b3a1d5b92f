/*
 * Checks the sample figures on small unsorted inputs worked out by hand, with NaN as the expected
 * answer for an empty sample or an unusable reference.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { median, medianOfRuns, percentile, ratio } from './stats';

describe('figures of a sample', () => {
  test('nearest-rank percentiles', () => {
    const sample = [9, 1, 5, 3, 7, 2, 8, 4, 10, 6];
    // Pairs of p and the expected value. With ten values, p 99 gives rank ceil(9.9) = 10, the
    // largest; p 0 gives rank 0, which is raised to 1, the smallest.
    const cases: [number, number][] = [
      [0, 1],
      [10, 1],
      [50, 5],
      [90, 9],
      [99, 10],
      [100, 10],
    ];
    for (const [p, expected] of cases) assert.equal(percentile(sample, p), expected, `p${p}`);
    assert.ok(Number.isNaN(percentile([], 50)));
    // The sample itself is left in its order.
    assert.equal(sample[0], 9);
  });

  test('a true median: the mean of the two middle values of an even count', () => {
    assert.equal(median([4, 1, 3]), 3);
    // Sorted to 1, 2, 3, 4, the middle pair is 2 and 3.
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.ok(Number.isNaN(median([])));
  });

  test('the median of each figure over runs, not the figures of the median run', () => {
    const runs = [
      { rps: 100, p99: 9 },
      { rps: 300, p99: 1 },
      { rps: 200, p99: 5 },
    ];
    assert.deepEqual(medianOfRuns(runs), { rps: 200, p99: 5 });
  });

  test('a ratio against a missing or zero reference is no number', () => {
    assert.equal(ratio(50, 200), 0.25);
    for (const reference of [0, Number.NaN]) assert.ok(Number.isNaN(ratio(1, reference)));
  });
});
