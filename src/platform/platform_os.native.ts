/*
 * Narrows React Native's platform name to the names the app knows; anything outside the four cases
 * becomes 'other'.
 */
import { Platform } from 'react-native';

import type { PlatformOs, PlatformOsSource } from './platform_types';

export const currentOs = ((): PlatformOs => {
  switch (Platform.OS) {
    case 'android':
    case 'ios':
    case 'macos':
    case 'windows':
      return Platform.OS;
    default:
      return 'other';
  }
}) satisfies PlatformOsSource;
