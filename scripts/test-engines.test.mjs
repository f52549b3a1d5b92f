/*
 * Checks how test files declare their database engines, first on strings and then on real files.
 * `declaredEngines` is given source texts directly, while `testFiles` reads a temporary folder
 * that the second test fills and removes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { declaredEngines, testFiles } from './test-engines.mjs';

test('the engines a test file declares', () => {
  const cases = [
    ["import x from 'y';\n\ntestedOn('sqlite', 'postgres');\n", ['sqlite', 'postgres']],
    ["testedOn('sqlite')\n", ['sqlite']],
    // Only a top-level call counts: not one in a comment or an expression.
    ["// testedOn('sqlite', 'postgres');\n", null],
    ["const a = testedOn('postgres');\n", null],
    ['no declaration at all', null],
  ];
  // The source text is the assertion message, so a failure shows which case broke.
  for (const [source, engines] of cases) assert.deepEqual(declaredEngines(source), engines, source);
  assert.throws(() => declaredEngines("testedOn('postgress');"), /name one or more/);
  assert.throws(() => declaredEngines('testedOn();'), /name one or more/);
});

test('a folder\'s test files, and those that run on an engine', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-engines-'));
  // Registered before any file is written, so the folder goes even when an assertion fails.
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'both.test.ts'), "testedOn('sqlite', 'postgres');\n");
  writeFileSync(join(dir, 'lite.test.ts'), "testedOn('sqlite');\n");
  writeFileSync(join(dir, 'plain.test.ts'), 'test();\n');
  // Declares both engines but lacks the `.test.ts` ending, so it must not be listed.
  writeFileSync(join(dir, 'helpers.ts'), "testedOn('sqlite', 'postgres');\n");
  assert.deepEqual(testFiles(dir, '.'), ['both.test.ts', 'lite.test.ts', 'plain.test.ts']);
  assert.deepEqual(testFiles(dir, '.', 'postgres'), ['both.test.ts']);
  // Added last, because a bad declaration makes every listing by engine throw.
  writeFileSync(join(dir, 'typo.test.ts'), "testedOn('sqlite', 'postgre');\n");
  assert.throws(() => testFiles(dir, '.', 'postgres'), /typo\.test\.ts: testedOn/);
});
