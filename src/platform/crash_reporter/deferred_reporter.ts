import type { CrashReporter } from '../platform_types';
import { createSilentReporter } from './silent_reporter';

/**
 * A reporter whose real one is loaded at `initialize` (so that a build carries and starts
 * Sentry only when it has a DSN); until then it records nothing.
 */
export function createDeferredReporter(load: () => Promise<CrashReporter>): CrashReporter {
  let inner: CrashReporter = createSilentReporter();
  return {
    async initialize() {
      inner = await load();
      await inner.initialize();
    },
    installFrameworkErrorHandler: () => inner.installFrameworkErrorHandler(),
    registerNamedApp: (name, options) => inner.registerNamedApp(name, options),
    recordFatal: (error) => inner.recordFatal(error),
    recordNonFatal: (error, context) => inner.recordNonFatal(error, context),
  };
}
