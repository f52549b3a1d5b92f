/*
 * Checks three kinds of saved work: the change feed's shared look for other writers, rows
 * remembered until a write, and compressed copies of marked bytes. The tests pass in their own
 * callbacks and count or label the calls, so a needless repeat or a stale answer shows up as a
 * wrong number. The feed tests each open an in-memory SQLite database and destroy it in a finally
 * block; the other tests need no database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openDatabase } from '../src/db/sqlite/open';
import { ChangeFeed } from '../src/db/repositories/changeFeed';
import { KeptWhileUnwritten } from '../src/db/repositories/keptWhileUnwritten';
import { compressOnce, reusingCopies } from '../src/http/compression';

describe('the change feed', () => {
  test('callers of one turn share one check; a later caller gets a check of its own', async () => {
    const opened = await openDatabase(':memory:');
    let checks = 0;
    let othersWrote = false;
    const traits = {
      ...opened.traits,
      // Replaces the database's own trait, so the test decides what a check reports and can count
      // how often it is asked.
      othersMayHaveWritten: () => {
        checks += 1;
        return othersWrote;
      },
    };
    const changed: number[][] = [];
    try {
      const feed = await ChangeFeed.open(opened.db, traits, {
        changed: async (products) => void changed.push(products),
        lost: async () => {},
      });
      // No await separates these calls, so they fall in one turn and must share a single check.
      await Promise.all([feed.catchUp(), feed.catchUp(), feed.catchUp()]);
      assert.equal(checks, 1);
      assert.equal(feed.othersWrote, 0);

      // Committed elsewhere before the next caller asks: its check sees it.
      await opened.db
        .insertInto('product_changes')
        .values({ product_id: 3, user_id: 1, changed_at: 0 })
        .execute();
      // Set before the call, because the check runs inside catchUp. With true, the feed's count
      // goes from 0 to 1 and the row's product arrives as one batch, [[3]].
      othersWrote = true;
      await feed.catchUp();
      assert.equal(checks, 2);
      assert.equal(feed.othersWrote, 1);
      assert.deepEqual(changed, [[3]]);
    } finally {
      await opened.db.destroy();
    }
  });

  test('a failed check counts as others having written', async () => {
    const opened = await openDatabase(':memory:');
    const traits = {
      ...opened.traits,
      othersMayHaveWritten: () => {
        throw new Error('database is locked');
      },
    };
    try {
      const feed = await ChangeFeed.open(opened.db, traits, {
        changed: async () => {},
        lost: async () => {},
      });
      // The check throws synchronously, yet the caller must get a rejected promise that carries
      // the same error.
      await assert.rejects(feed.catchUp(), /locked/);
      // Nobody knows whether something was written, so the count goes up anyway and rows kept
      // under the old count are read again.
      assert.equal(feed.othersWrote, 1);
    } finally {
      await opened.db.destroy();
    }
  });
});

describe('rows kept while nothing is written', () => {
  const keptRows = () => new KeptWhileUnwritten<string, { user: number }>(1024, () => 16);

  test('kept until others write (a new count) or this process writes', async () => {
    const kept = keptRows();
    let reads = 0;
    // The number tells which read made a row: getting user 1 twice proves that the second answer
    // was a kept one.
    const read = async () => ({ user: ++reads });
    assert.deepEqual(await kept.get('a', 0, read), { user: 1 });
    assert.deepEqual(await kept.get('a', 0, read), { user: 1 });
    assert.deepEqual(await kept.get('a', 1, read), { user: 2 });
    // The count passed to get stays at 1 here, so only this process's own write can have dropped
    // the row.
    await kept.writing(Promise.resolve());
    assert.deepEqual(await kept.get('a', 1, read), { user: 3 });
    // Nothing found is not kept: the next ask reads again.
    assert.equal(await kept.get('b', 1, async () => undefined), undefined);
    // User 4, not 5: the reader that found nothing did not touch the counter.
    assert.deepEqual(await kept.get('b', 1, read), { user: 4 });
  });

  test('a row read while a write of this process ran is not kept, nor one after a failed write', async () => {
    const kept = keptRows();
    let finishRead!: (row: { user: number }) => void;
    // Holds the read open until finishRead is called, so that a whole write can start and end in
    // the meantime.
    const slowRead = kept.get('a', 0, () => new Promise((resolve) => (finishRead = resolve)));
    await kept.writing(Promise.resolve());
    finishRead({ user: 1 });
    assert.deepEqual(await slowRead, { user: 1 });
    // The slow row may predate the write. Its own caller still receives it, but this ask has to
    // read again although the count is still 0.
    assert.deepEqual(await kept.get('a', 0, async () => ({ user: 2 })), { user: 2 });

    await assert.rejects(kept.writing(Promise.reject(new Error('disk full'))), /disk full/);
    // User 2 was read with no write running; the rejected write must still drop it, as part of it
    // may have taken effect.
    assert.deepEqual(await kept.get('a', 0, async () => ({ user: 3 })), { user: 3 });
  });
});

describe('compressed copies of bytes sent again and again', () => {
  test('marked bytes are compressed once per compressor, at any size; other bytes every time, or left to the streams when large', () => {
    const calls: string[] = [];
    // The limit splits the samples: "kept" is 4 bytes, while "kept and large" has 14 and "fresh
    // and large" 15.
    const oneGoLimit = 8;
    const upper = reusingCopies((payload) => {
      calls.push(`upper ${payload}`);
      return Buffer.from(payload.toString().toUpperCase());
    }, oneGoLimit);
    const reversed = reusingCopies((payload) => {
      calls.push(`reversed ${payload}`);
      return Buffer.from([...payload].reverse());
    }, oneGoLimit);
    const kept = compressOnce(Buffer.from('kept'));
    const keptLarge = compressOnce(Buffer.from('kept and large'));
    // Same text as the marked buffer but a separate, unmarked one: reuse goes by the buffer, not
    // by its contents.
    const fresh = Buffer.from('kept');
    const freshLarge = Buffer.from('fresh and large');
    assert.equal(upper(kept)?.toString(), 'KEPT');
    assert.equal(upper(kept)?.toString(), 'KEPT');
    assert.equal(reversed(kept)?.toString(), 'tpek');
    assert.equal(upper(keptLarge)?.toString(), 'KEPT AND LARGE');
    assert.equal(upper(keptLarge)?.toString(), 'KEPT AND LARGE');
    assert.equal(upper(fresh)?.toString(), 'KEPT');
    assert.equal(upper(fresh)?.toString(), 'KEPT');
    // Null means nothing was compressed in one go, and the compressor was not called at all.
    assert.equal(upper(freshLarge), null);
    // Eight requests lead to five calls: one for each marked buffer and compressor used with it,
    // two for the small unmarked buffer and none for the large one.
    assert.deepEqual(calls, [
      'upper kept',
      'reversed kept',
      'upper kept and large',
      'upper kept',
      'upper kept',
    ]);
  });
});
