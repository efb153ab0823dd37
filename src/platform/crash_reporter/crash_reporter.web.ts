// The crash reporter of the web build: the browser reports uncaught errors and unhandled
// promise rejections as window events; it has already presented them in the console, and our
// listeners record them as fatal, in place of Sentry's own global handlers. Sentry is loaded
// only when the build has a DSN, so the development build does not carry it.
import type { CrashReporterFactory } from '../platform_types';
import { createDeferredReporter } from './deferred_reporter';
import type { PlatformErrorHooks } from './sentry_options';
import { createSilentReporter } from './silent_reporter';

const SENTRY_GLOBAL_HANDLERS = 'GlobalHandlers';

const hooks: PlatformErrorHooks = {
  integrations: (defaults) => defaults.filter((i) => i.name !== SENTRY_GLOBAL_HANDLERS),
  install(recorder) {
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event) => recorder.recordFatal(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => recorder.recordFatal(event.reason));
  },
};

export const createCrashReporter = (({ sentryDsn }) => {
  if (sentryDsn === '') return createSilentReporter();
  return createDeferredReporter(async () => {
    const { createSentryReporter } = await import('./sentry_reporter');
    return createSentryReporter(sentryDsn, hooks);
  });
}) satisfies CrashReporterFactory;
