// What Sentry is started with: no PII, and every breadcrumb and event scrubbed on its way out
// (crash_reporting.ts). Only Sentry's types are used here, so a test can read the options
// without loading the SDK (which starts a timer of its own as it loads).
import type * as Sentry from '@sentry/react-native';

import { scrubBreadcrumb, scrubBreadcrumbTexts, scrubEvent } from './crash_reporting';

type SentryIntegration = ReturnType<typeof Sentry.reactNativeErrorHandlersIntegration>;

export interface PlatformErrorHooks {
  /** Adjusts Sentry's default integrations (drops the ones that would catch errors globally). */
  integrations: (defaults: SentryIntegration[]) => SentryIntegration[];
  /** Routes the platform's uncaught errors to `recordFatal` (after presenting them). */
  install(recorder: { recordFatal(error: unknown): void; flush(): Promise<unknown> }): void;
}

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
