/*
 * Checks a cache limited by total size: what it drops, how a replacement counts and what it
 * refuses.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AnswerCache, type ReadyAnswer } from '../src/catalogue/answerCache';

const answer = (bytes: number): ReadyAnswer => ({
  bytes: Buffer.alloc(bytes),
  places: [],
  starts: new Int32Array(0),
  ends: new Int32Array(0),
});

test('kept answers stay within their size, the least recently used dropped first', () => {
  const cache = new AnswerCache(100);
  cache.set('a', answer(40));
  cache.set('b', answer(40));
  assert.ok(cache.get('a'));
  // This would make 120 of 100; `a` was just read, so `b` goes.
  cache.set('c', answer(40));
  assert.deepEqual(
    ['a', 'b', 'c'].map((key) => cache.get(key) !== undefined),
    [true, false, true],
  );
  // Replacing an answer counts its size once; one larger than the whole cache is not kept.
  cache.set('c', answer(50));
  // 40 + 50 = 90 fits; still counting the replaced 40 would make 130.
  assert.ok(cache.get('a') && cache.get('c'));
  cache.set('huge', answer(101));
  assert.equal(cache.get('huge'), undefined);
  assert.ok(cache.get('a'));
});
