// The secure store on Android and iOS: expo-secure-store (Keychain on iOS, Keystore-encrypted
// storage on Android) behind the key index of `createIndexedSecureStore`. Items are readable
// only while the device is unlocked and are not synchronised to the user's other devices
// (expo-secure-store never marks them synchronisable); the expo-secure-store config plugin in
// app.config.ts keeps them out of Android's cloud backup and device transfer, where the
// Keystore key that encrypts them would not follow.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStoreFactory } from '../platform_types';
import { createIndexedSecureStore, type SecureItemBackend } from './indexed_secure_store';

const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED,
};

const expoBackend: SecureItemBackend = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, OPTIONS),
};

export const createSecureStore = ((reporter) =>
  createIndexedSecureStore(expoBackend, reporter)) satisfies SecureStoreFactory;
