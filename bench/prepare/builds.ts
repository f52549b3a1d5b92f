/*
 * Builds the web pages and native bundles that the benchmarks measure, each in a child process.
 * The exported functions differ in command, folder and label and share `run`, which settles their
 * promise from the exit code. The two Expo exports empty their output folder first, so nothing
 * from an earlier build is served or counted.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { BENCH_DIR, REPO_ROOT } from '../paths';

const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * Output is kept in memory and shown only on failure, cut to its last 4,000 characters.
 */
function run(command: string, args: string[], cwd: string, label: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: EXPO_ENV, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // After ten minutes the child gets SIGTERM; a child ended by a signal exits with code null, so
    // the promise rejects.
    const timer = setTimeout(() => child.kill('SIGTERM'), 10 * 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${label} failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** The app's browser build in dist/, rebuilt only when older than its sources. */
export function buildAppWeb(): Promise<void> {
  return run(
    process.execPath,
    [join(REPO_ROOT, 'scripts', 'web-build.mjs')],
    REPO_ROOT,
    'web build',
  );
}

/** The blank reference page, built by the same toolchain into its own folder. */
export async function buildBlank(outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    join(BENCH_DIR, 'blank'),
    'blank page build',
  );
}

export type NativePlatform = 'ios' | 'android';

/** Hermes bytecode bundle of `expo export` for one platform; answers its size in bytes. */
export async function buildNative(platform: NativePlatform, outDir: string): Promise<number> {
  // Stale bundles left here would be added to the size below.
  rmSync(outDir, { recursive: true, force: true });
  await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    REPO_ROOT,
    `${platform} export`,
  );
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) throw new Error(`${platform} export wrote no bundle`);
  // Adds up the files directly in this folder; other file types do not count.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .reduce((total, name) => total + statSync(join(dir, name)).size, 0);
}
