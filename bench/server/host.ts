// Child process: one server under load, apart from the process that generates the load, so
// that neither steals the other's event loop. Prints "ready <address>" once it listens.
import { readFileSync } from 'node:fs';

import { startServer, type ServerOverrides } from '../../server/src/index';
import { startBareServer } from './bareRoute';

async function main() {
  const [kind, argument] = process.argv.slice(2);
  let close: () => Promise<void>;
  let address: string;
  if (kind === 'real') {
    const server = await startServer(JSON.parse(argument) as ServerOverrides);
    address = server.url.replace(/\/$/, '');
    close = server.close;
  } else if (kind === 'bare') {
    const answers = JSON.parse(readFileSync(argument, 'utf8')) as Record<string, unknown>;
    const bare = await startBareServer(new Map(Object.entries(answers)));
    address = bare.base;
    close = bare.close;
  } else {
    throw new Error('usage: host real <overrides JSON> | host bare <answers file>');
  }
  process.stdout.write(`ready ${address}\n`);
  // Ends with its parent: a closed stdin means the parent is gone.
  process.stdin.resume();
  process.stdin.on('end', () => void close().then(() => process.exit(0)));
  process.on('SIGTERM', () => void close().then(() => process.exit(0)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
