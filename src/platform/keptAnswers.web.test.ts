/*
 * Runs the IndexedDB storage against fake-indexeddb, whose auto import installs a global indexedDB
 * for the default factory to find, and then against a factory that has none.
 */
import 'fake-indexeddb/auto';

import { createIndexedDbStorage } from './keptAnswers.web';

describe('the browser storage of kept answers (IndexedDB)', () => {
  it('writes, reads, lists and removes; a second opening sees the same answers', async () => {
    const storage = createIndexedDbStorage();
    await storage.write('en/home', '{"a":1}');
    await storage.write('fr/home', '{"a":2}');
    expect(await storage.read('en/home')).toBe('{"a":1}');
    expect((await storage.keys()).sort()).toEqual(['en/home', 'fr/home']);
    await storage.remove(['en/home']);
    expect(await storage.read('en/home')).toBeNull();
    // The new storage opens its own connection, so this list comes from the database and not from
    // state held by the first.
    expect(await createIndexedDbStorage().keys()).toEqual(['fr/home']);
  });

  it('keeps nothing, and fails nothing, where the page may not open a database', async () => {
    const storage = createIndexedDbStorage(() => undefined);
    await storage.write('en/home', 'x');
    expect(await storage.read('en/home')).toBeNull();
    expect(await storage.keys()).toEqual([]);
  });
});
