// The launch screen of the phones, through expo-splash-screen (its config plugin draws it: the
// splash icon on white).
import * as ExpoSplashScreen from 'expo-splash-screen';

import type { NativeSplashFactory } from '../platform_types';
import { nativeSplashWith } from './splash_requests';

export const createNativeSplash = (() =>
  nativeSplashWith(ExpoSplashScreen)) satisfies NativeSplashFactory;
