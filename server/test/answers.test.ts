import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { answerFingerprints } from './answerTable';

const FIXTURE = join(__dirname, 'fixtures', 'answer-fingerprints.json');

// The fingerprints were taken from the answers of the SQL-only search and product page; the
// in-memory index and page cache must send the app the same bytes.
test('search and product page answers keep their bytes, anonymous and signed in, across ratings', async () => {
  const expected = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Record<string, string>;
  const actual = await answerFingerprints();
  const changed = Object.keys(expected).filter((label) => actual[label] !== expected[label]);
  assert.deepEqual(changed, []);
  assert.deepEqual(Object.keys(actual), Object.keys(expected));
});
