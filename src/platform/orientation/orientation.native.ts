// Portrait only, upside-down included: expo-screen-orientation's PORTRAIT lock allows both
// portrait-up and portrait-down (sensor portrait on Android).
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLockFactory } from '../platform_types';

export const createOrientationLock = (() => ({
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
})) satisfies OrientationLockFactory;
