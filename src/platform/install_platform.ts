// Builds the real adapters of the running build (Metro and TypeScript pick each adapter's
// `.native.ts` or `.web.ts` file) and installs them for the core. Start-up calls this once,
// after the settings have been loaded from `createBuildSettingsSource().read()`.
import type { DeploymentSettings } from '../settings/deployment_settings';
import { createAppActivitySource } from './app_activity/app_activity';
import { createClipboard } from './clipboard/clipboard';
import { createCrashReporter } from './crash_reporter/crash_reporter';
import { createDeviceInfoSource } from './device_info/device_info';
import { createDisplaySettingsSource } from './display_settings/display_settings';
import { createHaptics } from './haptics/haptics';
import { createNativeSplash } from './native_splash/native_splash';
import { createOrientationLock } from './orientation/orientation';
import { currentOs } from './platform_os';
import { installPlatform, type PlatformServices } from './platform_services';
import { createPreferencesStore } from './preferences/preferences';
import { createScreenCapture } from './screen_capture/screen_capture';
import { createSecureStore } from './secure_store/secure_store';
import { createSystemEdges } from './system_edges/system_edges';
import { createUserCheck } from './user_check/user_check';

export { createBuildSettingsSource } from './build_settings/build_settings';
export { createDisplaySettingsSource } from './display_settings/display_settings';
export { createNativeSplash } from './native_splash/native_splash';

/**
 * Not meant to be repeated casually: each call builds a fresh set of adapters and replaces the
 * installed one, while code that kept an adapter from the earlier set goes on using that one.
 */
export function installRealPlatform(
  settings: Pick<DeploymentSettings, 'sentryDsn'>,
): PlatformServices {
  // Built ahead of the others because the secure store takes it to report entries it had to skip.
  // The same instance goes into the services, so both report through one reporter.
  const crashReporter = createCrashReporter({ sentryDsn: settings.sentryDsn });
  // The whole set is built before anything is installed. If one factory throws, `installPlatform`
  // is not reached and `platform()` goes on throwing on a first start, rather than handing out a
  // partial set. For the same reason a factory must not call `platform()` while it builds its
  // adapter.
  const services: PlatformServices = {
    os: currentOs(),
    secureStore: createSecureStore(crashReporter),
    preferences: createPreferencesStore(),
    deviceInfo: createDeviceInfoSource(),
    crashReporter,
    orientation: createOrientationLock(),
    clipboard: createClipboard(),
    screenCapture: createScreenCapture(),
    nativeSplash: createNativeSplash(),
    displaySettings: createDisplaySettingsSource(),
    haptics: createHaptics(),
    appActivity: createAppActivitySource(),
    userCheck: createUserCheck(),
    systemEdges: createSystemEdges(),
  };
  // From here on `platform()` returns this very object, the one the caller also receives.
  installPlatform(services);
  return services;
}
