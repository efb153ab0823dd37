// The crash reporter on Sentry (@sentry/react-native, which also serves the web build), used
// when the build has a DSN; without one, a reporter that records nothing and leaves errors to
// be presented the usual way.
//
// Privacy: no default PII (no IP address, no user), HTTP breadcrumbs keep only method, status
// and URL path, and a non-fatal report carries the error's message only (with the component
// stack of a render error). Every event leaves as `scrubEvent` builds it from the fields a
// report needs, its texts and every breadcrumb without account keys, secrets, codes, tokens
// and e-mail addresses, whatever a library wrote into them.
import * as Sentry from '@sentry/react-native';

import type { CrashReporter, CrashReporterOptions, NonFatalContext } from '../platform_types';
import { errorMessage, scrubBreadcrumb, scrubBreadcrumbTexts, scrubEvent } from './crash_reporting';

type SentryIntegration = ReturnType<typeof Sentry.reactNativeErrorHandlersIntegration>;

export interface PlatformErrorHooks {
  /** Adjusts Sentry's default integrations (drops the ones that would catch errors globally). */
  integrations: (defaults: SentryIntegration[]) => SentryIntegration[];
  /** Routes the platform's uncaught errors to `recordFatal` (after presenting them). */
  install(recorder: { recordFatal(error: unknown): void; flush(): Promise<unknown> }): void;
}

export { createSilentReporter } from './silent_reporter';

/**
 * What Sentry is started with: no PII, and every breadcrumb and event scrubbed on its way out,
 * the event tagged with the named app's environment once there is one.
 */
export function sentryOptions(
  dsn: string,
  hooks: Pick<PlatformErrorHooks, 'integrations'>,
  environment: () => string | undefined,
): Sentry.ReactNativeOptions {
  return {
    dsn,
    sendDefaultPii: false,
    shutdownTimeout: 2000,
    enableCaptureFailedRequests: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    integrations: hooks.integrations,
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumbTexts(scrubBreadcrumb(breadcrumb)),
    beforeSend: (event) => {
      const named = environment();
      if (named !== undefined) event.environment = named;
      return scrubEvent(event);
    },
  };
}

export function createSentryReporter(dsn: string, hooks: PlatformErrorHooks): CrashReporter {
  // The named app becomes the Sentry environment of every event sent after its registration.
  let environment: string | undefined;

  const recordFatal = (error: unknown): void => {
    Sentry.withScope((scope) => {
      scope.setLevel('fatal');
      Sentry.captureException(error, { mechanism: { handled: false, type: 'onerror' } });
    });
  };

  return {
    initialize() {
      Sentry.init(sentryOptions(dsn, hooks, () => environment));
      return Promise.resolve();
    },

    installFrameworkErrorHandler() {
      hooks.install({ recordFatal, flush: () => Sentry.flush() });
    },

    registerNamedApp(name: string, options: CrashReporterOptions) {
      environment = name;
      // Tags also reach native crash reports. Only identifiers: the project's API key stays out.
      Sentry.setTag('app.name', name);
      if (options.appId !== '') Sentry.setTag('app.id', options.appId);
      if (options.projectId !== '') Sentry.setTag('app.project', options.projectId);
      return Promise.resolve();
    },

    recordFatal,

    recordNonFatal(error: unknown, context?: NonFatalContext) {
      const componentStack = context?.componentStack;
      Sentry.captureMessage(errorMessage(error), {
        level: 'error',
        ...(componentStack === undefined ? {} : { contexts: { react: { componentStack } } }),
      });
    },
  };
}
