// The preferences store: AsyncStorage on every build (SQLite/files on the device,
// localStorage on web). It holds plain texts and flags only, never a secret.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStoreFactory } from '../platform_types';

const TRUE = 'true';
const FALSE = 'false';

export const createPreferencesStore = (() => ({
  getText: (key) => AsyncStorage.getItem(key),
  setText: (key, value) => AsyncStorage.setItem(key, value),
  async getFlag(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === TRUE) return true;
    if (raw === FALSE) return false;
    return null;
  },
  setFlag: (key, value) => AsyncStorage.setItem(key, value ? TRUE : FALSE),
  remove: (key) => AsyncStorage.removeItem(key),
})) satisfies PreferencesStoreFactory;
