import { spawn } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import { BENCH_DIR, REPO_ROOT } from '../paths';
import type { CatalogueFiles } from '../shared';

function seed(size: number, workDir: string): Promise<CatalogueFiles> {
  const files = {
    dbPath: join(workDir, `catalogue-${size}.sqlite`),
    peerJson: join(workDir, `catalogue-${size}.json`),
  };
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(BENCH_DIR, 'prepare', 'seedDatabase.ts'),
        files.dbPath,
        String(size),
        files.peerJson,
      ],
      { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), 10 * 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(files);
      else reject(new Error(`seeding ${size} products failed (${code}): ${stderr}`));
    });
  });
}

/**
 * A catalogue of `size` products with no peer file: a copy of the seeded file `seeded` names when
 * there is one (opening a file migrates and writes it, so the original stays as it was),
 * otherwise seeded afresh, which takes minutes at a million.
 */
export async function searchCatalogue(
  size: number,
  workDir: string,
  seeded: string | undefined,
): Promise<CatalogueFiles> {
  const dbPath = join(workDir, `catalogue-${size}.sqlite`);
  if (seeded && existsSync(seeded)) {
    copyFileSync(seeded, dbPath);
    return { dbPath, peerJson: null };
  }
  const files = await seed(size, workDir);
  return { dbPath: files.dbPath, peerJson: null };
}

/** One database file and one peer file per catalogue size, seeded side by side, reused in the run. */
export async function seedCatalogues(
  sizes: number[],
  workDir: string,
): Promise<Map<number, CatalogueFiles>> {
  const seeded = await Promise.all(sizes.map((size) => seed(size, workDir)));
  return new Map(sizes.map((size, i) => [size, seeded[i]]));
}
