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
import { errorMessage } from './crash_reporting';
import { type PlatformErrorHooks, sentryOptions } from './sentry_options';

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
