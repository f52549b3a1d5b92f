// How the server tells clients apart, over real sockets from several loopback addresses: the
// client a proxy names, and fair shares of the password-hashing queue.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { API_KEY } from '../helpers';
import { startChildServer, type ChildServer } from './child';
import { testDatabase, type TestDatabase } from './consistency';
import { testedOn } from '../../testing';

testedOn('sqlite', 'postgres');

interface Answer {
  status: number;
  body: any;
}

interface Send {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** The loopback address the request leaves from. */
  from?: string;
}

/** One API request from a chosen source address, on its own connection. */
export function send(port: number, path: string, options: Send = {}): Promise<Answer> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { connection: 'close', ...options.headers };
  // The content type is set only when there is a body, and it replaces one given in the options.
  if (body) headers['content-type'] = 'application/json';
  // A path that already has a query gets the key after '&', so callers may pass either kind.
  const separator = path.includes('?') ? '&' : '?';
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: options.from ?? '127.0.0.1',
        method: options.method ?? 'GET',
        path: `/api/v2${path}${separator}api_key=${API_KEY}`,
        headers,
      },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // Not JSON: keep the text.
          }
          resolve({ status: incoming.statusCode ?? 0, body: parsed });
        });
      },
    );
    // Only a failed request rejects. An error status such as 429 resolves like any other, so tests
    // can compare statuses.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const basic = (email: string, password: string) => ({
  authorization: `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`,
});

const portOf = (url: string) => Number(new URL(url).port);

async function startProxy(target: number): Promise<{ port: number; process: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'forwardingProxy.ts'), String(target)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The proxy picks its port and prints it, so its output is read until the line appears. If the
  // process ends first the promise rejects at once; a later exit changes nothing.
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += String(chunk);
      const match = /proxy listening on (\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`the proxy ended (${code})`)));
  });
  return { port, process: child };
}

/**
 * Everything started in this file is recorded in these lists, and the after hook clears it up from
 * them.
 */
const databases: TestDatabase[] = [];
const children: ChildServer[] = [];
const proxies: ChildProcess[] = [];

async function server(env: Record<string, string>): Promise<ChildServer> {
  const database = await testDatabase('clients');
  // Recorded before the child starts, so the database is removed even when start-up fails, as the
  // refused proxy settings below expect it to.
  databases.push(database);
  const child = await startChildServer({
    ...database.env,
    VELMORA_CATALOGUE_SIZE: '30',
    ...env,
  });
  children.push(child);
  return child;
}

after(async () => {
  for (const proxy of proxies) proxy.kill('SIGTERM');
  for (const child of children) child.process.kill('SIGTERM');
  // The databases are removed only once every server has exited, because a running one may still
  // be using its own.
  await Promise.all(children.map((child) => child.exited));
  await Promise.all(databases.map((database) => database.remove()));
});

let counter = 0;
/**
 * The counter keeps addresses apart within a run and the process id keeps them apart between test
 * processes, so no test starts with a budget that another has used.
 */
const fresh = (label: string) => `${label}${(counter += 1)}-${process.pid}@example.com`;

async function register(port: number, email: string, password: string, from = '127.0.0.9') {
  const answer = await send(port, '/account/register', {
    method: 'POST',
    body: { name: 'Someone', email, password },
    from,
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
}

describe('the client behind a proxy', () => {
  // Each setting behind a proxy that appends the peer; the client forges a new first hop on
  // every guess. The server is reached through the proxy, or straight from the client.
  const cases = [
    { setting: '1', via: 'proxy' },
    { setting: 'on', via: 'proxy' },
    { setting: '127.0.0.1', via: 'proxy' },
    { setting: '127.0.0.1/32', via: 'direct' },
  ] as const;
  // Maps each setting to the port the client should connect to, which is the proxy's own or, for
  // the direct case, the server's.
  const ports = new Map<string, number>();
  before(async () => {
    for (const { setting, via } of cases) {
      const child = await server({
        VELMORA_TRUST_PROXY: setting,
        VELMORA_RATE_ACCOUNT_PER_EMAIL: '3',
      });
      if (via === 'direct') ports.set(setting, portOf(child.url));
      else {
        const proxy = await startProxy(portOf(child.url));
        proxies.push(proxy.process);
        ports.set(setting, proxy.port);
      }
    }
  });

  for (const { setting, via } of cases) {
    test(`VELMORA_TRUST_PROXY=${setting}, ${via}: forged first hops share one budget`, async () => {
      const port = ports.get(setting)!;
      const email = fresh('guessed');
      await register(port, email, 'owner password 1');
      const statuses = [];
      for (let i = 1; i <= 5; i += 1) {
        const answer = await send(port, '/auth/token', {
          method: 'POST',
          headers: { ...basic(email, `guess ${i}`), 'x-forwarded-for': `203.0.113.${i}` },
          from: '127.0.0.2',
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      // Another client keeps its own budget, and the owner gets in.
      const owner = await send(port, '/auth/token', {
        method: 'POST',
        headers: basic(email, 'owner password 1'),
        from: '127.0.0.3',
      });
      assert.equal(owner.status, 200);
    });
  }

  test('settings that trust every hop or name no proxy are refused at start', async () => {
    for (const setting of ['all', '*', '300.1.1.1', '10.0.0.0/40']) {
      // A server that ends before it is ready makes startChildServer reject with the output so
      // far, and the pattern looks there for the variable's name. 300 is over the 255 an IPv4 part
      // can hold, and /40 is longer than the 32 bits of the address.
      await assert.rejects(server({ VELMORA_TRUST_PROXY: setting }), /VELMORA_TRUST_PROXY/);
    }
  });
});

describe('the password-hashing queue', () => {
  let port: number;
  before(async () => {
    const child = await server({
      // Slow enough hashes that the line is always full while the hog runs.
      VELMORA_SCRYPT_N: String(2 ** 15),
      VELMORA_SCRYPT_CONCURRENCY: '2',
      VELMORA_SCRYPT_QUEUE: '16',
      VELMORA_SCRYPT_PER_CLIENT: '2',
    });
    port = portOf(child.url);
  });

  test(
    'one client with 18 sign-ins in flight leaves the others their share',
    { timeout: 120_000 },
    async () => {
      // The owners are registered one by one before the load starts, so setting them up does not
      // compete for hash slots.
      const owners = Array.from({ length: 5 }, () => fresh('owner'));
      for (const email of owners) await register(port, email, 'owner password 1');
      let hogging = true;
      const hog = new Map<number, number>();
      // The promise's resolve function is kept outside, so any of the loops can signal the first
      // answer. Later calls do nothing.
      let answered!: () => void;
      const hogAnswered = new Promise<void>((resolve) => (answered = resolve));
      // Two hashes running and 16 waiting make 18, so these loops could fill the whole queue if
      // one client were allowed to. Each sends its next request as soon as the last is answered,
      // and each uses its own e-mail, so the limit per e-mail plays no part.
      const hogs = Array.from({ length: 18 }, async (_, i) => {
        while (hogging) {
          const answer = await send(port, '/auth/token', {
            method: 'POST',
            headers: basic(`nobody${i}@example.com`, 'a wrong guess'),
            from: '127.0.0.2',
          });
          hog.set(answer.status, (hog.get(answer.status) ?? 0) + 1);
          answered();
        }
      });
      try {
        // Once the hog has had an answer, its requests are all in flight.
        await hogAnswered;
        const signIns = await Promise.all(
          owners.map((email, i) =>
            send(port, '/auth/token', {
              method: 'POST',
              headers: basic(email, 'owner password 1'),
              from: `127.0.0.${3 + i}`,
            }),
          ),
        );
        assert.deepEqual(
          signIns.map((answer) => answer.status),
          [200, 200, 200, 200, 200],
        );
        // A wrong reset code from the hog itself is told so, without waiting for a hash slot.
        const reset = await send(port, '/account/reset_password', {
          method: 'POST',
          body: { email: owners[0], reset_code: '000000', password: 'new password 1' },
          from: '127.0.0.2',
        });
        assert.equal(reset.status, 400);
      } finally {
        // The loops end only through this flag. Clearing it in finally and waiting for them stops
        // the load even when an assertion fails.
        hogging = false;
        await Promise.all(hogs);
      }
      // Without at least one 429 the hog was not held back by any limit, and the five successful
      // sign-ins would prove little.
      assert.ok((hog.get(429) ?? 0) > 0, `the hog was never refused: ${[...hog]}`);
    },
  );
});

describe('IPv6 clients', () => {
  let port: number;
  before(async () => {
    // Reached straight, trusting one hop: the test writes the client's address itself.
    const child = await server({ VELMORA_TRUST_PROXY: '1', VELMORA_RATE_ACCOUNT_PER_EMAIL: '3' });
    port = portOf(child.url);
  });

  // Each row: guesses on one account from these addresses in turn, and the statuses.
  const cases = [
    {
      name: 'addresses in one /64, written in any form, share a budget',
      from: ['2001:db8:7:1::1', '2001:DB8:7:1:ffff::2', '2001:db8:7:1:0:0:0:3', '2001:db8:7:1::4'],
      statuses: [401, 401, 401, 429],
    },
    {
      name: 'another /64 has its own',
      from: ['2001:db8:7:2::1', '2001:db8:7:3::1', '2001:db8:7:4::1', '2001:db8:7:5::1'],
      statuses: [401, 401, 401, 401],
    },
    {
      name: 'an IPv4 address mapped into IPv6 is that IPv4 client',
      from: ['198.51.100.7', '::ffff:198.51.100.7', '198.51.100.7', '::ffff:c633:6407'],
      statuses: [401, 401, 401, 429],
    },
  ];
  // In the last row ::ffff:c633:6407 is the same client in hexadecimal: c6, 33, 64 and 07 are 198,
  // 51, 100 and 7. All four guesses then count together, and the fourth passes the budget of 3.
  for (const { name, from, statuses } of cases) {
    test(name, async () => {
      // Each row gets a new address, so it starts with a full budget. No account is registered for
      // it, and the guesses are still answered with 401.
      const email = fresh('v6');
      const seen = [];
      for (const client of from) {
        const answer = await send(port, '/auth/token', {
          method: 'POST',
          headers: { ...basic(email, 'a guess'), 'x-forwarded-for': client },
        });
        seen.push(answer.status);
      }
      assert.deepEqual(seen, statuses);
    });
  }
});

describe('the connection cap', () => {
  test('holds for the server, not for each of its 4 processes', { timeout: 60_000 }, async () => {
    const child = await server({ VELMORA_WORKERS: '4', VELMORA_CONNECTIONS_PER_CLIENT: '16' });
    // If each of the 4 processes counted for itself, up to 64 connections could stay open and all
    // 40 would be kept.
    const sockets = Array.from({ length: 40 }, () =>
      connect({ port: portOf(child.url), host: '127.0.0.1', localAddress: '127.0.0.2' }),
    );
    try {
      const closed = await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<boolean>((resolve) => {
              // A socket error without a listener would be thrown and end the test. The close
              // event follows the error, so the socket is still counted as closed.
              socket.on('error', () => {});
              socket.on('close', () => resolve(true));
              // A connection still open after 1.5 seconds counts as kept. unref() stops these
              // timers from holding the process open.
              setTimeout(() => resolve(false), 1500).unref();
            }),
        ),
      );
      const kept = closed.filter((wasClosed) => !wasClosed).length;
      assert.ok(kept <= 16, `${kept} connections kept open`);
      // The lower bound catches a server that meets the cap by turning away nearly everyone.
      assert.ok(kept >= 8, `only ${kept} connections kept open`);
      // Another client still connects.
      const other = await send(portOf(child.url), '/products/trending', { from: '127.0.0.3' });
      assert.equal(other.status, 200);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});

describe('rate-limit keys', () => {
  test('a Basic user of 10 KB is refused and limited like any, under a short key', async () => {
    const child = await server({ VELMORA_RATE_ACCOUNT_PER_EMAIL: '3' });
    const port = portOf(child.url);
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await send(port, '/auth/token', {
        method: 'POST',
        headers: basic(`${'n'.repeat(10_000)}@example.com`, 'a guess'),
        from: '127.0.0.2',
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // The last recorded database belongs to the server started above. Starting another one before
    // this line would make the query read the wrong table.
    const db = await databases.at(-1)!.open();
    try {
      const [{ longest }] = await db.all<{ longest: number }>(
        'SELECT MAX(LENGTH(key)) AS longest FROM rate_limits',
      );
      // The user name alone has 10,012 characters, so a key that held it as sent would be far over
      // 400.
      assert.ok(Number(longest) < 400, `a key of ${longest} characters`);
    } finally {
      await db.close();
    }
  });
});
