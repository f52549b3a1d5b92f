import cluster, { type Worker } from 'node:cluster';

import { closeHandOffsOnExit } from './handOffs';
import type { Settings } from './settings';

export type WorkerMessage = { kind: 'listening'; port: number };

const FIRST_RETRY_MS = 250;
const LONGEST_RETRY_MS = 15_000;
/** Past the workers' own stop deadline, the primary stops waiting for them. */
const STOP_GRACE_MS = 5_000;

/**
 * Several server processes on one port (the primary hands out the connections) and one
 * database; each keeps its own in-memory copies and catches up on the others' writes.
 *
 * A process that stops is replaced. One that fails before it listens (the database is away)
 * is retried with a growing delay for as long as that lasts, once the server has started; on
 * the first start the same failure stops the server, since it would fail the same way again.
 * Every exit after a failure has a non-zero code, so a supervisor restarts the server.
 */
export function supervise(settings: Settings, announce: (port: number) => void): void {
  const started = new Set<Worker>();
  let everListened = false;
  let failedStarts = 0;
  let closing = false;
  let announced = false;
  const pendingForks = new Set<NodeJS.Timeout>();

  const running = () => Object.values(cluster.workers ?? {}).filter(Boolean) as Worker[];

  const fork = () => {
    const worker = cluster.fork();
    closeHandOffsOnExit(worker);
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind !== 'listening') return;
      started.add(worker);
      everListened = true;
      if (failedStarts > 0) console.log('A server process started again.');
      failedStarts = 0;
      if (!announced && started.size === settings.workers) {
        announced = true;
        announce(message.port);
      }
    });
  };

  const stopAll = (reason: string, code: number) => {
    if (closing) return;
    closing = true;
    if (code !== 0) process.exitCode = code;
    (code === 0 ? console.log : console.error)(reason);
    for (const timer of pendingForks) clearTimeout(timer);
    const workers = running();
    if (workers.length === 0) process.exit(process.exitCode ?? 0);
    for (const worker of workers) worker.kill('SIGTERM');
    setTimeout(() => {
      console.error('Server processes did not stop in time; ending them.');
      for (const worker of running()) worker.kill('SIGKILL');
      process.exit(1);
    }, settings.stopTimeoutMs + STOP_GRACE_MS).unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasListening = started.delete(worker);
    if (closing) {
      if (code !== 0 && signal !== 'SIGTERM') process.exitCode = 1;
      if (running().length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    const how = signal ?? code;
    if (!everListened) {
      stopAll(`A server process stopped while starting (${how}); stopping.`, 1);
      return;
    }
    if (wasListening) {
      console.error(`A server process stopped (${how}); starting another.`);
      fork();
      return;
    }
    failedStarts += 1;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** (failedStarts - 1), LONGEST_RETRY_MS);
    console.error(`A server process stopped while starting (${how}); trying again in ${delay} ms.`);
    const timer = setTimeout(() => {
      pendingForks.delete(timer);
      fork();
    }, delay);
    pendingForks.add(timer);
  });

  process.on('SIGINT', () => stopAll('SIGINT received, stopping ...', 0));
  process.on('SIGTERM', () => stopAll('SIGTERM received, stopping ...', 0));

  for (let i = 0; i < settings.workers; i += 1) fork();
}
