// Builds the browser bundle into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './web-page.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const webDir = join(root, 'dist');

/**
 * Paths relative to the root whose changes call for a new build. The build's own scripts are among
 * them, since they shape the output too.
 */
const SOURCES = [
  'src',
  'res',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  'scripts/web-build.mjs',
  'scripts/web-page.mjs',
  'scripts/splash.mjs',
  'scripts/optimise-pngs.mjs',
];

/**
 * Newest modification time at or below a path, in milliseconds. A missing path gives 0 and so
 * never makes the build stale. A folder's own time counts as well, which is how a deleted file is
 * noticed.
 */
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/**
 * `index.html` stands for the whole build: one source newer than it is enough.
 */
export function isWebBuildStale() {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(join(root, source)) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !isWebBuildStale()) return false;
  console.log('Building the browser bundle into dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The status is null when `npx` could not be started, so that case throws too.
  if (result.status !== 0) throw new Error('The browser build failed');
  finishWebBuild(root, webDir);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
