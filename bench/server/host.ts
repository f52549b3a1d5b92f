// Child process: one server under load, apart from the process that generates the load, so
// that neither steals the other's event loop. Prints "ready <address>" once it listens.
// `bare <answers file> <processes>` runs the bare ceiling in that many processes on one port.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';

import type { ServerOverrides } from '../../server/src/index';
import { descriptionsSettled } from '../../server/src/catalogue/searchIndex';
import { startServer } from '../../server/testing';
import { startBareServer } from './bareRoute';

function endWithParent(close: () => Promise<void>) {
  // A closed stdin means the parent is gone.
  process.stdin.resume();
  process.stdin.on('end', () => void close().then(() => process.exit(0)));
  process.on('SIGTERM', () => void close().then(() => process.exit(0)));
}

/** The primary of a bare cluster: forks the processes and reports once all of them listen. */
function superviseBare(processes: number) {
  let listening = 0;
  for (let i = 0; i < processes; i += 1) {
    cluster.fork().on('message', (message: { port: number }) => {
      listening += 1;
      if (listening === processes) process.stdout.write(`ready http://127.0.0.1:${message.port}\n`);
    });
  }
  const stop = async () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  cluster.on('exit', () => {
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  endWithParent(stop);
}

async function main() {
  const [kind, argument, processesText] = process.argv.slice(2);
  const processes = Number(processesText ?? '1');
  if (kind === 'bare' && processes > 1 && cluster.isPrimary) return superviseBare(processes);
  let close: () => Promise<void>;
  let address: string;
  if (kind === 'real') {
    const server = await startServer(JSON.parse(argument) as ServerOverrides);
    // Measured once the descriptions are searched too, as after any start.
    await descriptionsSettled();
    address = server.url.replace(/\/$/, '');
    close = server.close;
  } else if (kind === 'bare') {
    const answers = JSON.parse(readFileSync(argument, 'utf8')) as Record<string, string>;
    const bare = await startBareServer(
      new Map(Object.entries(answers).map(([name, text]) => [name, Buffer.from(text)])),
    );
    if (cluster.isWorker) {
      process.send!({ port: Number(new URL(bare.base).port) });
      process.on('SIGTERM', () => void bare.close().then(() => process.exit(0)));
      return;
    }
    address = bare.base;
    close = bare.close;
  } else {
    throw new Error('usage: host real <overrides JSON> | host bare <answers file> [processes]');
  }
  process.stdout.write(`ready ${address}\n`);
  endWithParent(close);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
