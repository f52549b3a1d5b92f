/*
 * Checks the bundle measurements without running a real build. One test writes a miniature export
 * into a temporary folder and reads it back through bundleSize; the other passes single source
 * paths to groupOf.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { bundleSize } from './bundleFigures';
import { groupOf } from './bundleMap';

/**
 * Must be 32 lower-case hexadecimal digits: bundleSize strips just that pattern, so a shorter hash
 * would stay in the chunk names.
 */
const HASH = '0123456789abcdef0123456789abcdef';

describe('bundle figures', () => {
  it('counts the scripts the page names as the start, and every other script as a chunk', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bundle-figures-'));
    try {
      const scripts = join(dir, '_expo', 'static', 'js', 'web');
      mkdirSync(scripts, { recursive: true });
      writeFileSync(join(scripts, `index-${HASH}.js`), 'a'.repeat(3000));
      writeFileSync(join(scripts, `lottie-${HASH}.js`), 'b'.repeat(1000));
      writeFileSync(join(scripts, `RateScreen-${HASH}.js`), 'c'.repeat(500));
      // Names just one of the three scripts, which makes the other two chunks.
      writeFileSync(
        join(dir, 'index.html'),
        `<html><body><script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`,
      );
      const sizes = bundleSize(dir);
      assert.equal(sizes.start.raw, 3000);
      // The total includes the start script: 3000 + 1000 + 500.
      assert.equal(sizes.raw, 4500);
      assert.deepEqual(Object.keys(sizes.chunks).sort(), ['RateScreen', 'lottie']);
      assert.ok(sizes.start.brotli < sizes.start.gzip && sizes.start.gzip < sizes.start.raw);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('groups a mapped module by its package or its folder of the app', () => {
    const cases: [string, string][] = [
      ['../node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
      ['../node_modules/@react-navigation/stack/lib/module/index.js', '@react-navigation/stack'],
      ['../src/screens/account/LoginScreen.tsx', 'src/screens/account'],
      ['[unmapped]', '[unmapped]'],
    ];
    // The path doubles as the assertion message, so a failure shows which case broke.
    for (const [file, group] of cases) assert.equal(groupOf(file), group, file);
  });
});
