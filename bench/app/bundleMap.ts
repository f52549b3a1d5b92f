// What weighs most in the browser build's scripts, from their source maps:
//   node --import tsx bench/app/bundleMap.ts [build folder] [--top 25]
// Without a folder it exports the browser build with source maps into a temporary one first.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_EXPORT_ENV } from '../../scripts/web-build.mjs';
import { REPO_ROOT as root } from '../paths';
import { bundleSize, startScripts } from './bundleFigures';

/**
 * The part of source-map-explorer's JSON read here; files maps each source path to the bytes it
 * takes up in the script.
 */
interface ExplorerResult {
  bundleName: string;
  totalBytes: number;
  files: Record<string, { size: number }>;
}

/** A module's group: its package, or its folder of the app (src/screens/account, …). */
export function groupOf(file: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (inPackage) return inPackage[1]!;
  // Goes at most two folders below src, so src/a/b/c/d.ts falls under src/a/b. A file directly in
  // src, or a label such as [unmapped], matches nothing and forms its own group.
  const inApp = /(?:^|\/)(src\/[^/]+(?:\/[^/]+)?)\//.exec(file);
  return inApp ? inApp[1]! : file;
}

function explore(script: string): ExplorerResult {
  // Needs the .map file beside the script. The raised limit leaves room for JSON far beyond Node's
  // 1 MB default output buffer; a failing run throws.
  const out = execFileSync(
    join(root, 'node_modules', '.bin', 'source-map-explorer'),
    [script, `${script}.map`, '--json', '--no-border-checks'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return (JSON.parse(out.toString()) as { results: ExplorerResult[] }).results[0]!;
}

export function topGroups(result: ExplorerResult, top: number): [string, number][] {
  const groups = new Map<string, number>();
  for (const [file, { size }] of Object.entries(result.files)) {
    groups.set(groupOf(file), (groups.get(groupOf(file)) ?? 0) + size);
  }
  return [...groups].sort((a, b) => b[1] - a[1]).slice(0, top);
}

function main() {
  const args = process.argv.slice(2);
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args[topAt + 1]) : 25;
  let dir = args.find((arg, index) => !arg.startsWith('--') && index !== topAt + 1);
  // Stays null when the caller names the folder, so the cleanup at the end deletes just a folder
  // created here.
  let made: string | null = null;
  if (!dir) {
    made = dir = mkdtempSync(join(tmpdir(), 'velmora-bundle-map-'));
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir],
      {
        cwd: root,
        stdio: 'ignore',
        env: { ...process.env, ...WEB_EXPORT_ENV },
      },
    );
    if (exported.status !== 0) throw new Error('The browser build failed');
  }
  try {
    const scripts = join(dir, '_expo', 'static', 'js', 'web');
    const atStart = new Set(startScripts(readFileSync(join(dir, 'index.html'), 'utf8')));
    const sizes = bundleSize(dir);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `At start: ${kb(sizes.start.raw)} raw, ${kb(sizes.start.gzip)} gzip, ${kb(sizes.start.brotli)} brotli`,
    );
    for (const [name, chunk] of Object.entries(sizes.chunks)) {
      console.log(
        `Chunk ${name}: ${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip, ${kb(chunk.brotli)} brotli`,
      );
    }
    for (const name of readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
      const result = explore(join(scripts, name));
      console.log(
        `\n${atStart.has(name) ? 'Entry' : 'Chunk'} ${name} (${kb(result.totalBytes)} mapped)`,
      );
      // The --top value applies to entry scripts; a chunk shows at most its five largest groups.
      for (const [group, bytes] of topGroups(result, atStart.has(name) ? top : 5)) {
        console.log(`${kb(bytes).padStart(10)}  ${group}`);
      }
    }
  } finally {
    if (made) rmSync(made, { recursive: true, force: true });
  }
}

// The tests import groupOf from this module, so main runs just when the script itself is launched;
// otherwise an import would start an export.
if (process.argv[1]?.endsWith('bundleMap.ts')) main();
