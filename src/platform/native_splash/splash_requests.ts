// What the app asks of expo-splash-screen, on the library or an in-memory copy of it.
import type { NativeSplash } from '../platform_types';

/** The part of expo-splash-screen the app uses. */
export interface SplashScreenModule {
  preventAutoHideAsync(): Promise<unknown>;
  hide(): void;
}

export function nativeSplashWith(module: SplashScreenModule): NativeSplash {
  return {
    keep: async () => {
      await module.preventAutoHideAsync();
    },
    hide: () => module.hide(),
  };
}
