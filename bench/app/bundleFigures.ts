import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BundleSize extends Sizes {
  /** The scripts the page itself names (the entry bundle): what every start loads. */
  start: Sizes;
  /** Each chunk loaded later, by `import()`, under its name without the content hash. */
  chunks: Record<string, Sizes>;
}

const SCRIPTS = join('_expo', 'static', 'js', 'web');

export function sizesOf(bytes: Buffer): Sizes {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
}

const add = (a: Sizes, b: Sizes): Sizes => ({
  raw: a.raw + b.raw,
  gzip: a.gzip + b.gzip,
  brotli: a.brotli + b.brotli,
});
const NONE: Sizes = { raw: 0, gzip: 0, brotli: 0 };

/** The file names of the scripts a built page's HTML loads. */
export function startScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) =>
    match[1]!.split('/').pop()!,
  );
}

/** The JavaScript of an exported browser build: all of it, what a start loads, and each chunk. */
export function bundleSize(buildDir: string): BundleSize {
  const dir = join(buildDir, SCRIPTS);
  const atStart = new Set(startScripts(readFileSync(join(buildDir, 'index.html'), 'utf8')));
  let all = NONE;
  let start = NONE;
  const chunks: Record<string, Sizes> = {};
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const sizes = sizesOf(readFileSync(join(dir, name)));
    all = add(all, sizes);
    if (atStart.has(name)) start = add(start, sizes);
    else chunks[name.replace(/-[0-9a-f]{32}\.js$/, '')] = sizes;
  }
  return { ...all, start, chunks };
}
