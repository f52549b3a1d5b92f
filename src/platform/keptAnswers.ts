/*
 * Keeps answers in AsyncStorage under prefixed keys, adding the prefix on the way in and taking it
 * off when listing, so callers only see their own keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptAnswerStorage } from './keptAnswers.types';

// Shares AsyncStorage with the preferences; the prefix keeps the two apart.
const PREFIX = 'kept:';

export const keptAnswerStorage: KeptAnswerStorage = {
  read: (key) => AsyncStorage.getItem(PREFIX + key),
  write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  async remove(keys) {
    if (keys.length > 0) await AsyncStorage.multiRemove(keys.map((key) => PREFIX + key));
  },
  async keys() {
    const all = await AsyncStorage.getAllKeys();
    // Filtering comes first, or slicing would cut the start off unrelated keys; 'kept:en/home' is
    // listed as 'en/home'.
    return all.filter((key) => key.startsWith(PREFIX)).map((key) => key.slice(PREFIX.length));
  },
};
