// What the store builds rely on, read from the Android and iOS projects that `expo prebuild`
// generates from app.config.ts for this run (support/global_setup.ts starts it beside the
// bundle builds). Each table row is one fact of a generated file; a new fact is a new row.
import {
  type AndroidAppearance,
  type IosAppearance,
  readAndroidAppearance,
  readIosAppearance,
} from './support/native_appearance';
import {
  type AndroidProject,
  type IosProject,
  linkedModulePermissions,
  readAndroidProject,
  readIosProject,
  valueAt,
} from './support/native_project';
import { builtPrebuild, builtStorePrebuild, type Prebuild } from './support/prebuild';
import { DARK_PALETTE } from '../src/app/palette';

/**
 * Read once while the module loads, and nothing throws here: a missing or failed prebuild surfaces
 * only when `prebuiltDir` is called from a hook or a test.
 */
const prebuild = builtPrebuild();

function prebuiltDir(built: Prebuild | undefined = prebuild): string {
  if (built === undefined) throw new Error('global setup ran no prebuild');
  if (built.status !== 0) throw new Error(`expo prebuild failed:\n${built.outputTail}`);
  return built.dir;
}

/**
 * Order matters for the `UIAppFonts` row, which compares the whole list; the check of copied
 * resources accepts the files in any order.
 */
const MONTSERRAT_FILES = [
  'Montserrat_400Regular.ttf',
  'Montserrat_500Medium.ttf',
  'Montserrat_600SemiBold.ttf',
  'Montserrat_700Bold.ttf',
];

describe('iOS', () => {
  let ios: IosProject;
  beforeAll(() => {
    ios = readIosProject(prebuiltDir());
  });

  // [what, key path in Info.plist, value (undefined: the key is absent)]
  test.each([
    // Builds with the iOS 27 SDK stop at launch without the scene lifecycle.
    [
      'the scene delegate is Expo’s',
      'UIApplicationSceneManifest.UISceneConfigurations.UIWindowSceneSessionRoleApplication.0.UISceneDelegateClassName',
      'EXExpoAppSceneDelegate',
    ],
    [
      'one scene at a time',
      'UIApplicationSceneManifest.UIApplicationSupportsMultipleScenes',
      false,
    ],
    [
      'portrait only',
      'UISupportedInterfaceOrientations',
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    ],
    ['no iPad orientations (no iPad build)', 'UISupportedInterfaceOrientations~ipad', undefined],
    ['Montserrat is embedded', 'UIAppFonts', MONTSERRAT_FILES],
    ['exempt from the export documentation', 'ITSAppUsesNonExemptEncryption', false],
    [
      'the Face ID text says what the app lock uses it for',
      'NSFaceIDUsageDescription',
      'Face ID unlocks your Ulmora codes.',
    ],
    // English only: UIKit and React Native's RCTI18nUtil mirror no app without a
    // right-to-left localisation of its own.
    ['developed in English', 'CFBundleDevelopmentRegion', 'en'],
    ['localised in English only: never mirrored', 'CFBundleLocalizations', ['en']],
  ])('Info.plist: %s', (_what, path, expected) => {
    expect(valueAt(ios.infoPlist, path)).toEqual(expected);
  });

  test('the app delegate leaves the window to the scene delegate', () => {
    expect(ios.appDelegate).toContain('class AppDelegate: ExpoAppDelegate');
    // The pattern looks for a constructor call, so a mere `UIWindow?` property would still pass.
    expect(ios.appDelegate).not.toMatch(/UIWindow\(/);
  });

  // [what, key path in PrivacyInfo.xcprivacy, value]
  test.each([
    [
      'the required-reason APIs and their reasons',
      'NSPrivacyAccessedAPITypes',
      [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
      ],
    ],
    ['no tracking', 'NSPrivacyTracking', false],
    [
      'the data that leaves the phone, for the app to work, never for tracking',
      'NSPrivacyCollectedDataTypes',
      [
        ['NSPrivacyCollectedDataTypeEmailAddress', true],
        ['NSPrivacyCollectedDataTypeDeviceID', true],
        ['NSPrivacyCollectedDataTypeOtherDataTypes', true],
        ['NSPrivacyCollectedDataTypeCrashData', false],
      ].map(([type, linked]) => ({
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: linked,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    ],
  ])('privacy manifest: %s', (_what, path, expected) => {
    expect(valueAt(ios.privacyManifest, path)).toEqual(expected);
  });

  test('the privacy manifest and the fonts are copied into the app', () => {
    // `arrayContaining` tolerates further resources; only a missing one fails.
    expect(ios.resources).toEqual(
      expect.arrayContaining(['PrivacyInfo.xcprivacy', ...MONTSERRAT_FILES]),
    );
  });
});

// A development build reaches Metro and the loopback backend over plain http; a store build
// (ULMORA_REQUIRE_SETTINGS=1, every setting set) speaks only https and registers no URL scheme,
// since no link opens the app.
describe('iOS: what the kind of build allows', () => {
  const plists: Record<'development' | 'store', IosProject['infoPlist']> = {} as never;
  beforeAll(() => {
    plists.development = readIosProject(prebuiltDir()).infoPlist;
    plists.store = readIosProject(prebuiltDir(builtStorePrebuild())).infoPlist;
  });

  // [kind, what, key path in Info.plist, value (undefined: the key is absent)]
  test.each([
    [
      'development',
      'plain http to loopback',
      'NSAppTransportSecurity.NSAllowsLocalNetworking',
      true,
    ],
    ['development', 'no arbitrary loads', 'NSAppTransportSecurity.NSAllowsArbitraryLoads', false],
    [
      'development',
      'the bundle identifier’s URL scheme',
      'CFBundleURLTypes.0.CFBundleURLSchemes',
      ['com.ulmora.verify'],
    ],
    [
      'store',
      'no plain http to loopback',
      'NSAppTransportSecurity.NSAllowsLocalNetworking',
      undefined,
    ],
    ['store', 'no arbitrary loads', 'NSAppTransportSecurity.NSAllowsArbitraryLoads', false],
    ['store', 'no URL scheme', 'CFBundleURLTypes', undefined],
    [
      'store',
      'the scene delegate is still Expo’s',
      'UIApplicationSceneManifest.UISceneConfigurations.UIWindowSceneSessionRoleApplication.0.UISceneDelegateClassName',
      'EXExpoAppSceneDelegate',
    ],
  ] as const)('%s build: %s', (kind, _what, path, expected) => {
    expect(valueAt(plists[kind], path)).toEqual(expected);
  });
});

describe('Android', () => {
  let android: AndroidProject;
  beforeAll(async () => {
    android = await readAndroidProject(prebuiltDir());
  });

  // Storage, media, overlay, vibration, network state and the old fingerprint API (the app
  // lock's USE_BIOMETRIC covers it), which linked libraries ask for.
  const BLOCKED = [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.USE_FINGERPRINT',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ];

  test('the app asks for INTERNET and USE_BIOMETRIC (the app lock) alone and removes the blocked permissions', () => {
    const names = (removed: boolean) =>
      android.permissions
        .filter((p) => p.removed === removed)
        .map((p) => p.name)
        .sort();
    expect(names(false)).toEqual([
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
    ]);
    expect(names(true)).toEqual(BLOCKED);
  });

  test('a linked library’s permission is removed, or is one the app keeps', async () => {
    // DETECT_SCREEN_CAPTURE (expo-screen-capture; granted at install without a prompt) stays:
    // Android 14 refuses the library's start-up without it.
    const kept = new Set([
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
      'android.permission.DETECT_SCREEN_CAPTURE',
      ...android.permissions.filter((p) => p.removed).map((p) => p.name),
    ]);
    const declared = await linkedModulePermissions(prebuiltDir());
    expect(declared.length).toBeGreaterThan(0);
    expect(declared.filter((d) => !kept.has(d.permission))).toEqual([]);
  });

  // [what, element, attribute, value]
  test.each([
    ['no cloud backup or device transfer', 'application', 'android:allowBackup', 'false'],
    ['portrait', 'mainActivity', 'android:screenOrientation', 'portrait'],
    [
      'the keyboard resizes the window',
      'mainActivity',
      'android:windowSoftInputMode',
      'adjustResize',
    ],
    // React Native's I18nUtil.isRTL is false without the flag, from the first start.
    ['left to right in every language', 'application', 'android:supportsRtl', 'false'],
  ] as const)('manifest: %s', (_what, element, attribute, expected) => {
    expect(android[element][attribute]).toBe(expected);
  });

  test('the main activity handles a change of text size, display size or language itself', () => {
    // Without these Android recreates the activity for such a change: a restart at the splash.
    const handled = (android.mainActivity['android:configChanges'] ?? '').split('|');
    expect(handled).toEqual(
      expect.arrayContaining(['fontScale', 'density', 'locale', 'layoutDirection']),
    );
    // The template's own, which the plugin keeps.
    expect(handled).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']),
    );
  });

  // Each of these recreated the activity (a restart at the splash, an SMS code half typed lost).
  test.each([
    ['bold text (Android 12+)', 'fontWeightAdjustment'],
    ['grammatical gender (Android 14+)', 'grammaticalGender'],
    ['colour mode (wide gamut, HDR)', 'colorMode'],
    ['SIM country (a SIM swapped, roaming)', 'mcc'],
    ['SIM network', 'mnc'],
    ['navigation (a D-pad or trackball attached)', 'navigation'],
    ['touchscreen (a pointer attached)', 'touchscreen'],
  ])('the main activity handles a change of %s itself: %s', (_what, change) => {
    expect((android.mainActivity['android:configChanges'] ?? '').split('|')).toContain(change);
  });

  test('targets SDK 36', () => {
    expect(android.targetSdk).toBe(36);
  });

  // Android resource names allow only lowercase letters, digits and underscores, so
  // `Montserrat_600SemiBold.ttf` is expected as `montserrat_600semi_bold.ttf`.
  test('Montserrat is embedded, one family per weight under the names the app uses', () => {
    expect(android.fonts).toEqual([
      { family: 'Montserrat-Regular', file: 'montserrat_400regular.ttf', weight: 400 },
      { family: 'Montserrat-Medium', file: 'montserrat_500medium.ttf', weight: 500 },
      { family: 'Montserrat-SemiBold', file: 'montserrat_600semi_bold.ttf', weight: 600 },
      { family: 'Montserrat-Bold', file: 'montserrat_700bold.ttf', weight: 700 },
    ]);
  });
});

// The phone's appearance from the first frame: both phones follow it, a dark phone's native
// splash and window are the dark palette's page (never a white flash), and the home-screen
// icon has Android 13's themed (monochrome) layer and iOS 18's dark and tinted forms.
describe('the dark appearance', () => {
  const DARK_PAGE = DARK_PALETTE.page;
  let android: AndroidAppearance;
  let ios: IosAppearance;
  let infoPlist: IosProject['infoPlist'];
  let configChanges: string[];
  beforeAll(async () => {
    android = await readAndroidAppearance(prebuiltDir());
    const { mainActivity } = await readAndroidProject(prebuiltDir());
    configChanges = (mainActivity['android:configChanges'] ?? '').split('|');
    ios = readIosAppearance(prebuiltDir());
    infoPlist = readIosProject(prebuiltDir()).infoPlist;
  });

  test.each([
    [
      'iOS follows the phone’s appearance',
      () => valueAt(infoPlist, 'UIUserInterfaceStyle'),
      'Automatic',
    ],
    ['Android follows the phone’s appearance', () => android.interfaceStyle, 'automatic'],
    [
      'Android’s splash on white by day',
      () => android.colours.day.splashscreen_background,
      '#FFFFFF',
    ],
    [
      'Android’s splash on the dark page by night',
      () => android.colours.night.splashscreen_background,
      DARK_PAGE,
    ],
    ['Android’s window on white by day', () => android.colours.day.activityBackground, '#FFFFFF'],
    [
      'Android’s window on the dark page by night',
      () => android.colours.night.activityBackground,
      DARK_PAGE,
    ],
    ['iOS’s splash on white', () => ios.splashBackground.any, '#FFFFFF'],
    ['iOS’s splash on the dark page in dark', () => ios.splashBackground.dark, DARK_PAGE],
    ['iOS’s splash logo has a dark form', () => ios.splashLogoAppearances, ['any', 'dark']],
    [
      'Android’s adaptive icon has a monochrome layer (themed icons)',
      () => android.adaptiveIconLayers.monochrome,
      '@mipmap/ic_launcher_monochrome',
    ],
    [
      'the monochrome layer is drawn for every density',
      () => android.monochromeDensities,
      ['mipmap-hdpi', 'mipmap-mdpi', 'mipmap-xhdpi', 'mipmap-xxhdpi', 'mipmap-xxxhdpi'],
    ],
    [
      'a night splash logo for every density',
      () => android.nightSplashDensities,
      [
        'drawable-night-hdpi',
        'drawable-night-mdpi',
        'drawable-night-xhdpi',
        'drawable-night-xxhdpi',
        'drawable-night-xxxhdpi',
      ],
    ],
    [
      'iOS’s app icon in its three appearances, each image in the set',
      () => ios.appIcon,
      [
        { appearance: 'any', present: true },
        { appearance: 'dark', present: true },
        { appearance: 'tinted', present: true },
      ],
    ],
  ] as const)('%s', (_what, read, expected) => {
    expect(read()).toEqual(expected);
  });

  test('a change of appearance does not start the activity again: React Native hears it', () => {
    expect(configChanges).toContain('uiMode');
  });
});
