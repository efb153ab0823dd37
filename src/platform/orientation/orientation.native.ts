// Portrait only: both portraits where the device turns upside down, portrait-up elsewhere
// (see portrait_request.ts). PORTRAIT is sensor portrait on Android, which every phone supports.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLockFactory } from '../platform_types';
import { requestPortrait } from './portrait_request';

export const createOrientationLock = (() => ({
  lockPortrait: () =>
    requestPortrait(ScreenOrientation, {
      bothPortraits: ScreenOrientation.OrientationLock.PORTRAIT,
      portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
    }),
})) satisfies OrientationLockFactory;
