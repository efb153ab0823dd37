// The crash reporter's options, one constant set per supported platform: the identifiers that
// name this app to the Sentry project of the DSN setting (they become tags of every report).
import { platform } from './platform/platform_services';
import type { CrashReporterOptions, PlatformOs } from './platform/platform_types';

const PROJECT_ID = 'ulmora-verify';
const BUNDLE_ID = 'com.ulmora.verify';

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPlatformError';
  }
}

function optionsOf(appId: string): CrashReporterOptions {
  return { appId, projectId: PROJECT_ID };
}

export class DefaultCrashReporterOptions {
  static optionsFor(os: PlatformOs): CrashReporterOptions {
    switch (os) {
      case 'android':
        return optionsOf(`${BUNDLE_ID}.android`);
      case 'ios':
        return optionsOf(`${BUNDLE_ID}.ios`);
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
