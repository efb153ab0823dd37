// The crash reporter on Android and iOS. React Native reports every uncaught JavaScript error
// through its global `ErrorUtils` handler; ours presents it as before and records it as fatal,
// in place of Sentry's own handler (which would report it a second time). Sentry is loaded
// only when the build has a DSN, as on the web: a build without one (development builds, the
// tests) never runs the SDK, whose loading alone starts a timer that runs for ever.
import type { CrashReporterFactory } from '../platform_types';
import { chainFatalRecorder, type GlobalErrorUtils } from './crash_reporting';
import { createDeferredReporter } from './deferred_reporter';
import type { PlatformErrorHooks } from './sentry_options';
import { createSilentReporter } from './silent_reporter';

const SENTRY_ERROR_HANDLERS = 'ReactNativeErrorHandlers';

export const createCrashReporter = (({ sentryDsn }) => {
  if (sentryDsn === '') return createSilentReporter();
  return createDeferredReporter(async () => {
    const [Sentry, { createSentryReporter }] = await Promise.all([
      import('@sentry/react-native'),
      import('./sentry_reporter'),
    ]);
    const hooks: PlatformErrorHooks = {
      integrations: (defaults) =>
        defaults.map((integration) =>
          integration.name === SENTRY_ERROR_HANDLERS
            ? Sentry.reactNativeErrorHandlersIntegration({ onerror: false })
            : integration,
        ),
      install(recorder) {
        const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
        if (errorUtils === undefined) return;
        chainFatalRecorder(errorUtils, recorder, { development: __DEV__ });
      },
    };
    return createSentryReporter(sentryDsn, hooks);
  });
}) satisfies CrashReporterFactory;
