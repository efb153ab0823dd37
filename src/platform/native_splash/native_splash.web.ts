// A page has no launch screen of the system's: nothing to keep or hide.
import type { NativeSplashFactory } from '../platform_types';

export const createNativeSplash = (() => ({
  keep: () => Promise.resolve(),
  hide: () => {},
})) satisfies NativeSplashFactory;
