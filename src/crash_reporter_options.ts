// The crash reporter's options, one constant set per supported platform. Crash reports go to
// the Sentry project named by the DSN setting; the identifiers name this app to it.
import { platform } from './platform/platform_services';
import type { CrashReporterOptions, PlatformOs } from './platform/platform_types';
import { settings } from './settings/settings';

const PROJECT_ID = 'ulmora-verify';
const BUNDLE_ID = 'com.ulmora.verify';

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPlatformError';
  }
}

/**
 * Builds the fields that both supported platforms share; `appId` is the one part that varies. The
 * DSN is read from the settings on each call, so the settings must be available by then, not when
 * the module loads.
 */
function commonOptions(appId: string): CrashReporterOptions {
  return {
    apiKey: settings().sentryDsn,
    appId,
    messagingSenderId: PROJECT_ID,
    projectId: PROJECT_ID,
    databaseURL: '',
    storageBucket: '',
  };
}

export class DefaultCrashReporterOptions {
  static optionsFor(os: PlatformOs): CrashReporterOptions {
    switch (os) {
      case 'android':
        return commonOptions(`${BUNDLE_ID}.android`);
      case 'ios':
        return {
          ...commonOptions(`${BUNDLE_ID}.ios`),
          androidClientId: `${BUNDLE_ID}.android`,
          iosClientId: `${BUNDLE_ID}.ios`,
          iosBundleId: BUNDLE_ID,
        };
      // The desktop systems are listed apart from the general case so that the error can name the
      // system, for example "linux".
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(
          `DefaultCrashReporterOptions have not been configured for ${os} - ` +
            'you can reconfigure this by generating the options file again.',
        );
      default:
        throw new UnsupportedPlatformError(
          'DefaultCrashReporterOptions are not supported for this platform.',
        );
    }
  }

  /**
   * Evaluated at each access, so on a desktop system merely reading this property throws
   * `UnsupportedPlatformError`. Callers that may run there have to be ready for it.
   */
  static get currentPlatform(): CrashReporterOptions {
    return DefaultCrashReporterOptions.optionsFor(platform().os);
  }
}
