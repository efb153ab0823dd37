// Installs in-memory fakes of every platform adapter and hands them back for inspection.
import { FakeAppActivitySource } from './fake_app_activity';
import { FakeClipboard } from './fake_clipboard';
import { FakeCrashReporter } from './fake_crash_reporter';
import { FakeDeviceInfoSource } from './fake_device_info';
import { FakeDisplaySettingsSource } from './fake_display_settings';
import { FakeHaptics } from './fake_haptics';
import { FakeNativeSplash } from './fake_native_splash';
import { FakeOrientationLock } from './fake_orientation_lock';
import { FakePreferencesStore } from './fake_preferences_store';
import { FakeScreenCapture } from './fake_screen_capture';
import { FakeSecureStore } from './fake_secure_store';
import { FakeSystemEdges } from './fake_system_edges';
import { FakeUserCheck } from './fake_user_check';
import { installPlatform, type PlatformServices } from '../../platform/platform_services';
import type { PlatformOs } from '../../platform/platform_types';

/**
 * Narrows the adapters to their fake classes, so a test can reach controls such as `fail`, `hold`
 * or `calls` on the result without a cast, while the object still fits what `installPlatform`
 * takes.
 */
export interface FakePlatform extends PlatformServices {
  os: PlatformOs;
  secureStore: FakeSecureStore;
  preferences: FakePreferencesStore;
  deviceInfo: FakeDeviceInfoSource;
  crashReporter: FakeCrashReporter;
  orientation: FakeOrientationLock;
  clipboard: FakeClipboard;
  screenCapture: FakeScreenCapture;
  nativeSplash: FakeNativeSplash;
  displaySettings: FakeDisplaySettingsSource;
  haptics: FakeHaptics;
  appActivity: FakeAppActivitySource;
  userCheck: FakeUserCheck;
  systemEdges: FakeSystemEdges;
}

/**
 * An `os` override also picks the phone the default fakes play: with `{ os: 'ios' }` the haptics
 * and display settings are built for iOS, while any other value, or none, gives them Android. A
 * fake passed in `overrides` is used as it is, so its own phone must already match `os`.
 */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The phone the accessibility settings and the haptics play.
  const phone = overrides.os === 'ios' ? 'ios' : 'android';
  // The spread comes last so that overrides win over the defaults, `os` included. A key present
  // with the value undefined also wins and leaves that adapter undefined.
  const fakes: FakePlatform = {
    os: 'android',
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferencesStore(),
    deviceInfo: new FakeDeviceInfoSource(),
    crashReporter: new FakeCrashReporter(),
    orientation: new FakeOrientationLock(),
    clipboard: new FakeClipboard(),
    // The phone's own screen capture: the app-switcher blur exists on iOS only.
    screenCapture: new FakeScreenCapture(overrides.os ?? 'android'),
    nativeSplash: new FakeNativeSplash(),
    displaySettings: new FakeDisplaySettingsSource(phone),
    haptics: new FakeHaptics(phone),
    appActivity: new FakeAppActivitySource(phone),
    userCheck: new FakeUserCheck(phone),
    systemEdges: new FakeSystemEdges(phone),
    ...overrides,
  };
  // The object installed is the one returned, so the test holds the very fakes it installed.
  installPlatform(fakes);
  return fakes;
}
