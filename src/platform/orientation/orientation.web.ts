// A browser window cannot be locked to portrait (outside fullscreen): nothing to do.
import type { OrientationLockFactory } from '../platform_types';

export const createOrientationLock = (() => ({
  lockPortrait: () => Promise.resolve(),
})) satisfies OrientationLockFactory;
