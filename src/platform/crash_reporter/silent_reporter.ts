import type { CrashReporter } from '../platform_types';

/** Records nothing; the platform's own handlers keep presenting errors the usual way. */
export function createSilentReporter(): CrashReporter {
  return {
    initialize: () => Promise.resolve(),
    installFrameworkErrorHandler: () => undefined,
    registerNamedApp: () => Promise.resolve(),
    recordFatal: () => undefined,
    recordNonFatal: () => undefined,
  };
}
