// A stop (SIGTERM) that a slow client cannot hold open: requests under way get until the stop
// deadline, then every connection closes and the process exits; a request arriving meanwhile
// answers 503 in the API's error form with Retry-After.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { API_KEY } from '../helpers';
import { startChildServer } from './child';
import { testDatabase } from './consistency';
import { testedOn } from '../../testing';

testedOn('sqlite', 'postgres');

function openSocket(port: number): Promise<{ socket: Socket; received: () => string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += String(chunk)));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => received }));
    socket.once('error', reject);
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

for (const workers of [1, 2]) {
  test(
    `with ${workers} server process(es), a stop ends at its deadline whatever a client sends`,
    {
      timeout: 60_000,
    },
    async () => {
      const database = await testDatabase('stop');
      const child = await startChildServer({
        ...database.env,
        VELMORA_CATALOGUE_SIZE: '30',
        VELMORA_WORKERS: String(workers),
        VELMORA_STOP_TIMEOUT_SECONDS: '1',
      });
      try {
        const port = Number(new URL(child.url).port);
        // A body at a byte every 200 ms: far inside the idle time-out, never finished.
        const slow = await openSocket(port);
        slow.socket.write(
          `POST /api/v2/track/dplv?api_key=${API_KEY} HTTP/1.1\r\nHost: x\r\n` +
            'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        );
        const dribble = setInterval(() => slow.socket.write(' '), 200);
        // A request whose headers are under way when the stop begins, and finish during it.
        const late = await openSocket(port);
        late.socket.write(
          `GET /api/v2/products/trending?api_key=${API_KEY} HTTP/1.1\r\nHost: x\r\n`,
        );
        await sleep(300);

        const stopping = performance.now();
        child.process.kill('SIGTERM');
        await sleep(300);
        late.socket.write('\r\n');
        await closed(late.socket);
        const { code } = await child.exited;
        const stoppedMs = performance.now() - stopping;
        clearInterval(dribble);
        await closed(slow.socket);

        assert.equal(code, 0, child.output());
        assert.ok(stoppedMs < 10_000, `the stop took ${Math.round(stoppedMs)} ms`);
        const answer = late.received();
        assert.match(answer, /^HTTP\/1\.1 503 /);
        assert.match(answer, /\r\nretry-after: \d+\r\n/i);
        const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as {
          error: { message: string };
        };
        assert.equal(typeof body.error.message, 'string');
        assert.doesNotMatch(slow.received(), /^HTTP\/1\.1 2/, 'the unfinished body was not taken');
        console.log(
          `stop, ${workers} process(es): exited ${Math.round(stoppedMs)} ms after SIGTERM`,
        );
      } finally {
        if (child.process.exitCode === null) child.process.kill('SIGKILL');
        await database.remove();
      }
    },
  );
}
