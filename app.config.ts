import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isStoreApiOrigin } from './src/settings/api_origin';
import DEVELOPMENT_SETTINGS from './src/settings/development_settings.json';

// Every deployment setting comes from an ULMORA_* variable at build time; unset ones take the
// development value that works with the local reference backend (npm run server). A store
// build (the preview and production profiles of eas.json set ULMORA_REQUIRE_SETTINGS=1) takes
// no development value: every setting but the optional Sentry DSN must be set, or the build
// stops here naming the missing ones. It also speaks https only, to a DNS name: an API base URL
// that is not https:// and a DNS name without a port, by the rule the app checks at start,
// stops the build, naming its variable (development builds may reach a loopback backend).
const OPTIONAL_SETTINGS = new Set(['ULMORA_SENTRY_DSN']);
const API_URL_SETTINGS = [
  'ULMORA_API_URL_PRODUCTION',
  'ULMORA_API_URL_SANDBOX',
  'ULMORA_API_URL_REVIEW',
] as const;

/**
 * A store build speaks https only, to addresses that the app accepts at start: each API base
 * URL must be https:// and a DNS name by the app's own rule (src/settings/api_origin.js), or the
 * build stops naming the variables that are not.
 */
function refuseStoreApiUrls(raw: Record<string, string>): void {
  const refused = API_URL_SETTINGS.filter((name) => !isStoreApiOrigin(raw[name]));
  if (refused.length > 0) {
    throw new Error(
      'A store build speaks https only, to a DNS name (letters, digits and hyphens, at least one ' +
        'dot; no IP address, localhost, wildcard or port) without path, query or user: ' +
        `not an https:// origin with a DNS name: ${refused.join(', ')}`,
    );
  }
}

/** The preview and production profiles of eas.json build for the stores. */
function isStoreBuild(env: NodeJS.ProcessEnv): boolean {
  return env.ULMORA_REQUIRE_SETTINGS === '1';
}

function ulmoraSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const raw: Record<string, string> = {};
  const missing: string[] = [];
  for (const [name, fallback] of Object.entries(DEVELOPMENT_SETTINGS)) {
    const value = env[name];
    const isSet = value !== undefined && value !== '';
    if (!isSet && !OPTIONAL_SETTINGS.has(name)) missing.push(name);
    raw[name] = isSet ? value : fallback;
  }
  if (isStoreBuild(env)) {
    if (missing.length > 0) {
      throw new Error(
        `A store build needs every deployment setting; not set: ${missing.join(', ')}`,
      );
    }
    refuseStoreApiUrls(raw);
  }
  return raw;
}

/**
 * Montserrat on the phones, embedded by the expo-font config plugin (nothing is loaded at run
 * time). Each weight is a family of its own, named by the font's PostScript name, which is the
 * name iOS finds an embedded font by; on Android an XML font family of the same name holds it.
 * The web build loads the same files under the same names (src/app/app_fonts.web.ts).
 */
export const MONTSERRAT_FACES: { family: string; file: string; weight: number }[] = [
  { family: 'Montserrat-Regular', file: '400Regular', weight: 400 },
  { family: 'Montserrat-Medium', file: '500Medium', weight: 500 },
  { family: 'Montserrat-SemiBold', file: '600SemiBold', weight: 600 },
  { family: 'Montserrat-Bold', file: '700Bold', weight: 700 },
].map((face) => ({
  ...face,
  file: `./node_modules/@expo-google-fonts/montserrat/${face.file}/Montserrat_${face.file}.ttf`,
}));

/**
 * What leaves the phone, for the App Store's privacy details: the account's e-mail address
 * (the sign-in), the identifier for the vendor (the "device-id" header of every request, so the
 * backend can tie it to the account), the device's name (the "device-name" header of every
 * request: on iOS the user-assigned name, which iOS 16 and later give as the model's name
 * unless the app holds Apple's entitlement for it; the App Store has no type of its own for
 * it, so it is other data, linked like the ID) and, when the build has a Sentry DSN, crash
 * reports (which name no user). All of it only to make the app work; none of it for tracking.
 */
const COLLECTED_DATA = (
  [
    ['NSPrivacyCollectedDataTypeEmailAddress', true],
    ['NSPrivacyCollectedDataTypeDeviceID', true],
    ['NSPrivacyCollectedDataTypeOtherDataTypes', true],
    ['NSPrivacyCollectedDataTypeCrashData', false],
  ] as const
).map(([type, linked]) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

const PRIMARY_COLOUR = '#5BC6CC';
const WHITE = '#FFFFFF';
// The dark palette's page (src/app/palette.ts): the native splash's ground on a dark phone.
const DARK_PAGE = '#121212';
/** iOS asks the user with this sentence before the app lock first uses Face ID. */
const FACE_ID_USAGE = 'Face ID unlocks your Ulmora codes.';

/**
 * Source maps of release builds go to Sentry when the build has SENTRY_AUTH_TOKEN (with
 * SENTRY_ORG and SENTRY_PROJECT, and SENTRY_URL for a self-hosted Sentry). Without a token the
 * plugin is left out, so no build step tries an upload that cannot succeed.
 */
function sentryPlugin(env: NodeJS.ProcessEnv): [string, Record<string, string>][] {
  if (env.SENTRY_AUTH_TOKEN === undefined || env.SENTRY_AUTH_TOKEN === '') return [];
  const options: Record<string, string> = {};
  if (env.SENTRY_ORG) options.organization = env.SENTRY_ORG;
  if (env.SENTRY_PROJECT) options.project = env.SENTRY_PROJECT;
  if (env.SENTRY_URL) options.url = env.SENTRY_URL;
  return [['@sentry/react-native/expo', options]];
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ulmora Verify',
  slug: 'ulmora-verify',
  version: '1.0.0',
  // Portrait only. On iOS this lists portrait and portrait-upside-down (iPhones without a home
  // button leave out the latter themselves), on Android it launches in portrait; start-up then
  // asks for both portraits where the phone supports them (src/platform/orientation).
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: WHITE,
  icon: './assets/app/app_icon.png',
  ios: {
    // iOS 18's home-screen appearances: the mark on teal, the teal mark on the system's dark
    // ground, and a grey mark that the system tints.
    icon: {
      light: './assets/app/app_icon.png',
      dark: './assets/app/app_icon_dark.png',
      tinted: './assets/app/app_icon_tinted.png',
    },
    bundleIdentifier: 'com.ulmora.verify',
    buildNumber: '1',
    supportsTablet: false,
    requireFullScreen: true,
    // Only the platform's TLS and HMAC: exempt from the export documentation.
    config: { usesNonExemptEncryption: false },
    privacyManifests: {
      NSPrivacyAccessedAPITypes: [
        {
          // The preferences store (React Native and Expo modules read the app's own defaults).
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          // AsyncStorage keeps its values in the app's own files and reads their timestamps.
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
      ],
      NSPrivacyTracking: false,
      NSPrivacyCollectedDataTypes: COLLECTED_DATA,
    },
  },
  android: {
    package: 'com.ulmora.verify',
    versionCode: 1,
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/app/app_icon_foreground.png',
      backgroundColor: PRIMARY_COLOUR,
      // Android 13's themed icons: the foreground's mark alone, in the colours of the
      // wallpaper.
      monochromeImage: './assets/app/app_icon_foreground.png',
    },
    // The app only talks to its backend. expo-screen-capture declares what its screenshot
    // listener (unused here) needs: READ_MEDIA_IMAGES (Android 13) is blocked, the listener
    // then hears nothing; DETECT_SCREEN_CAPTURE (Android 14+, granted at install without a
    // prompt) stays, since the library registers its callback as it starts and Android
    // refuses that registration without it.
    permissions: ['android.permission.INTERNET', 'android.permission.USE_BIOMETRIC'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.USE_FINGERPRINT',
    ],
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    // iOS builds with the iOS 27 SDK stop at launch unless the app adopts the UIKit scene
    // lifecycle: Expo's scene delegate then takes the app's window.
    ['expo-build-properties', { ios: { enableSceneSupport: true } }],
    // The secure store's keys require no authentication; its Face ID text is the app lock's
    // (both plugins write the same key, whichever runs last).
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: FACE_ID_USAGE }],
    // The app lock: the phone's face, fingerprint or passcode. Its plugin also asks for
    // USE_FINGERPRINT, which `blockedPermissions` removes: USE_BIOMETRIC covers every Android
    // version the app runs on.
    ['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }],
    'expo-screen-orientation',
    // Makes `userInterfaceStyle` and the root background colour take effect on Android.
    'expo-system-ui',
    // Android's window on the dark page when the phone is dark (plugins/with_dark_window.ts).
    ['./plugins/with_dark_window.ts', { backgroundColor: DARK_PAGE }],
    [
      'expo-splash-screen',
      {
        image: './assets/icons/ic_splash.png',
        imageWidth: 100,
        backgroundColor: WHITE,
        // A dark phone never sees a white flash at start: the same mark on the dark page.
        dark: { image: './assets/icons/ic_splash.png', backgroundColor: DARK_PAGE },
      },
    ],
    [
      'expo-font',
      {
        ios: { fonts: MONTSERRAT_FACES.map((face) => face.file) },
        android: {
          fonts: MONTSERRAT_FACES.map((face) => ({
            fontFamily: face.family,
            fontDefinitions: [{ path: face.file, weight: face.weight }],
          })),
        },
      },
    ],
    // Font scale, display size and language change without a restart; left-to-right on both
    // phones whatever their language (plugins/with_phone_settings.ts).
    './plugins/with_phone_settings.ts',
    ...sentryPlugin(process.env),
    // A store build: no local networking and no URL scheme on iOS (plugins/with_store_build.ts).
    ...(isStoreBuild(process.env) ? ['./plugins/with_store_build.ts'] : []),
  ],
  extra: {
    ulmora: ulmoraSettings(process.env),
    // The app navigates with React Navigation. Without a router root named here, Expo's CLI
    // looks for Expo Router's, finds src/app (the UI glue) and says at every start that it
    // uses it; naming the folder it would take anyway keeps it quiet and changes nothing.
    router: { root: 'src/app' },
  },
});
