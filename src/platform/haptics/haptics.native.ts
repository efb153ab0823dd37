// The phones' haptic tick through expo-haptics (haptic_tick.ts says which call on which phone).
import * as ExpoHaptics from 'expo-haptics';
import { Platform } from 'react-native';

import type { HapticsFactory } from '../platform_types';
import { tickThrough, type HapticsModule } from './haptic_tick';

const library: HapticsModule = {
  selectionAsync: () => ExpoHaptics.selectionAsync(),
  performAndroidHapticsAsync: () =>
    ExpoHaptics.performAndroidHapticsAsync(ExpoHaptics.AndroidHaptics.Clock_Tick),
};

export const createHaptics = (() => ({
  tick: () => tickThrough(Platform.OS === 'android' ? 'android' : 'ios', library),
})) satisfies HapticsFactory;
