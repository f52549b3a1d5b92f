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
  /** Length of each measured run in seconds. */
  seconds: number;
  /** Length of the warm-up before the runs, never counted. */
  warmupSeconds: number;
  runs: number;
  /** Load generator threads; several when one thread could not keep several servers busy. */
  threads?: number;
}

export function assertLoopback(url: string): void {
  const { hostname } = new URL(url);
  if (hostname !== '127.0.0.1') throw new Error(`load only ever targets 127.0.0.1, not ${url}`);
}

/**
 * Waits until the requests left in flight when a run stopped are answered: the server still
 * works through them, and that work must not fall into the next run.
 */
async function settle(url: string, extra: Partial<autocannon.Options>): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  try {
    const answer = await fetch(url, { method: extra.method ?? 'GET', headers: extra.headers });
    await answer.arrayBuffer();
  } catch {
    // A refused probe still means the server is free again.
  }
}

function figuresOf(result: autocannon.Result, seconds: number): LoadFigures {
  return {
    rps: result['2xx'] / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Loads one address with a closed loop of `connections`: a warm-up, then runs of a fixed length;
 * the median of each figure over the runs.
 */
export async function measureLoad(
  url: string,
  options: LoadOptions,
  extra: Partial<autocannon.Options> = {},
): Promise<LoadFigures> {
  assertLoopback(url);
  const base = {
    url,
    connections: options.connections,
    timeout: 30,
    ...(options.threads && options.threads > 1 ? { workers: options.threads } : {}),
    ...extra,
  };
  const warmup = await autocannon({ ...base, duration: options.warmupSeconds });
  await settle(url, extra);
  // A target too slow to answer every connection within the warm-up would answer nothing in a
  // run: it gets runs of one request per connection instead, timed to the last answer.
  if (warmup['2xx'] < options.connections) {
    return measureRequests(url, { ...options, requests: options.connections }, extra, false);
  }
  const runs: LoadFigures[] = [];
  for (let i = 0; i < options.runs; i += 1) {
    const result = await autocannon({ ...base, duration: options.seconds });
    runs.push(figuresOf(result, result.duration));
    await settle(url, extra);
  }
  return medianOfRuns(runs as unknown as Record<keyof LoadFigures, number>[]) as LoadFigures;
}

/**
 * Runs of a fixed number of requests, for writes whose every answer must be seen: a time limit
 * would cut requests off after the server took them. A short warm-up run is not counted.
 */
export async function measureRequests(
  url: string,
  options: Pick<LoadOptions, 'connections' | 'runs'> & { requests: number },
  extra: Partial<autocannon.Options> = {},
  warmUp = true,
): Promise<LoadFigures> {
  assertLoopback(url);
  const { connections } = options;
  const base = { url, connections, timeout: 30, ...extra };
  if (warmUp) await autocannon({ ...base, amount: connections * 4 });
  const runs: LoadFigures[] = [];
  for (let i = 0; i < options.runs; i += 1) {
    const start = performance.now();
    let last = 0;
    const result = await autocannon({
      ...base,
      amount: options.requests,
      setupClient(client) {
        client.on('response', () => {
          last = performance.now();
        });
        extra.setupClient?.(client);
      },
    });
    // autocannon notices the end only at its next sample tick, so the time is taken from the answers.
    const seconds = last > start ? (last - start) / 1000 : result.duration;
    runs.push(figuresOf(result, seconds));
  }
  return medianOfRuns(runs as unknown as Record<keyof LoadFigures, number>[]) as LoadFigures;
}
