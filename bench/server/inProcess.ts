import { medianOfRuns, percentile } from '../stats';

export interface InProcessFigures {
  callsPerSecond: number;
  p50: number;
  p99: number;
}

/**
 * Times one call repeatedly for a bounded time, several runs; the median of each figure. Each
 * call is awaited before the next: the data layer answers promises on both engines.
 */
export async function timeInProcess(
  call: () => unknown,
  { runs, inProcessSeconds }: { runs: number; inProcessSeconds: number },
): Promise<InProcessFigures> {
  await call();
  const results: InProcessFigures[] = [];
  for (let run = 0; run < runs; run += 1) {
    const times: number[] = [];
    const start = performance.now();
    const end = start + inProcessSeconds * 1000;
    // At least a few calls even when one call outlasts the run.
    while (performance.now() < end || times.length < 3) {
      const before = performance.now();
      await call();
      times.push(performance.now() - before);
    }
    const elapsed = (performance.now() - start) / 1000;
    results.push({
      callsPerSecond: times.length / elapsed,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
    });
  }
  return medianOfRuns(
    results as unknown as Record<keyof InProcessFigures, number>[],
  ) as InProcessFigures;
}
