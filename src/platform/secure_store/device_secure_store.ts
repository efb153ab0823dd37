// The secure store on the phones: expo-secure-store's single items (the Keychain on iOS,
// Keystore-encrypted preferences on Android) behind the key index of `createIndexedSecureStore`.
//
// Every call asks for "when unlocked, this device only": on iOS an item is readable only while
// the device is unlocked, is never synchronised to the user's other devices (expo-secure-store
// never marks items synchronisable) and is never restored from a backup onto another phone.
// Android has no such class (the option is ignored there); the expo-secure-store config plugin
// in app.config.ts keeps the store's file out of cloud backup and device transfer, where the
// Keystore key that encrypts it would not follow.
//
// iOS specifics:
// - The library's write of an existing item keeps the item's class, so the items that earlier
//   versions wrote "when unlocked" are moved once at start (item_class_move.ts).
// - The library resolves a delete whatever `SecItemDelete` answered, so every delete is read
//   back: an item still there fails the delete with a `KeptItemError` (Android's delete already
//   rejects when the item was not removed).
import type { SecureStoreOptions } from 'expo-secure-store';

import type { SecureStore } from '../platform_types';
import { createIndexedSecureStore, type SecureStoreFaultReporter } from './indexed_secure_store';
import { KeptItemError, type SecureItemBackend } from './secure_item_backend';

/** The part of expo-secure-store used here. */
export interface SecureStoreModule {
  readonly WHEN_UNLOCKED_THIS_DEVICE_ONLY: number;
  getItemAsync(key: string, options: SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options: SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options: SecureStoreOptions): Promise<void>;
}

export type PhoneOs = 'ios' | 'android';

export function createDeviceSecureStore(
  module: SecureStoreModule,
  os: PhoneOs,
  reporter?: SecureStoreFaultReporter,
): SecureStore {
  const options: SecureStoreOptions = {
    keychainAccessible: module.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
  const items: SecureItemBackend = {
    getItem: (key) => module.getItemAsync(key, options),
    setItem: (key, value) => module.setItemAsync(key, value, options),
    deleteItem: async (key) => {
      await module.deleteItemAsync(key, options);
      if (os === 'ios' && (await module.getItemAsync(key, options)) !== null) {
        throw new KeptItemError();
      }
    },
  };
  return createIndexedSecureStore(items, reporter, { moveItems: os === 'ios' });
}
