import type { ConfigContext, ExpoConfig } from 'expo/config';

import DEVELOPMENT_SETTINGS from './src/settings/development_settings.json';

// Every deployment setting comes from an ULMORA_* variable at build time; unset ones take the
// development value that works with the local reference backend (npm run server).
function ulmoraSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const raw: Record<string, string> = {};
  for (const [name, fallback] of Object.entries(DEVELOPMENT_SETTINGS)) {
    const value = env[name];
    raw[name] = value !== undefined && value !== '' ? value : fallback;
  }
  return raw;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ulmora Verify',
  slug: 'ulmora-verify',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.ulmora.verify',
    buildNumber: '1',
    supportsTablet: false,
    requireFullScreen: true,
    infoPlist: {
      UISupportedInterfaceOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ],
    },
  },
  android: {
    package: 'com.ulmora.verify',
    versionCode: 1,
    allowBackup: false,
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-screen-orientation',
    'expo-font',
  ],
  extra: { ulmora: ulmoraSettings(process.env) },
});
