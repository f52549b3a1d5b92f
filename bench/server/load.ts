import autocannon from 'autocannon';

import { medianOfRuns } from '../stats';

export interface LoadFigures {
  /** Answered requests per second. */
  rps: number;
  p50: number;
  p99: number;
  /** Requests that failed or answered outside 2xx. */
  failures: number;
}

export interface LoadOptions {
  connections: number;
  /** Aimed length of one run in seconds; the request count is set from a calibration. */
  seconds: number;
  runs: number;
}

export function assertLoopback(url: string): void {
  const { hostname } = new URL(url);
  if (hostname !== '127.0.0.1') throw new Error(`load only ever targets 127.0.0.1, not ${url}`);
}

// Runs are counted in requests, not cut off by time, so no run leaves a backlog for the next.
// autocannon notices the end only at its next sample tick, so the time is taken from the answers.
async function once(
  url: string,
  connections: number,
  amount: number,
  extra: Partial<autocannon.Options> = {},
): Promise<LoadFigures & { seconds: number }> {
  let lastAnswer = 0;
  const start = performance.now();
  const result = await autocannon({
    url,
    connections,
    amount,
    timeout: 30,
    sampleInt: 20,
    ...extra,
    setupClient(client) {
      client.on('response', () => {
        lastAnswer = performance.now();
      });
      extra.setupClient?.(client);
    },
  });
  const seconds = lastAnswer > start ? (lastAnswer - start) / 1000 : result.duration;
  return {
    rps: result['2xx'] / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    seconds,
  };
}

/**
 * Loads one address with a closed loop of `connections`: a calibration of one request per
 * connection sets how many requests fill `seconds`, then several runs; the median of each figure.
 * A target slower than one run per calibration counts the calibration as a run and gets fewer.
 */
export async function measureLoad(
  url: string,
  options: LoadOptions,
  extra: Partial<autocannon.Options> = {},
  maxRequestsPerRun = 200_000,
): Promise<LoadFigures> {
  assertLoopback(url);
  const { connections } = options;
  const { seconds: calibrationSeconds, ...calibration } = await once(
    url,
    connections,
    connections,
    extra,
  );
  const slow = calibrationSeconds > options.seconds;
  const perRun = Math.min(
    maxRequestsPerRun,
    Math.max(
      connections,
      Math.round((calibration.rps * options.seconds) / connections) * connections,
    ),
  );
  const runs: LoadFigures[] = slow ? [calibration] : [];
  const count = slow ? Math.max(1, options.runs - 2) : options.runs;
  for (let i = 0; i < count; i += 1) {
    const { seconds: _seconds, ...figures } = await once(url, connections, perRun, extra);
    runs.push(figures);
  }
  return medianOfRuns(runs as unknown as Record<keyof LoadFigures, number>[]) as LoadFigures;
}
