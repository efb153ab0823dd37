// The raw deployment settings that app.config.ts embedded under `extra.ulmora` (the same on
// every build). This is the only module that reads expo-constants; the core validates and
// reads the settings as a plain object (src/settings).
import Constants from 'expo-constants';

import type { BuildSettingsSourceFactory } from '../platform_types';

export const createBuildSettingsSource = (() => ({
  read: (): unknown => {
    const extra: unknown = Constants.expoConfig?.extra;
    return typeof extra === 'object' && extra !== null
      ? (extra as Record<string, unknown>).ulmora
      : undefined;
  },
})) satisfies BuildSettingsSourceFactory;
