// The app lock's check on the phones through expo-local-authentication (phone_check.ts says
// which call answers what on which phone). The secure store's keys stay free of it: they do
// not require authentication, so a new face or fingerprint never costs an account.
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { UserCheckFactory } from '../platform_types';
import {
  type LocalAuthenticationModule,
  phoneCancel,
  phoneCheck,
  phoneSupport,
} from './phone_check';

const library: LocalAuthenticationModule = {
  hasHardwareAsync: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolledAsync: () => LocalAuthentication.isEnrolledAsync(),
  getEnrolledLevelAsync: () => LocalAuthentication.getEnrolledLevelAsync(),
  supportedAuthenticationTypesAsync: () => LocalAuthentication.supportedAuthenticationTypesAsync(),
  authenticateAsync: (options) => LocalAuthentication.authenticateAsync(options),
  cancelAuthenticate: () => LocalAuthentication.cancelAuthenticate(),
};

export const createUserCheck = (() => {
  const os = Platform.OS === 'android' ? 'android' : 'ios';
  return {
    support: () => phoneSupport(os, library),
    check: (purpose) => phoneCheck(os, library, purpose),
    cancel: () => phoneCancel(os, library),
  };
}) satisfies UserCheckFactory;
