// A server process that dies holding a connection the primary handed it: the client must learn
// at once (an answer from another process, or a closed connection), not wait without end.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { API_KEY } from '../helpers';
import { startChildServer } from './child';
import { testedOn } from '../../testing';

testedOn('sqlite');

const WAIT_MS = 8_000;

/** One request on a fresh connection: its status, 'closed' or, past WAIT_MS, 'no answer'. */
function fetchOnNewConnection(url: string): Promise<number | 'closed' | 'no answer'> {
  return new Promise((resolve) => {
    const outgoing = httpRequest(url, { agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', () => resolve('closed'));
    });
    outgoing.on('error', () => resolve('closed'));
    outgoing.setTimeout(WAIT_MS, () => {
      resolve('no answer');
      outgoing.destroy();
    });
    outgoing.end();
  });
}

test('a killed server process leaves no connection hanging', { timeout: 60_000 }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-handoff-'));
  const child = await startChildServer({
    VELMORA_DB: join(dir, 'velmora.sqlite'),
    VELMORA_CATALOGUE_SIZE: '20',
    VELMORA_WORKERS: '2',
  });
  try {
    const [frozen] = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(child.process.pid)], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter((line) => line.includes('main.ts'))
      .map((line) => Number.parseInt(line.trim(), 10));
    // A process that cannot take its connection (stopped), then dies before it does.
    process.kill(frozen, 'SIGSTOP');
    const url = `${child.apiBase}/products/trending?api_key=${API_KEY}`;
    const outcomes = Promise.all(Array.from({ length: 6 }, () => fetchOnNewConnection(url)));
    await sleep(500);
    process.kill(frozen, 'SIGKILL');
    const results = await outcomes;
    assert.ok(!results.includes('no answer'), `a connection hung: ${results.join(', ')}`);
    assert.ok(results.filter((result) => result === 200).length >= 5, results.join(', '));
  } finally {
    child.process.kill('SIGTERM');
    await child.exited;
    rmSync(dir, { recursive: true, force: true });
  }
});
