// The crash reporter of the web build: the browser reports uncaught errors and unhandled
// promise rejections as window events; it has already presented them in the console, and our
// listeners record them as fatal, in place of Sentry's own global handlers.
import type { CrashReporterFactory } from '../platform_types';
import { createSentryReporter, createSilentReporter } from './sentry_reporter';

const SENTRY_GLOBAL_HANDLERS = 'GlobalHandlers';

export const createCrashReporter = (({ sentryDsn }) => {
  if (sentryDsn === '') return createSilentReporter();
  return createSentryReporter(sentryDsn, {
    integrations: (defaults) => defaults.filter((i) => i.name !== SENTRY_GLOBAL_HANDLERS),
    install(recorder) {
      if (typeof window === 'undefined') return;
      window.addEventListener('error', (event) =>
        recorder.recordFatal(event.error ?? event.message),
      );
      window.addEventListener('unhandledrejection', (event) => recorder.recordFatal(event.reason));
    },
  });
}) satisfies CrashReporterFactory;
