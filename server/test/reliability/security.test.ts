// Secrets stay in settings and out of the log; the served page carries its security headers.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { testedOn, type RunningServer } from '../../testing';
import { DEVELOPMENT_API_KEY } from '../../src/settings';
import { startTestServer } from '../helpers';
import { startChildServer } from './child';

// Checks where credentials may appear and which headers accompany answers. The source scan and the
// key replacement stand alone. The log test collects each credential as it is used, stops the
// child process, and then searches its complete output for them. The header tests share one
// in-process server and a tiny web directory, and hold page, bundle and API answers to the same
// policy.
testedOn('sqlite', 'postgres');

const SOURCE_DIR = join(__dirname, '..', '..', 'src');

/**
 * Directories are replaced by their contents at every depth, and files are returned whatever their
 * extension, so the scan is not limited to TypeScript.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('secrets', () => {
  test('the development API key is written only in the settings', () => {
    // The exact list is compared, so the test also fails if `settings.ts` no longer contains the
    // key, for instance because it was split into pieces. Relative paths keep the result
    // independent of where the checkout lies.
    const holders = sourceFiles(SOURCE_DIR)
      .filter((file) => readFileSync(file, 'utf8').includes(DEVELOPMENT_API_KEY))
      .map((file) => relative(SOURCE_DIR, file));
    assert.deepEqual(holders, ['settings.ts']);
  });

  test('a deployment key replaces the development key, which then opens nothing', async () => {
    const server = await startTestServer({ apiKey: 'deployment-key-0123456789' });
    try {
      // The same address is asked with both keys, so the key alone explains the difference between
      // 403 and 200.
      const trending = (key: string) =>
        fetch(`${server.apiBase}/products/trending?api_key=${key}`).then((a) => a.status);
      assert.equal(await trending(DEVELOPMENT_API_KEY), 403);
      assert.equal(await trending('deployment-key-0123456789'), 200);
    } finally {
      await server.close();
    }
  });

  test('the log of a session of use holds no password, token, code or key', async () => {
    const apiKey = 'deployment-key-for-the-log-test';
    const dir = mkdtempSync(join(tmpdir(), 'velmora-log-'));
    // The path is kept because this process later opens the child's database to read the mailed
    // reset code.
    const dbPath = join(dir, 'velmora.sqlite');
    const server = await startChildServer({
      VELMORA_DB: dbPath,
      VELMORA_CATALOGUE_SIZE: '50',
      VELMORA_API_KEY: apiKey,
      VELMORA_LOG_LEVEL: 'info',
    });
    try {
      // Grows as the session goes on. A new step that uses a credential must add it here, or the
      // search at the end will not look for it.
      const secrets: string[] = [apiKey];
      // Puts the API key into the query of every request, so each logged URL is a chance for it to
      // leak. The answer must be JSON, since parsing anything else rejects.
      const send = async (
        method: string,
        path: string,
        {
          query = {},
          json,
          authorization,
        }: {
          query?: Record<string, string>;
          json?: object;
          authorization?: string;
        } = {},
      ) => {
        const url = new URL(`${server.apiBase}${path}`);
        for (const [name, value] of Object.entries(query)) url.searchParams.append(name, value);
        url.searchParams.append('api_key', apiKey);
        const headers: Record<string, string> = {};
        if (json) headers['content-type'] = 'application/json';
        if (authorization) headers.authorization = authorization;
        const answer = await fetch(url, {
          method,
          headers,
          body: json ? JSON.stringify(json) : undefined,
        });
        return { status: answer.status, body: (await answer.json()) as any };
      };
      const basic = (email: string, password: string) =>
        `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;

      const email = 'log.test@example.com';
      const password = 'first secret pw';
      const newPassword = 'second secret pw';
      const resetPassword = 'third secret pw';
      // `slice(6)` cuts off the six characters of `Basic `, leaving the base64 text. The log is
      // thus searched for the encoded pair as well as for the plain password.
      secrets.push(password, newPassword, resetPassword, basic(email, password).slice(6));
      assert.equal(
        (await send('POST', '/account/register', { json: { name: 'Log', email, password } }))
          .status,
        201,
      );
      const signedIn = await send('POST', '/auth/token', { authorization: basic(email, password) });
      const token = signedIn.body.api_token as string;
      secrets.push(token);
      // A failed sign-in may be logged differently from a successful one, so the wrong password is
      // looked for too.
      await send('POST', '/auth/token', { authorization: basic(email, 'a wrong guess pw') });
      secrets.push('a wrong guess pw');
      await send('GET', '/users/self', { authorization: `Bearer ${token}` });
      await send('POST', '/account/update_password', {
        authorization: `Bearer ${token}`,
        json: { old_password: password, password: newPassword, password_confirmation: newPassword },
      });
      await send('POST', '/account/send_reset_code', { json: { email } });
      // A second, read-only connection to the file the child is writing.
      const outbox = new Database(dbPath, { readonly: true });
      // `pluck` makes `get` return the body itself instead of a row object. It gives undefined
      // while the outbox is empty, which is what the loop below waits on.
      const mail = outbox.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').pluck();
      // The code is written just after the answer.
      for (let tries = 0; tries < 100 && mail.get() === undefined; tries += 1) {
        // A hundred tries of 20 ms give the mail about 2 s to appear.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Takes the first run of six digits in the mail. If no mail came, the match is null and the
      // test fails here.
      const code = /\d{6}/.exec(mail.get() as string)![0];
      outbox.close();
      secrets.push(code);
      const reset = await send('POST', '/account/reset_password', {
        json: { email, reset_code: code, password: resetPassword },
      });
      assert.equal(reset.status, 200);
      // The status is not checked for these two sign-ins: accepted or refused, their tokens have
      // passed through the server and must not be logged.
      await send('POST', '/auth/facebook', { json: { access_token: 'facebook-secret-token' } });
      await send('POST', '/auth/apple', { json: { identity_token: 'apple.secret.token' } });
      // Secrets a client wrongly puts in the query are redacted too.
      await send('GET', '/account/check_email', {
        query: { email, password: 'query-secret-pw', access_token: 'query-secret-token' },
      });
      secrets.push('facebook-secret-token', 'apple.secret.token', 'query-secret-pw');
      secrets.push('query-secret-token');

      // The output is read only after the process has exited, so lines written during the stop are
      // included.
      server.process.kill('SIGTERM');
      await server.exited;
      const log = server.output();
      // Without this check an empty log would pass the search below. The pattern also shows the
      // key's value replaced by `*` in the logged URL.
      assert.match(
        log,
        /"method":"GET","url":"\/api\/v2\/users\/self\?api_key=\*","status":200,"ms":[\d.]+,"client":"127\.0\.0\.1"/,
        'requests are logged',
      );
      // `includes` compares literally, so the dots in `apple.secret.token` are not wildcards as
      // they would be in a pattern.
      for (const secret of secrets) {
        assert.equal(log.includes(secret), false, `the log holds ${secret}`);
      }
      assert.doesNotMatch(log, /authorization|Bearer |Basic /i);
    } finally {
      if (server.process.exitCode === null) server.process.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('security headers', () => {
  let webDir: string;
  let server: RunningServer;
  // Builds the smallest web directory the cases need: a page and one script under the bundle path.
  // The public URL has a port of its own so that it can be recognised in `img-src`.
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    server = await startTestServer({ webDir, publicUrl: 'https://pictures.example:8443' });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The paths have no leading slash because they are appended directly to `server.url`. The last
  // two differ only in the key, giving one accepted and one refused API answer.
  const cases = [
    ['the page', ''],
    ['an app path that falls back to the page', 'product/12'],
    ['a bundle file', '_expo/static/js/entry.js'],
    ['an API answer', `api/v2/products/trending?api_key=${DEVELOPMENT_API_KEY}`],
    ['an API refusal', 'api/v2/products/trending'],
  ];
  for (const [name, path] of cases) {
    test(`${name} carries them`, async () => {
      const answer = await fetch(`${server.url}${path}`);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
      // Turns the header into a map from directive to values: `img-src 'self' data:` becomes the
      // key `img-src` with `'self'` and `data:`. If the header is missing, the directives looked
      // up below are undefined and the comparisons fail.
      const policy = Object.fromEntries(
        (answer.headers.get('content-security-policy') ?? '')
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      // `deepEqual` compares whole lists in order, so an extra source fails as surely as a missing
      // one.
      assert.deepEqual(policy['script-src'], ["'self'"], 'no inline or evaluated scripts');
      assert.deepEqual(policy['connect-src'], ["'self'"]);
      assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
      assert.deepEqual(policy['style-src'], ["'self'", "'unsafe-inline'"]);
      // The last entry is the `publicUrl` given to the server above, port included.
      assert.deepEqual(policy['img-src'], [
        "'self'",
        'data:',
        'blob:',
        'https://pictures.example:8443',
      ]);
      assert.deepEqual(policy['object-src'], ["'none'"]);
    });
  }
});
