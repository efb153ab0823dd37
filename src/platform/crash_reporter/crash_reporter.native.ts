// The crash reporter on Android and iOS. React Native reports every uncaught JavaScript error
// through its global `ErrorUtils` handler; ours presents it as before and records it as fatal,
// in place of Sentry's own handler (which would report it a second time).
import * as Sentry from '@sentry/react-native';

import type { CrashReporterFactory } from '../platform_types';
import { chainFatalRecorder, type GlobalErrorUtils } from './crash_reporting';
import { createSentryReporter, createSilentReporter } from './sentry_reporter';

const SENTRY_ERROR_HANDLERS = 'ReactNativeErrorHandlers';

export const createCrashReporter = (({ sentryDsn }) => {
  if (sentryDsn === '') return createSilentReporter();
  return createSentryReporter(sentryDsn, {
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
  });
}) satisfies CrashReporterFactory;
