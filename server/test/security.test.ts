/*
 * Drives running servers over HTTP and raw sockets to check the limits, sessions, logging and mail
 * behaviour that guard accounts. One server, started in the outer before hook, serves the tests
 * that need no special settings. A test that needs its own limits, log or mail settings starts a
 * private server and closes it in a finally block, so its counters do not reach other tests. Most
 * tests send requests through call and compare status codes. Where an answer does not show the
 * outcome, they look at the outbox, the limiter's counts, the captured log or a local SMTP server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { SMTPServer } from 'smtp-server';

import { openDatabase } from '../src/db/sqlite/open';
import { readOutbox, type RunningServer, testedOn } from '../testing';
import { QueueFullError, WorkQueue } from '../src/util/workQueue';
import {
  API_KEY,
  call,
  GENEROUS_LIMITS,
  ids,
  rawGet,
  rawRequest,
  signIn,
  signUp,
  startTestServer,
  type CallOptions,
} from './helpers';

testedOn('sqlite', 'postgres');

/** A log kept in memory, one parsed line per entry. */
function memoryLog() {
  // Shared by the stream and both readers below, so a reader called later also sees what was
  // written in the meantime.
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  return {
    stream,
    text: () => text,
    // The text ends in a newline, so split leaves an empty last piece; filter drops it because
    // JSON.parse throws on an empty string. Each call parses the whole text again.
    lines: () =>
      text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

/**
 * Spread into the options of a call to give a request its client address. The spread sets the
 * whole headers property, so headers named before it would be lost. The tests that use it start
 * their server with trustProxy: 1.
 */
const from = (address: string): CallOptions => ({ headers: { 'x-forwarded-for': address } });

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('rate limits count what the handler checks', () => {
  // Each of the five attempts names another decoy in the query but the same Basic user. Counted by
  // the query, every decoy would stand at one and no attempt would be refused. Counted by the
  // Basic user, the limit of 3 lets three wrong passwords through to 401 and turns the last two
  // into 429.
  test('a sign-in counts against the Basic user, whatever address the query names', async () => {
    const limited = await startTestServer({
      rateLimits: { ...GENEROUS_LIMITS, accountPerEmail: 3 },
    });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i += 1) {
        const answer = await call(limited, 'POST', '/auth/token', {
          query: { email: `decoy${i}@x.example` },
          basic: { user: 'Victim@Example.com', password: `guess ${i}` },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
    } finally {
      await limited.close();
    }
  });

  test('an address sent as a list counts as the address it becomes', async () => {
    const limited = await startTestServer({
      rateLimits: { ...GENEROUS_LIMITS, accountPerEmail: 3 },
    });
    try {
      const { email } = await signUp(limited);
      const statuses = [];
      for (let i = 0; i < 5; i += 1) {
        // A one-element list holding the address in upper case has to end up under the same
        // counter as the plain address. With a limit of 3 and two uses behind it, the first
        // request here is the third and passes; the other four are refused.
        const answer = await call(limited, 'POST', '/account/send_reset_code', {
          body: { email: [email.toUpperCase()] },
        });
        statuses.push(answer.status);
      }
      // Registering and signing in named the address twice already.
      assert.deepEqual(statuses, [200, 429, 429, 429, 429]);
      // The refused requests must not send anything, so the outbox holds just the message of the
      // one accepted request.
      assert.equal((await readOutbox(limited.app, email)).length, 1);
    } finally {
      await limited.close();
    }
  });

  test('a request refused by one limit costs no other', async () => {
    const limited = await startTestServer({
      trustProxy: 1,
      rateLimits: { ...GENEROUS_LIMITS, checkEmailPerClient: 2 },
    });
    try {
      // The same address and client every time, so each accepted check raises both counters read
      // below by one.
      const check = () =>
        call(limited, 'GET', '/account/check_email', {
          query: { email: 'victim@example.com' },
          ...from('10.0.0.1'),
        });
      assert.deepEqual(
        [(await check()).status, (await check()).status, (await check()).status],
        [200, 200, 429],
      );
      // The answers cannot show what a refusal cost, so the counters are read from the limiter
      // itself. The per-client limit of 2 refuses the third check; had that check still been
      // charged elsewhere, these counts would be 3.
      const { limiter } = limited.app.velmora.store;
      assert.equal(await limiter.count('address:victim@example.com'), 2);
      assert.equal(await limiter.count('address-client:victim@example.com|10.0.0.1'), 2);
    } finally {
      await limited.close();
    }
  });

  // Requests alternate between the servers: 0, 2 and 4 go to the first, 1 and 3 to the second.
  // With separate counters neither would pass its limit of 3 and all five would be answered 200. A
  // refusal from request 3 on is possible only if the count is shared.
  test('server instances on one database file count together', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-limits-'));
    const dbPath = join(dir, 'shared.sqlite');
    const rateLimits = { ...GENEROUS_LIMITS, checkEmailPerClient: 3 };
    const first = await startTestServer({ dbPath, rateLimits });
    const second = await startTestServer({ dbPath, rateLimits });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i += 1) {
        const answer = await call(i % 2 ? second : first, 'GET', '/account/check_email', {
          query: { email: `probe${i}@example.com` },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    } finally {
      // Both servers work on the file in this directory, so they are closed before it is removed.
      await Promise.all([first.close(), second.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('strangers cannot lock an owner out', () => {
  test("a stranger's guesses use up only the stranger's budget", async () => {
    const limited = await startTestServer({
      trustProxy: 1,
      rateLimits: { ...GENEROUS_LIMITS, accountPerEmail: 3, accountPerEmailAllClients: 5 },
    });
    try {
      const owner = await signUp(limited);
      // Resolves to the status alone, so that a loop can collect plain numbers for one client and
      // password.
      const attempt = (client: string, password: string) =>
        call(limited, 'POST', '/auth/token', {
          basic: { user: owner.email, password },
          ...from(client),
        }).then((answer) => answer.status);

      const stranger = [];
      // Twenty guesses go far past the limit of 3, to show that persistence from one client does
      // not use up the address for others.
      for (let i = 0; i < 20; i += 1) stranger.push(await attempt('10.0.0.66', `guess ${i}`));
      // Three guesses are judged and the fourth is refused by the limit per address and client.
      assert.deepEqual(stranger.slice(0, 4), [401, 401, 401, 429]);
      // Many strangers together pass the address's ceiling; those that already tried meet it.
      for (let i = 1; i <= 4; i += 1) assert.equal(await attempt(`10.0.1.${i}`, 'guess'), 401);
      // This client has made one guess, well under its own limit of 3, so the refusal must come
      // from the ceiling of 5 over all clients. The first stranger's three guesses and one from
      // each of four others make seven.
      assert.equal(await attempt('10.0.1.1', 'guess again'), 429);
      // The owner, on a device that has not failed, still gets in.
      assert.equal(await attempt('10.0.2.1', owner.password), 200);
    } finally {
      await limited.close();
    }
  });
});

describe('the API key on the path the router serves', () => {
  // %61 decodes to "a" and %32 to "2", so these paths are the ordinary API paths once decoded. A
  // key check that compared the undecoded text would miss them while the router still served them.
  // The second case carries a valid session, which must not stand in for the key, and the third
  // expects 403 although no route matches.
  const cases: { name: string; path: string; token?: boolean; status: number }[] = [
    { name: 'an encoded letter of /api', path: '/%61pi/v2/products/trending', status: 403 },
    { name: 'an encoded digit of /v2', path: '/api/v%32/users/self', token: true, status: 403 },
    { name: 'an encoded path that matches no route', path: '/%61pi/v2/nothing', status: 403 },
    {
      name: 'the key on an encoded path',
      path: `/%61pi/v2/products/trending?api_key=${API_KEY}`,
      status: 200,
    },
  ];
  for (const { name, path, token, status } of cases) {
    test(`${name}: ${status}`, async () => {
      const headers: Record<string, string> = {};
      // Only the case that asks for a token signs up a user; the others send no authorization
      // header.
      if (token) headers.authorization = `Bearer ${(await signUp(server)).token}`;
      assert.equal((await rawGet(server.port, path, headers)).status, status);
    });
  }
});

describe('sign-out and sessions', () => {
  test('DELETE /auth/token ends the session; unknown and ended tokens answer the same', async () => {
    const { token } = await signUp(server);
    const signOut = (options: CallOptions) => call(server, 'DELETE', '/auth/token', options);
    // The 401 that follows proves that the session ended. Repeating the call, sending an unknown
    // token and sending none all give the same 204, so the answer does not tell whether a token
    // was live.
    assert.equal((await signOut({ token })).status, 204);
    assert.equal((await call(server, 'GET', '/users/self', { token })).status, 401);
    assert.equal((await signOut({ token })).status, 204);
    assert.equal((await signOut({ token: 'never-issued' })).status, 204);
    assert.equal((await signOut({})).status, 204);
  });

  test('changing the e-mail address ends every other session', async () => {
    const { email, password, token } = await signUp(server);
    const other = await signIn(server, email, password);
    // Shows that the second session works before the change; without this, the 401 at the end
    // could come from a session that was never valid.
    assert.equal((await call(server, 'GET', '/users/self', { token: other })).status, 200);
    const changed = await call(server, 'POST', '/account/update_email', {
      token,
      body: { email: `moved-${email}` },
    });
    assert.equal(changed.status, 200);
    // The session that made the change stays signed in, while the other one is ended.
    assert.equal((await call(server, 'GET', '/users/self', { token })).status, 200);
    assert.equal((await call(server, 'GET', '/users/self', { token: other })).status, 401);
  });
});

describe('addresses as one key', () => {
  test('composed, decomposed and padded forms are one account; hidden characters are refused', async () => {
    const register = (email: string) =>
      call(server, 'POST', '/account/register', {
        body: { name: 'José', email, password: 'long enough 1' },
      });
    const first = await register(' Jos\u00e9@Example.COM ');
    assert.equal(first.status, 201);
    // The stored form is trimmed and its domain lower-cased, but the local part keeps its capital
    // J. Comparison must therefore use a further folded key, as the cases below show.
    assert.equal(first.body.email, 'Jos\u00e9@example.com');
    // Written as escapes because the characters are invisible or look alike in source text. The
    // decomposed form, e followed by U+0301, must meet the existing account. The others must fail
    // as invalid, not as duplicates, which is why each case checks the message as well as the 422.
    const cases: { name: string; email: string; message: RegExp }[] = [
      { name: 'decomposed', email: 'jose\u0301@example.com', message: /already exists/ },
      { name: 'zero-width space', email: 'jos\u200b\u00e9@example.com', message: /valid/ },
      { name: 'zero-width joiner', email: 'jos\u200d\u00e9@example.com', message: /valid/ },
      { name: 'NUL', email: 'jos\u0000\u00e9@example.com', message: /valid/ },
      { name: 'bidi override', email: '\u202ejos\u00e9@example.com', message: /valid/ },
      { name: 'bidi isolate', email: 'jos\u2066\u00e9@example.com', message: /valid/ },
    ];
    for (const { name, email, message } of cases) {
      const answer = await register(email);
      assert.equal(answer.status, 422, name);
      assert.match(answer.body.email[0], message, name);
    }
    // Upper case and decomposed at once: the lookup has to fold case and compose the accent to
    // find the account, just as registration does.
    const check = await call(server, 'GET', '/account/check_email', {
      query: { email: 'JOSE\u0301@example.com' },
    });
    assert.equal(check.body.registered, true);
  });
});

// The socket tests carry a time limit so that a server that never lets go fails instead of hanging.
describe('slow and greedy clients', () => {
  let strict: RunningServer;
  before(async () => {
    strict = await startTestServer({
      // The idle time-out longer, so that the slow body meets the request time-out first.
      requestTimeoutMs: 1000,
      idleTimeoutMs: 2500,
      connectionsPerClient: 3,
    });
  });
  after(() => strict.close());

  // Resolves with everything received once the socket closes, which may be an empty string. It
  // attaches its listeners at once, so call it before anything can arrive.
  const closed = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let received = '';
      socket.setEncoding('utf8');
      // Reading is also what lets the socket finish: with data left unread, the end of the stream
      // and the close event would not come.
      socket.on('data', (chunk: string) => (received += chunk));
      // A reset connection emits an error, which Node throws if nobody listens. It can be ignored
      // here because close follows and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => resolve(received));
    });

  // A server that never lets go fails the test and the socket is freed, so that closing the
  // server does not wait on it.
  const giveUp = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());
  // Null marks the give-up case, since an empty string is a valid result for a connection closed
  // without an answer. The socket is destroyed before the assertion so that it is freed even when
  // the assertion throws.
  const untilClosedOrGiveUp = async (socket: Socket) => {
    const answer = await Promise.race([closed(socket), giveUp(15_000).then(() => null)]);
    socket.destroy();
    assert.notEqual(answer, null, 'the server still holds the connection');
    return answer!;
  };

  test(
    'a request whose body never arrives is answered 408 and closed',
    { timeout: 20_000 },
    async () => {
      const socket = connect(strict.port, '127.0.0.1');
      // Listening starts before the request is written, so no part of the answer can be missed.
      const ended = untilClosedOrGiveUp(socket);
      // The headers promise 10 bytes of body and a single one follows, so the server is left
      // waiting for nine more. The request time-out of 1 second passes before the idle time-out of
      // 2.5 seconds.
      socket.write(
        `POST /api/v2/track/dplv?api_key=${API_KEY} HTTP/1.1\r\nhost: x\r\n` +
          'content-type: application/json\r\ncontent-length: 10\r\n\r\n{',
      );
      const answer = await ended;
      assert.match(answer, /^HTTP\/1\.1 408/);
      assert.match(answer, /"error":\{"message":/);
    },
  );

  // The pattern accepts two endings: a plain close with nothing received, or a 408 answer before
  // the close.
  test('a connection that never sends a request is closed', { timeout: 20_000 }, async () => {
    const socket = connect(strict.port, '127.0.0.1');
    // Node counts the wait for the first headers against the request time-out.
    assert.match(await untilClosedOrGiveUp(socket), /^(?:|HTTP\/1\.1 408 [^]*)$/);
  });

  test(
    'connections past the per-client cap are refused; the others still work',
    { timeout: 20_000 },
    async () => {
      // Five connections against a cap of 3: indexes 0 to 2 fill it, and 3 and 4 are the ones to
      // be refused.
      const sockets = Array.from({ length: 5 }, () => connect(strict.port, '127.0.0.1'));
      try {
        const endings = sockets.map(closed);
        // Yields the index of the connection that closes first, or -1 when none closes within 15
        // seconds. The check for at least 3 fails both for -1 and for a connection inside the cap.
        const first = await Promise.race([
          ...endings.map((ending, i) => ending.then(() => i)),
          giveUp(15_000).then(() => -1),
        ]);
        assert.ok(first >= 3, `connection ${first} was closed first`);
        // Connection 0 was opened within the cap and has been silent so far; a 200 on it shows
        // that refusing the extra connections did not harm it.
        sockets[0].write(
          `GET /api/v2/products/trending?api_key=${API_KEY} HTTP/1.1\r\nhost: x\r\n\r\n`,
        );
        const answer = await new Promise<string>((resolve) => sockets[0].once('data', resolve));
        assert.match(String(answer), /^HTTP\/1\.1 200/);
      } finally {
        // Frees the admitted connections too, so that closing the server in the after hook need
        // not wait for them.
        for (const socket of sockets) socket.destroy();
      }
    },
  );

  // Both requests fail while Node is still parsing them, before a route can be chosen. The second
  // carries one header value of 70 × 1024 = 71,680 characters.
  const framing: { name: string; request: string; status: number }[] = [
    { name: 'a request line Node cannot parse', request: 'HELLO\r\n\r\n', status: 400 },
    {
      name: 'headers past the size limit',
      request: `GET / HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(70 * 1024)}\r\n\r\n`,
      status: 431,
    },
  ];
  for (const { name, request, status } of framing) {
    test(`${name}: ${status} in the error form`, async () => {
      const answer = await rawRequest(server.port, request);
      assert.equal(answer.status, status);
      // Failures in parsing must have the same JSON error body as those from the handlers, so that
      // a client needs to read only one form.
      assert.equal(typeof JSON.parse(answer.body).error.message, 'string');
    });
  }

  test('the hash queue admits its slots and its line, and refuses the rest', async () => {
    // One slot and one place in line, so the first task runs, the second waits and the third is
    // refused.
    const queue = new WorkQueue(1, 1);
    const releases: (() => void)[] = [];
    // Each task adds its resolve function when it starts and then stays pending until that
    // function is called. The length of releases is therefore the number of tasks started so far.
    const task = () => new Promise<void>((resolve) => releases.push(resolve));
    const running = queue.run(task);
    const waiting = queue.run(task);
    await assert.rejects(queue.run(task), QueueFullError);
    assert.equal(releases.length, 1, 'the waiting task has not started');
    releases[0]();
    await running;
    // Lets the pending promise callbacks run first, since the waiting task may start a few steps
    // after the finished one resolves.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(releases.length, 2, 'the waiting task took the freed slot');
    releases[1]();
    await waiting;
    // With both tasks done the queue must be empty again; a slot or place that was not given back
    // would make this last run reject or hang.
    await queue.run(async () => {});
  });

  test('sign-ins past the hash queue are answered 429 at once', async () => {
    // The high cost makes each hash slow enough for the six sign-ins to overlap. With one at a
    // time and no line, a sign-in that arrives during another's hash has nowhere to wait.
    const busy = await startTestServer({ scryptN: 2 ** 15, scryptConcurrency: 1, scryptQueue: 0 });
    try {
      // Waits for this promise before signing up, because with a single slot and no line, hashing
      // still under way could get the sign-up refused.
      await busy.app.velmora.decoyPasswordHash;
      const { email, password } = await signUp(busy);
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          call(busy, 'POST', '/auth/token', { basic: { user: email, password } }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      // How many sign-ins overlap depends on timing, so the test asks for at least one success and
      // at least one refusal instead of exact numbers.
      assert.ok(statuses.includes(200), statuses.join());
      const refused = answers.find((answer) => answer.status === 429);
      assert.ok(refused, statuses.join());
      assert.equal(refused.headers.get('retry-after'), '1');
    } finally {
      await busy.close();
    }
  });
});

describe('unauthenticated writes', () => {
  test('one client repeating a shop view counts once an hour for Trending', async () => {
    const local = await startTestServer();
    try {
      // The repeats are accepted with 200 but must not add up. If each of the 160 views counted,
      // product 5 would lead the list.
      for (let i = 0; i < 160; i += 1) {
        const answer = await call(local, 'POST', '/track/dplv', { body: { p_id: 5 } });
        assert.equal(answer.status, 200);
      }
      for (let i = 0; i < 20; i += 1) {
        await call(local, 'POST', '/track/plv', { body: { pl_id: 2 } });
      }
      const trending = ids(await call(local, 'GET', '/products/trending'));
      assert.notEqual(trending[0], 5);
      // The order expected after both loops: the repeated views of one client leave products 1 and
      // 6 in front.
      assert.deepEqual(trending.slice(0, 2), [1, 6]);
    } finally {
      await local.close();
    }
  });

  // The limit field is the name of a rateLimits property and is typed as a plain string, so the
  // compiler does not catch a misspelling. A wrong name would leave the generous limit in force,
  // and the test would see five 200s.
  const limited: { name: string; path: string; options: CallOptions; limit: string }[] = [
    {
      name: 'contact messages',
      path: '/suggest',
      options: { query: { email: 'fan@example.com', content: 'x'.repeat(4000) } },
      limit: 'suggestPerClient',
    },
    {
      name: 'shop views',
      path: '/track/dplv',
      options: { body: { p_id: 1 } },
      limit: 'trackPerClient',
    },
    {
      name: 'ad events',
      path: '/ads/track',
      options: { body: { ad_id: 1, e: 'view_banner' } },
      limit: 'trackPerClient',
    },
  ];
  for (const { name, path, options, limit } of limited) {
    test(`${name} are limited per client`, async () => {
      // The computed key overrides just the named limit with 3; the other limits stay generous so
      // that they cannot cause the 429.
      const local = await startTestServer({ rateLimits: { ...GENEROUS_LIMITS, [limit]: 3 } });
      try {
        const statuses = [];
        for (let i = 0; i < 5; i += 1)
          statuses.push((await call(local, 'POST', path, options)).status);
        assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      } finally {
        await local.close();
      }
    });
  }

  // Several of these turn into a usable number under loose conversion: Number gives 1 for true and
  // 5 for '0x5' and '5e0', and [5] becomes the text "5". The Arabic-Indic digit five is a digit in
  // Unicode but not in ASCII. Each must be refused with 422, not converted.
  const badIds: unknown[] = [true, null, [5], 5.5, -1, '0x5', '5e0', '٥', ''];
  test('ids are whole decimal numbers only', async () => {
    for (const p_id of badIds) {
      const answer = await call(server, 'POST', '/track/dplv', { body: { p_id } });
      assert.equal(answer.status, 422, JSON.stringify(p_id));
    }
    // A number, its decimal text and the same text with spaces around it are the accepted forms.
    for (const p_id of [5, '5', ' 5 ']) {
      assert.equal((await call(server, 'POST', '/track/dplv', { body: { p_id } })).status, 200);
    }
  });
});

describe('the log holds no personal data', () => {
  test('one line per request; addresses, messages and codes masked', async () => {
    const log = memoryLog();
    const logged = await startTestServer({ logLevel: 'info', logStream: log.stream });
    try {
      const { email } = await signUp(logged);
      await call(logged, 'GET', '/account/check_email', { query: { email } });
      await call(logged, 'POST', '/suggest', {
        query: { email: 'secret.sender@example.com', content: 'my private words' },
      });
      // %5F is an encoded underscore, so this is the api_key parameter under another spelling.
      // Masking has to recognise the decoded name.
      await fetch(`${logged.apiBase}/products/trending?api%5Fkey=${API_KEY}&lang=fr`);
      await call(logged, 'POST', '/account/send_reset_code', { body: { email } });
      // Takes the real code from the outbox, so that the search below looks for the value this
      // server issued.
      const code = /\d{6}/.exec((await readOutbox(logged.app, email))[0].body)![0];
      for (const secret of [email, 'secret.sender', 'private', API_KEY, code]) {
        assert.equal(log.text().includes(secret), false, `the log holds ${secret}`);
      }
      // Lines without a method are not about requests. The six are registering and signing in from
      // signUp, then the address check, the message, the trending list and the reset code.
      const requests = log.lines().filter((line) => line.method);
      assert.equal(requests.length, 6);
      const trending = requests.find((line) => String(line.url).includes('trending'))!;
      const fields = new Set(['level', 'time', 'pid', 'hostname', 'method', 'url', 'status', 'ms']);
      fields.add('client');
      // Works as an allow-list: a field added to the request line fails here until it is listed. A
      // missing field does not fail here; the assertions below check the important ones by value.
      assert.deepEqual(
        Object.keys(trending).filter((key) => !fields.has(key)),
        [],
      );
      assert.equal(trending.method, 'GET');
      // Only the value is replaced; the parameter name keeps its encoded spelling and the harmless
      // lang parameter stays readable.
      assert.equal(trending.url, '/api/v2/products/trending?api%5Fkey=*&lang=fr');
      assert.equal(typeof trending.ms, 'number');
      assert.equal(trending.status, 200);
      assert.equal(trending.client, '127.0.0.1');
    } finally {
      await logged.close();
    }
  });

  // The counterpart of the test above: with logResetCodes on, the code must appear. It also shows
  // that the captured log would reveal a code if one were written.
  test('reset codes reach the log only when the setting says so', async () => {
    const log = memoryLog();
    const logged = await startTestServer({
      logLevel: 'info',
      logStream: log.stream,
      logResetCodes: true,
    });
    try {
      const { email } = await signUp(logged);
      await call(logged, 'POST', '/account/send_reset_code', { body: { email } });
      const code = /\d{6}/.exec((await readOutbox(logged.app, email))[0].body)![0];
      assert.ok(log.text().includes(code));
    } finally {
      await logged.close();
    }
  });
});

describe('reset codes by mail', () => {
  const received: { to: string; text: string }[] = [];
  let smtp: SMTPServer;
  let smtpPort: number;
  // Set by a test that waits for a message and called by the SMTP server when one has arrived;
  // null until then.
  let waiting: (() => void) | null = null;
  before(async () => {
    // Takes mail without a login and does not offer STARTTLS, so the sender stays on plain text
    // and no certificate is involved.
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, session, done) {
        let text = '';
        stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        stream.on('end', () => {
          // The message is stored before the waiting test is woken, so the test finds it as the
          // last entry. Calling done then acknowledges the message to the sender, which would
          // otherwise keep waiting.
          received.push({ to: session.envelope.rcptTo.map((r) => r.address).join(), text });
          waiting?.();
          done();
        });
      },
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun, so
    // it is read afterwards.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    smtpPort = (smtp.server.address() as { port: number }).port;
  });
  after(() => new Promise<void>((resolve) => smtp.close(resolve)));

  test(
    'with VELMORA_SMTP_URL the code is mailed in the asked language',
    { timeout: 20_000 },
    async () => {
      const mailing = await startTestServer({
        mail: { smtpUrl: `smtp://127.0.0.1:${smtpPort}`, from: 'Velmora <codes@velmora.test>' },
      });
      try {
        const { email } = await signUp(mailing);
        // Prepared before the request, because the mail can arrive before the answer does; set
        // later, the signal could be missed and the test would hang until its time limit.
        const arrived = new Promise<void>((resolve) => (waiting = resolve));
        const answer = await call(mailing, 'POST', '/account/send_reset_code', {
          body: { email },
          lang: 'fr',
        });
        assert.deepEqual([answer.status, answer.body], [200, {}]);
        await arrived;
        const mail = received.at(-1)!;
        assert.equal(mail.to, email);
        assert.match(mail.text, /From: Velmora <codes@velmora\.test>/);
        // The accented letter may travel as it is or in quoted-printable form, where é becomes
        // =C3=A9, so both spellings are accepted.
        assert.match(mail.text, /code de r=C3=A9initialisation|code de réinitialisation/i);
        const code = /\b(\d{6})\b/.exec(mail.text)![1];
        // With SMTP configured, the message goes out by mail and leaves nothing in the outbox.
        assert.deepEqual(await readOutbox(mailing.app, email), []);
        // Using the code from the mail shows that it is the one the server will accept, not just
        // six digits in a text.
        const reset = await call(mailing, 'POST', '/account/reset_password', {
          body: { email, reset_code: code, password: 'from the mail 1' },
        });
        assert.equal(reset.status, 200);
      } finally {
        await mailing.close();
      }
    },
  );

  test(
    'a refused connection leaves the answer unchanged and logs no code',
    { timeout: 20_000 },
    async () => {
      const log = memoryLog();
      // Port 1 on the local machine is expected to have no listener, so the connection is refused.
      const failing = await startTestServer({
        mail: { smtpUrl: 'smtp://127.0.0.1:1', from: 'codes@velmora.test' },
        logLevel: 'info',
        logStream: log.stream,
      });
      try {
        const { email } = await signUp(failing);
        const known = await call(failing, 'POST', '/account/send_reset_code', { body: { email } });
        const unknown = await call(failing, 'POST', '/account/send_reset_code', {
          body: { email: 'nobody@example.com' },
        });
        // The answers for a registered and an unknown address must be equal, or the failed
        // delivery would reveal which addresses have accounts.
        assert.deepEqual([known.status, known.body], [unknown.status, unknown.body]);
        // The failure may be logged after the answer has been sent, so the log is polled every 20
        // ms. If the line never comes, the test fails at its 20-second limit.
        while (!log.text().includes('reset code mail not sent')) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        const line = log.lines().find((entry) => entry.msg === 'reset code mail not sent')!;
        // ESOCKET is the mailer's code for a failed connection. The line gives the cause, while
        // the checks below make sure it gives neither the reset code nor the address.
        assert.equal((line.mail as { code: string }).code, 'ESOCKET');
        assert.doesNotMatch(log.text(), /reset code is|Reset code for/i);
        assert.equal(log.text().includes(email), false);
      } finally {
        await failing.close();
      }
    },
  );
});

describe('smaller items', () => {
  test('HSTS only for an https deployment; a Permissions-Policy always', async () => {
    // The setting decides, not the connection: the test request itself does not go to the https
    // address.
    const https = await startTestServer({ publicUrl: 'https://gin.example.com' });
    try {
      const secure = await call(https, 'GET', '/products/trending');
      // The fallback to an empty string makes a missing header fail as a mismatch, since
      // assert.match needs a string.
      assert.match(secure.headers.get('strict-transport-security') ?? '', /max-age=\d+/);
      const plain = await call(server, 'GET', '/products/trending');
      assert.equal(plain.headers.get('strict-transport-security'), null);
      assert.match(plain.headers.get('permissions-policy') ?? '', /camera=\(\)/);
    } finally {
      await https.close();
    }
  });

  test('a database file from before proven addresses gains the column on open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-upgrade-'));
    const path = join(dir, 'old.sqlite');
    const old = new Database(path);
    // Builds the older layout by hand: users has no email_proven column, and meta already has its
    // seeded_with entry. The final query expects exactly one user, so opening the file must not
    // add demo users either.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL,
      email_key TEXT NOT NULL UNIQUE, password_hash TEXT, is_demo INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL);
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('seeded_with', 'seed 42, size 810')`);
    old
      .prepare(
        "INSERT INTO users (name, email, email_key, created_at) VALUES ('A', 'a@x.io', 'a@x.io', 0)",
      )
      .run();
    // Closed first so that openDatabase is the only one working on the file.
    old.close();
    const { raw, db } = await openDatabase(path);
    try {
      // The existing row must survive and get 0, so an address stored before the column existed
      // counts as not proven.
      assert.deepEqual(raw.prepare('SELECT email, email_proven FROM users').all(), [
        { email: 'a@x.io', email_proven: 0 },
      ]);
    } finally {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
