/*
 * Runs RecentSearches against AsyncStorage, and once against a storage that rejects every call.
 * Loading and saving are asynchronous, so a test awaits whenLoaded before relying on the stored
 * list and whenSaved before reading what was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ValueStorage } from '@/platform/storage.types';

import { RECENT_SEARCHES_KEY, RecentSearches } from './RecentSearches';

async function loadedList(storage?: ValueStorage) {
  // Passing undefined selects the constructor's default storage.
  const recent = new RecentSearches(storage);
  await recent.whenLoaded();
  return recent;
}

beforeEach(() => AsyncStorage.clear());

describe('RecentSearches', () => {
  it('keeps the last eight, newest first, one entry per folded query in its newest form', async () => {
    const recent = await loadedList();
    // The blank is ignored, which leaves exactly eight entries, with 'tonic' the oldest.
    for (const query of ['tonic', '  ', 'Hendrick', 'Etats', 'a', 'b', 'c', 'd', 'e']) {
      recent.add(query);
    }
    // Folds to the same key as 'Etats', so it replaces that entry and moves to the front; 'TONIC'
    // then does the same.
    recent.add('  États  ');
    recent.add('TONIC');
    expect(recent.queries).toEqual(['TONIC', 'États', 'e', 'd', 'c', 'b', 'a', 'Hendrick']);
    // A ninth query pushes out 'Hendrick', leaving 'a' last.
    recent.add('f');
    expect(recent.queries).toHaveLength(8);
    expect(recent.queries.at(-1)).toBe('a');
    await recent.whenSaved();
  });

  it('survives a restart through device storage, with removals and clearing', async () => {
    const first = await loadedList();
    first.add('juniper');
    first.add('citrus  gin');
    first.add('tonic');
    // Matches 'citrus  gin' although case and spacing differ.
    first.remove('Citrus Gin');
    await first.whenSaved();
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBe('["tonic","juniper"]');

    const second = await loadedList();
    expect(second.queries).toEqual(['tonic', 'juniper']);
    second.clear();
    await second.whenSaved();
    expect((await loadedList()).queries).toEqual([]);
  });

  it('merges what was searched before the stored list was read, without bringing back a removal', async () => {
    await AsyncStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['old', 'kept', 'dropped']));
    // Not awaited here, so the calls below run before merge; 'dropped' is remembered and filtered
    // from the stored list.
    const recent = new RecentSearches();
    recent.add('new');
    recent.add('Dropped');
    recent.remove('dropped');
    await recent.whenLoaded();
    expect(recent.queries).toEqual(['new', 'old', 'kept']);
    await recent.whenSaved();
    // Writes wait for the load, so even the earliest one saves the merged list.
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBe('["new","old","kept"]');
  });

  it.each([
    ['not JSON', '[oops', []],
    ['not a list', '{"q":"gin"}', []],
    ['a list with other things', '[1, null, "gin", {"a": 2}]', ['gin']],
  ])('reads a stored value that is %s as far as it goes', async (_case, stored, expected) => {
    await AsyncStorage.setItem(RECENT_SEARCHES_KEY, stored);
    expect((await loadedList()).queries).toEqual(expected);
  });

  it('still works for the session when the device storage fails', async () => {
    const broken: ValueStorage = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => Promise.reject(new Error('locked')),
    };
    // load catches the rejected read and save catches the rejected write, so both waits still
    // resolve.
    const recent = await loadedList(broken);
    recent.add('tonic');
    await recent.whenSaved();
    expect(recent.queries).toEqual(['tonic']);
  });
});
