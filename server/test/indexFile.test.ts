/*
 * Checks that a server started from a saved search index answers exactly like one that built the
 * index from its database. seeded makes a database and waits for its index file, started opens a
 * server on such a pair, and indexFrom then tells which of the two the index came from. A file
 * that is damaged or belongs to another catalogue must be passed over, and a damaged one written
 * anew. The second suite tests the section format by itself, without a server. Everything is
 * written to one temporary folder, removed at the end together with the throwaway databases.
 */
import assert from 'node:assert/strict';
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { ServerOverrides } from '../src/app';
import { SectionFile, writeSectionFile } from '../src/catalogue/snapshotFile';
import type { Catalogue } from '../src/db/repositories/catalogue';
import type { PostgresStore } from '../src/db/postgres/store';
import {
  startServer,
  testedOn,
  testPostgresUrl,
  throwawayDatabase,
  type RunningServer,
} from '../testing';
import { joinAnswer, readFixtures } from './answerFixtures';
import { ANSWER_TABLE_SETTINGS, tableAnswers } from './answerTable';
import { API_KEY, call, signUp, smallCatalogue, sqliteDb } from './helpers';

testedOn('sqlite', 'postgres');

/**
 * A URL when the tests run on PostgreSQL, otherwise null; started, seeded and sqliteOnly all go by
 * it.
 */
const postgres = testPostgresUrl();
// The file's own checks (damage, fixtures) are the engine's alike: they copy SQLite files.
const sqliteOnly = { skip: postgres !== null };

const folder = mkdtempSync(join(tmpdir(), 'velmora-index-file-'));
after(() => rmSync(folder, { recursive: true, force: true }));

let made = 0;
/**
 * The counter keeps names apart, so asking twice for 'copy.sqlite' gives two paths. Only the path
 * is made: no file exists there until something writes one.
 */
const fresh = (name: string) => join(folder, `${(made += 1)}-${name}`);

const catalogueOf = (server: RunningServer) => server.app.velmora.store.catalogue as Catalogue;

/**
 * Databases are dropped at the very end, not when a server closes, because several servers open
 * the same one in turn.
 */
const dropped: (() => Promise<void>)[] = [];
after(async () => {
  for (const drop of dropped) await drop();
});

/** A server on the database (a SQLite file's path, or a PostgreSQL URL), with its index file. */
async function started(database: string, indexFile: string, overrides: ServerOverrides = {}) {
  const where = postgres ? { databaseUrl: database } : { dbPath: database };
  // overrides come last, so a test can pass indexFile: null to work without the file named in the
  // call.
  return startServer({ ...ANSWER_TABLE_SETTINGS, ...where, indexFile, ...overrides });
}

/** Seeds a database and has its index file written; answers both. */
async function seeded(overrides: ServerOverrides = {}) {
  // Holds the database's URL instead of a path on PostgreSQL; callers hand it back to started,
  // which treats it accordingly.
  let dbPath = fresh('velmora.sqlite');
  if (postgres) {
    const database = await throwawayDatabase(postgres);
    dropped.push(() => database.drop());
    dbPath = database.url;
  }
  const indexFile = fresh('velmora.index');
  const server = await started(dbPath, indexFile, overrides);
  // Nothing exists at the fresh path yet, so this start has to build the index. It gives the later
  // checks for 'file' their meaning.
  assert.equal(catalogueOf(server).indexFrom, 'database');
  // The file may still be in the making once the server has started. Closing without this wait
  // could leave the next start with no file to read.
  await catalogueOf(server).indexWritten;
  await server.close();
  return { dbPath, indexFile };
}

/** Runs a statement on the server's database, whichever engine. */
async function execute(server: RunningServer, statement: string): Promise<void> {
  const { store } = server.app.velmora;
  if (store.engine === 'postgres') await (store as PostgresStore).pool.query(statement);
  else sqliteDb(server).exec(statement);
}

/** A copy of the seeded database as it was before any test wrote to it. */
function copyOf(dbPath: string): string {
  // Copies the database file alone, so it relies on seeded having closed its server: changes still
  // held in a journal beside the file would not come along.
  const copy = fresh('copy.sqlite');
  copyFileSync(dbPath, copy);
  return copy;
}

/**
 * Pairs of query text and country codes: no text at all, a single letter, two words, a name typed
 * without its accent, the beginning of a word, and a country filter.
 */
const SEARCHES: [string, string[]][] = [
  ['', []],
  ['g', []],
  ['pink gin', []],
  ['genevrier', []],
  ['rosem', []],
  ['gin', ['GB']],
];

/**
 * Uses fetch because call would parse the JSON. Comparing the text also catches a changed key
 * order or number format. The answers come back in the order of SEARCHES, whichever finishes
 * first.
 */
async function searchAnswers(server: RunningServer, lang = 'en'): Promise<string[]> {
  return Promise.all(
    SEARCHES.map(async ([q, countries]) => {
      const answer = await fetch(
        `${server.apiBase}/products/search2?${new URLSearchParams([
          ['q', q],
          ...countries.map((code) => ['countries', code]),
          ['api_key', API_KEY],
          ['lang', lang],
        ])}`,
      );
      return answer.text();
    }),
  );
}

describe('the search index kept in a file', () => {
  test(
    'a start on the file answers the fixtures byte for byte, anonymous and signed in, across ratings',
    sqliteOnly,
    async () => {
      const { dbPath, indexFile } = await seeded();
      const copy = copyOf(dbPath);
      // tableAnswers returns only labelled texts, so this extra start is what shows that the pair
      // is read from the file. The answers are then taken from a second copy, untouched by the
      // first server.
      const probe = await started(copy, indexFile);
      assert.equal(catalogueOf(probe).indexFrom, 'file');
      await probe.close();

      const actual = await tableAnswers({ dbPath: copyOf(dbPath), indexFile });
      const expected = readFixtures();
      for (const [label, text] of actual) {
        assert.equal(text, joinAnswer(expected.answers[label], expected.records), label);
      }
    },
  );

  // What happens to the product_changes rows between the rating and the next start. The rating
  // must show in both cases, so the start cannot depend on those rows alone.
  const afterwards: [string, (server: RunningServer) => Promise<void>][] = [
    ['while the change feed holds them', async () => {}],
    ['once the feed was pruned', (server) => execute(server, 'DELETE FROM product_changes')],
  ];
  for (const [when, prune] of afterwards) {
    test(`ratings given after the file was written show in the next start, ${when}`, async () => {
      const { dbPath, indexFile } = await seeded();
      const first = await started(dbPath, indexFile);
      // The product is taken from a search, so the test does not depend on the ids of the
      // catalogue.
      const found = await call(first, 'GET', '/products/search2', { query: { q: 'gin' } });
      const [product] = found.body.data as { id: number }[];
      const { token } = await signUp(first);
      const rated = await call(first, 'POST', `/products/${product.id}/rate`, {
        token,
        query: { rating: '8.5' },
      });
      assert.equal(rated.status, 200, JSON.stringify(rated.body));
      // Taken after the rating, from the server that handled it; the next server has to repeat
      // these texts exactly.
      const before = await searchAnswers(first);
      await prune(first);
      await first.close();

      const second = await started(dbPath, indexFile);
      try {
        // A rebuild from the database would show the rating as well, so without this check the
        // test could pass without the file being read.
        assert.equal(catalogueOf(second).indexFrom, 'file');
        const shown = (await call(second, 'GET', '/products/search2', { query: { q: 'gin' } })).body
          .data as { id: number; rating_count: number; average_rating: number }[];
        const same = shown.find((item) => item.id === product.id)!;
        assert.equal(same.rating_count, rated.body.rating_count);
        assert.equal(same.average_rating, rated.body.average_rating);
        assert.deepEqual(await searchAnswers(second), before);
      } finally {
        await second.close();
      }
    });
  }

  // Each function damages the file in place. XOR with a non-zero value changes a byte whatever it
  // held, which writing a fixed value could not promise.
  const damages: [string, (path: string) => void][] = [
    ['cut short', (path) => truncateSync(path, readFileSync(path).length - 100)],
    [
      'a byte of its places changed',
      (path) => {
        const bytes = readFileSync(path);
        bytes[bytes.length - 40] ^= 0xff;
        writeFileSync(path, bytes);
      },
    ],
    [
      'a byte of its description changed',
      (path) => {
        const bytes = readFileSync(path);
        bytes[30] ^= 0x01;
        writeFileSync(path, bytes);
      },
    ],
    ['not an index at all', (path) => writeFileSync(path, 'SQLite format 3\u0000')],
    ['empty', (path) => writeFileSync(path, '')],
  ];

  test(
    'a damaged file is not read: the index is built from the database and written again',
    sqliteOnly,
    async () => {
      const { dbPath, indexFile } = await seeded();
      // indexFile: null overrides the path given before it, so this server works from the database
      // alone and provides the answers to compare with.
      const reference = await started(copyOf(dbPath), fresh('unused.index'), { indexFile: null });
      const expected = await searchAnswers(reference);
      await reference.close();
      for (const [damage, apply] of damages) {
        const file = fresh('damaged.index');
        copyFileSync(indexFile, file);
        apply(file);
        const server = await started(copyOf(dbPath), file);
        try {
          assert.equal(catalogueOf(server).indexFrom, 'database', damage);
          assert.deepEqual(await searchAnswers(server), expected, damage);
          // The new file has to be complete before the next start reads it.
          await catalogueOf(server).indexWritten;
        } finally {
          await server.close();
        }
        // Opens the same path that was damaged, so an index read from the file shows that the
        // rebuild replaced it.
        const again = await started(copyOf(dbPath), file);
        assert.equal(catalogueOf(again).indexFrom, 'file', `${damage}: written again`);
        await again.close();
      }
    },
  );

  test("another catalogue's file is not trusted", sqliteOnly, async () => {
    const { dbPath } = await seeded();
    // This file is intact and merely belongs to other products, so it has to be refused for not
    // matching the database, not for damage.
    const other = await seeded({ catalogue: smallCatalogue() });
    const server = await started(copyOf(dbPath), other.indexFile);
    try {
      assert.equal(catalogueOf(server).indexFrom, 'database');
      const answer = await call(server, 'GET', '/products/search2', { query: { q: '' } });
      // An index of the small catalogue could list six products at most; a longer list shows that
      // the seeded database was searched.
      assert.ok(answer.body.data.length > smallCatalogue().products.length);
    } finally {
      await server.close();
    }
  });
});

describe('section files', () => {
  // view begins five numbers into a larger buffer, at byte 20, with 15 as its first value. A
  // writer that stored the whole buffer, or ignored the offset, would be caught by it.
  const sections = () => ({
    numbers: Int32Array.from([1, -2, 3]),
    empty: new Int32Array(0),
    odd: Uint8Array.from([7, 8, 9, 10, 11]),
    view: Int32Array.from({ length: 40_000 }, (_, at) => at * 3).subarray(5),
  });

  test('hold their sections as written, empty ones and views of larger buffers too', () => {
    const path = fresh('sections');
    writeSectionFile(path, { kind: 'test' }, sections());
    const file = SectionFile.open<{ kind: string }>(path);
    assert.ok(file);
    try {
      assert.deepEqual(file.meta, { kind: 'test' });
      for (const [name, data] of Object.entries(sections())) {
        const bytes = file.bytes(name);
        // Compared byte by byte, because the sections have different element types; offset and
        // length keep the rest of view's buffer out.
        assert.deepEqual(
          new Uint8Array(bytes),
          new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
          name,
        );
      }
      const piece = new Uint8Array(8);
      // The offset counts bytes: 4 skips view's first number, 15, and the eight bytes read are the
      // next two, 6 × 3 and 7 × 3.
      file.readInto('view', 4, piece);
      assert.deepEqual(Array.from(new Int32Array(piece.buffer)), [18, 21]);
      // numbers is 12 bytes long, so eight bytes from offset 8 would end at 16, past its end.
      assert.throws(() => file.readInto('numbers', 8, new Uint8Array(8)));
    } finally {
      file.close();
    }
  });

  test('are not opened once any byte changed, or when cut short', () => {
    const path = fresh('sections');
    writeSectionFile(path, { kind: 'test' }, sections());
    const whole = readFileSync(path);
    for (const at of [0, 9, 13, 20, whole.length >> 1, whole.length - 1]) {
      // Buffer.from copies, so each round starts from the intact bytes and differs from them in a
      // single bit.
      const changed = Buffer.from(whole);
      changed[at] ^= 0x10;
      writeFileSync(path, changed);
      assert.equal(SectionFile.open(path), null, `byte ${at}`);
    }
    // Cut from the intact bytes, so the missing end is the only damage.
    writeFileSync(path, whole.subarray(0, whole.length - 8));
    assert.equal(SectionFile.open(path), null, 'cut short');
    // A missing file gives null like a damaged one, not an exception, so a caller can treat both
    // alike.
    assert.equal(SectionFile.open(fresh('missing')), null, 'missing');
  });
});
