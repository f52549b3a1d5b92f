// Database files the server is pointed at that are not (or no longer) what it expects: another
// application's, damaged, empty, Velmora's from before the mark, and one from a newer version.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { VELMORA_APPLICATION_ID } from '../../src/db/sqlite/fileCheck';
import { startChildServer, type ChildServer } from './child';
import { testedOn } from '../../testing';

testedOn('sqlite');

/**
 * The tests share this directory, so each uses a file name of its own; it goes after the last one.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-files-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const settings = (path: string) => ({ VELMORA_DB: path, VELMORA_CATALOGUE_SIZE: '20' });
/**
 * Hashes the whole file, so a change of even one byte shows.
 */
const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** Starts a server on the file; answers its output once it ended, refusing to start. */
async function refusal(path: string): Promise<string> {
  let message = '';
  // The callback both captures the message for the caller and decides the assertion: only an exit
  // with code 1 before the start counts as a refusal, so a crash with another code fails.
  await assert.rejects(startChildServer(settings(path)), (error: Error) => {
    message = error.message;
    return /ended \(1\) before it started/.test(message);
  });
  return message;
}

/**
 * Waiting for the exit releases the file and completes the output, so callers can open the
 * database or match the text straight away. A non-zero exit code fails the test with that output.
 */
async function startAndStop(path: string): Promise<string> {
  const child: ChildServer = await startChildServer(settings(path));
  child.process.kill('SIGTERM');
  assert.equal((await child.exited).code, 0, child.output());
  return child.output();
}

describe('database files', () => {
  test("another application's file is refused before anything is written", async () => {
    const path = join(dir, 'invoices.sqlite');
    const foreign = new Database(path);
    // This file has a `users` table too, so that name alone does not make it one of the server's
    // own.
    foreign.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, login TEXT);
      CREATE TABLE invoices (id INTEGER PRIMARY KEY, user_id INTEGER, total REAL);
      INSERT INTO users (login) VALUES ('ada');`);
    foreign.close();
    // Taken after `close`, when SQLite has written everything, so a later difference can only come
    // from the server.
    const before = digest(path);
    const output = await refusal(path);
    // The dots in the path are escaped, as a bare dot in a pattern matches any character.
    assert.match(
      output,
      new RegExp(`${path.replace(/[.]/g, '\\.')} belongs to another application`),
    );
    assert.match(output, /tables: invoices, users/);
    assert.match(output, /Set VELMORA_DB/);
    assert.doesNotMatch(output, /^\s+at /m, 'no stack');
    assert.equal(digest(path), before, 'the file is unchanged');
    // A journal or write-ahead log beside the file would also begin with `invoices` and show up
    // here, so even a short-lived write that left one is caught.
    assert.deepEqual(
      readdirSync(dir).filter((name) => name.startsWith('invoices')),
      ['invoices.sqlite'],
    );
  });

  test('a damaged file is refused by name, without a stack', async () => {
    const path = join(dir, 'damaged.sqlite');
    // 8192 equal bytes: long enough to hold a header, but without the text an SQLite file starts
    // with.
    writeFileSync(path, Buffer.alloc(8192, 0x5a));
    const output = await refusal(path);
    assert.match(output, /damaged\.sqlite is damaged or is not an SQLite database/);
    assert.doesNotMatch(output, /^\s+at /m, 'no stack');
  });

  test('a zero-length file is a new database', async () => {
    const path = join(dir, 'empty.sqlite');
    writeFileSync(path, '');
    // SQLite treats an empty file as an empty database, so the banner says new although the path
    // existed.
    assert.match(await startAndStop(path), /^Database: .* \(new\)$/m);
  });

  test('a Velmora file without the mark opens and is marked; a newer schema warns', async () => {
    const path = join(dir, 'older.sqlite');
    // This first run creates the file with its schema and mark, which the lines below then alter.
    await startAndStop(path);
    const db = new Database(path);
    assert.equal(db.pragma('application_id', { simple: true }), VELMORA_APPLICATION_ID);
    // As files made before the mark, and migrated by a later version.
    db.pragma('application_id = 0');
    // A version far above the server's own, so the stored one counts as newer.
    db.prepare('INSERT INTO schema_versions (version, applied_at) VALUES (99, 0)').run();
    db.close();
    // The run must still start and end with code 0, so a missing mark and a newer schema are no
    // reason to refuse. It also says reused, so the file was not taken for a new one.
    const output = await startAndStop(path);
    assert.match(output, /^Database: .* \(reused\)$/m);
    assert.match(output, /schema is at version 99, newer than this server's/);
    // Opened read-only so that this check cannot change the mark it reads.
    const reopened = new Database(path, { readonly: true });
    assert.equal(reopened.pragma('application_id', { simple: true }), VELMORA_APPLICATION_ID);
    reopened.close();
  });
});
