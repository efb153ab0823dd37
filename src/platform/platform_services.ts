// The adapters in force. Start-up installs the real ones for the running platform; tests
// install fakes. The core reaches native capabilities only through here.
import type {
  AppActivitySource,
  Clipboard,
  CrashReporter,
  DeviceInfoSource,
  DisplaySettingsSource,
  Haptics,
  NativeSplash,
  OrientationLock,
  PlatformOs,
  PreferencesStore,
  ScreenCapture,
  SecureStore,
  SystemEdges,
  UserCheck,
} from './platform_types';

export interface PlatformServices {
  os: PlatformOs;
  secureStore: SecureStore;
  preferences: PreferencesStore;
  deviceInfo: DeviceInfoSource;
  crashReporter: CrashReporter;
  orientation: OrientationLock;
  clipboard: Clipboard;
  screenCapture: ScreenCapture;
  nativeSplash: NativeSplash;
  displaySettings: DisplaySettingsSource;
  haptics: Haptics;
  appActivity: AppActivitySource;
  userCheck: UserCheck;
  systemEdges: SystemEdges;
}

let installed: PlatformServices | undefined;

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

/**
 * Forgets the adapters: `platform()` fails again until the next `installPlatform`.
 * @internal for tests, which start every app anew
 */
export function uninstallPlatform(): void {
  installed = undefined;
}

export function platform(): PlatformServices {
  if (installed === undefined) {
    throw new Error('Platform adapters used before installPlatform() ran at start-up');
  }
  return installed;
}
