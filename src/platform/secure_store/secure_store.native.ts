// The secure store on Android and iOS: expo-secure-store behind the key index (see
// device_secure_store.ts for the options, the one-time move and the deletes read back).
import * as ExpoSecureStore from 'expo-secure-store';

import { currentOs } from '../platform_os';
import type { SecureStoreFactory } from '../platform_types';
import { createDeviceSecureStore } from './device_secure_store';

export const createSecureStore = ((reporter) =>
  createDeviceSecureStore(
    ExpoSecureStore,
    currentOs() === 'ios' ? 'ios' : 'android',
    reporter,
  )) satisfies SecureStoreFactory;
