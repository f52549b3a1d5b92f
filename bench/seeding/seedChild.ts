// One seeding in its own process, so its heap is its own: `seedChild.ts <sqlite|postgres>
// <target> <size>`, where target is a file path or a PostgreSQL URL. Prints one JSON line.
import { Kysely, PostgresDialect } from 'kysely';

import { migrateToLatest } from '../../server/src/db/migrations';
import { createPool, kyselyPool, withClient } from '../../server/src/db/postgres/pool';
import { POSTGRES_SCHEMA_STEPS } from '../../server/src/db/postgres/schema';
import { seedDatabase as seedPostgres } from '../../server/src/db/postgres/seed';
import { openDatabase } from '../../server/src/db/sqlite/open';
import { seedDatabase as seedSqlite } from '../../server/src/db/sqlite/seed';
import type { Database } from '../../server/src/db/tables';
import type { SeedChunk } from '../../server/src/seed/chunks';
import { catalogueChunks } from '../../server/src/seed/generate';

const [engine, target, sizeText] = process.argv.slice(2);
const size = Number(sizeText);
let peakHeap = 0;

/** The catalogue's chunks, with the heap in use noted as each one is taken. */
function* sampled(chunks: Iterable<SeedChunk>): Generator<SeedChunk> {
  for (const chunk of chunks) {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    yield chunk;
  }
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}

async function main() {
  const started = performance.now();
  const chunks = sampled(catalogueChunks({ seed: 7, size }));
  const label = `bench seed 7, ${size} products`;
  if (engine === 'sqlite') {
    const { raw } = await openDatabase(target);
    try {
      seedSqlite(raw, chunks, label);
    } finally {
      raw.close();
    }
  } else {
    const pool = createPool(target);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: kyselyPool(pool) }) });
    try {
      await migrateToLatest(db, POSTGRES_SCHEMA_STEPS, { inTransaction: false });
      await withClient(pool, (client) => seedPostgres(client, chunks, label));
    } finally {
      await db.destroy();
    }
  }
  const ms = performance.now() - started;
  const maxRssBytes = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ engine, size, ms, peakHeapBytes: peakHeap, maxRssBytes }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
