// Addresses a mailer could read as a list: refused for new accounts, still able to sign in where
// an account already holds one, and never mailed; mail goes to one explicit recipient.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { testedOn, type RunningServer } from '../../testing';
import { SmtpMailer } from '../../src/mail/mailer';
import { call, signIn, startTestServer } from '../helpers';

testedOn('sqlite', 'postgres');

/**
 * The tests share this list and it is not emptied between them. They compare its length before and
 * after, or look at the last entry.
 */
const received: { to: string[]; text: string }[] = [];
let smtp: SMTPServer;
let smtpUrl: string;
let server: RunningServer;

before(async () => {
  // With STARTTLS disabled the server does not offer encryption, so the mail stays in plain text
  // and no certificate is needed.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, session, done) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      stream.on('end', () => {
        // The recipients are taken from the SMTP envelope, which decides where mail goes, and not
        // from the To header. done() accepts the message only after it is recorded, so a finished
        // send can be checked at once.
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), text });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the URL can be built only after listening has
  // begun.
  smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as { port: number }).port}`;
  server = await startTestServer({ mail: { smtpUrl, from: 'Velmora <codes@velmora.test>' } });
});
after(async () => {
  // The server is undefined if the before hook failed early, hence the optional call.
  await server?.close();
  await new Promise<void>((resolve) => smtp.close(resolve));
});

describe('the address rule', () => {
  const cases: [string, number][] = [
    ['first,second@x.io', 422],
    ['first;second@x.io', 422],
    ['<second@x.io>@x.io', 422],
    ['first:second@x.io', 422],
    ['"first second"@x.io', 422],
    ['first(x)@x.io', 422],
    ['first..second@x.io', 422],
    ['.first@x.io', 422],
    ['first@x,second.io', 422],
    ["o'brien+gin@x.io", 201],
    ['jürgen.müller@bäckerei.de', 201],
    ['a.b-c_d{1}@x-y.example', 201],
  ];
  for (const [email, status] of cases) {
    test(`${email} registers with ${status}`, async () => {
      const answer = await call(server, 'POST', '/account/register', {
        body: { name: 'Someone', email, password: 'long enough 1' },
      });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
    });
  }
});

describe('an account that already holds such an address', () => {
  test('signs in, and no reset code is mailed to any part of it', async () => {
    const email = 'first,second@x.io';
    const hash = await server.app.velmora.passwords.hash('older account 1');
    // Registration answers 422 for this address, so the account is put straight into the store
    // with a hash made by the server's own hasher.
    await server.app.velmora.store.accounts.create('Older', email, email, hash, Date.now());
    assert.equal(typeof (await signIn(server, email, 'older account 1')), 'string');
    const before = received.length;
    const answer = await call(server, 'POST', '/account/send_reset_code', { body: { email } });
    assert.equal(answer.status, 422);
    // Mail may still be under way when the answer arrives. Counting before settled() resolves
    // could miss a message that comes late.
    await server.app.velmora.mailer.settled();
    assert.equal(received.length, before);
  });
});

describe('the SMTP envelope', () => {
  // A function, because smtpUrl has no value until the before hook has run, which is after this
  // body is evaluated. Each test closes the mailer it makes.
  const mailer = () => new SmtpMailer(smtpUrl, 'Velmora <codes@velmora.test>');
  const mail = (recipient: string) => ({ recipient, subject: 'Code', body: 'Your code: 123456' });

  test('names the one recipient, as written', async () => {
    const sending = mailer();
    try {
      await sending.send(mail("o'brien+gin@x.io"));
      assert.deepEqual(received.at(-1)!.to, ["o'brien+gin@x.io"]);
      // The m flag lets the pattern match a single header line, and the optional \r allows for the
      // CRLF line ends of SMTP.
      assert.match(received.at(-1)!.text, /^To: o'brien\+gin@x\.io\r?$/m);
    } finally {
      sending.close();
    }
  });

  test('a recipient that reads as a list is not sent to anyone', async () => {
    const sending = mailer();
    const before = received.length;
    try {
      for (const recipient of ['first,second@x.io', 'Someone <second@x.io>', 'a@x.io; b@x.io']) {
        // Each rejection must carry the code EENVELOPE, so a failure of another kind, such as a
        // refused connection, does not pass for a refused recipient.
        await assert.rejects(sending.send(mail(recipient)), { code: 'EENVELOPE' });
      }
      assert.equal(received.length, before);
    } finally {
      sending.close();
    }
  });
});
