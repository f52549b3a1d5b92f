import assert from 'node:assert/strict';
import { test } from 'node:test';

import { joinAnswer, readFixtures, splitAnswers, writeFixtures } from './answerFixtures';
import { tableAnswers } from './answerTable';
import { testedOn } from '../testing';

testedOn('sqlite', 'postgres');

// The fixtures were taken from the answers of the SQL-only search and product page; the
// in-memory index and page cache must send the app the same bytes. A change the answers are
// meant to show is retaken with `UPDATE_FIXTURES=1` (see the README) and reviewed as a diff.
test('search and product page answers keep their bytes, anonymous and signed in, across ratings', async () => {
  const actual = await tableAnswers();
  if (process.env.UPDATE_FIXTURES === '1') {
    writeFixtures(splitAnswers(actual));
    return;
  }
  const expected = readFixtures();
  assert.deepEqual([...actual.keys()], Object.keys(expected.answers), 'the table asks the same');
  const now = splitAnswers(actual);
  for (const [label, text] of actual) {
    const kept = expected.answers[label];
    if (text === joinAnswer(kept, expected.records)) continue;
    // Show what changed in the answer's terms: the records themselves, then the text.
    const expand = (fixtures: typeof now) => {
      const answer = fixtures.answers[label];
      return {
        ...answer,
        body: JSON.parse(joinAnswer(answer, fixtures.records).split('\n').slice(1).join('\n')),
      };
    };
    let shown: unknown;
    try {
      shown = [expand(now), expand(expected)];
    } catch {
      shown = null;
    }
    if (shown) {
      const [a, b] = shown as [unknown, unknown];
      assert.deepEqual(a, b, `answer changed: ${label}`);
    }
    assert.equal(text, joinAnswer(kept, expected.records), `answer changed: ${label}`);
  }
});
