import type { Profile } from '../profile';
import { withKey } from '../shared';
import { measureLoad, type LoadFigures, type LoadOptions } from './load';
import { loadOptions } from './search';
import { createUser } from './users';

/** Ratings sent per second beside the read load, from a few users in turn. */
export const WRITES_PER_SECOND = 60;
/** Processes (SQLite) or instances (PostgreSQL) the mixed row runs with. */
export const MIXED_PROCESSES = 4;
/** The products rated: the first ids of the seeded catalogue. */
export const MIXED_PRODUCTS = Array.from({ length: 200 }, (_, i) => i + 1);

/** Fewer connections than the throughput rows: the row is about the readers' latency. */
export const mixedLoad = (profile: Profile): LoadOptions => ({
  ...loadOptions(profile, 8),
  threads: 1,
});

export interface MixedFigures {
  /** The reads alone, then the same reads with the writes running beside them. */
  reads: LoadFigures;
  readsWithWrites: LoadFigures;
  writesPerSecond: number;
  /** Write answers outside 2xx (or none) during the mixed runs. */
  writeFailures: number;
  writeP99: number;
}

/**
 * Reads (the one-word search) under a steady stream of ratings through the same server: what a
 * rating costs the readers of every process (lock waits, catching up, kept answers let go).
 */
export async function measureMixed(
  base: string,
  readPath: string,
  productIds: number[],
  load: LoadOptions,
): Promise<MixedFigures> {
  const tokens = await Promise.all(
    Array.from({ length: 4 }, (_, i) => createUser(base, `mixed${i}-${Date.now()}`)),
  );
  const reads = await measureLoad(`${base}${readPath}`, load);

  let running = true;
  let sent = 0;
  let writeFailures = 0;
  const writeMs: number[] = [];
  const writes: Promise<void>[] = [];
  const started = performance.now();
  const timer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) / 1000) * WRITES_PER_SECOND);
    for (; running && sent < due; sent += 1) {
      const id = productIds[sent % productIds.length];
      const token = tokens[sent % tokens.length];
      const at = performance.now();
      writes.push(
        fetch(withKey(`${base}/api/v2/products/${id}/rate?rating=${6 + (sent % 40) / 10}`), {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        }).then(
          async (answer) => {
            await answer.arrayBuffer();
            writeMs.push(performance.now() - at);
            if (!answer.ok) writeFailures += 1;
          },
          () => {
            writeFailures += 1;
          },
        ),
      );
    }
  }, 5);
  try {
    const readsWithWrites = await measureLoad(`${base}${readPath}`, load);
    const elapsed = (performance.now() - started) / 1000;
    running = false;
    clearInterval(timer);
    await Promise.all(writes);
    writeMs.sort((a, b) => a - b);
    return {
      reads,
      readsWithWrites,
      writesPerSecond: sent / elapsed,
      writeFailures,
      writeP99: writeMs[Math.min(writeMs.length - 1, Math.ceil(writeMs.length * 0.99) - 1)] ?? 0,
    };
  } finally {
    running = false;
    clearInterval(timer);
  }
}
