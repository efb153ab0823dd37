// A crash reporter for tests that keeps what it was asked to do, and what the real one would
// send of each non-fatal report (its message and component stack, nothing else).
import { errorMessage } from '../../platform/crash_reporter/crash_reporting';
import type {
  CrashReporter,
  CrashReporterOptions,
  NonFatalContext,
} from '../../platform/platform_types';

export interface SentNonFatal {
  message: string;
  componentStack?: string;
}

export class FakeCrashReporter implements CrashReporter {
  initialized = false;
  handlerInstalled = false;
  namedApps: { name: string; options: CrashReporterOptions }[] = [];
  fatals: unknown[] = [];
  nonFatals: unknown[] = [];
  /** What each non-fatal report would carry to the service. */
  sentNonFatals: SentNonFatal[] = [];

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  installFrameworkErrorHandler(): void {
    this.handlerInstalled = true;
  }

  registerNamedApp(name: string, options: CrashReporterOptions): Promise<void> {
    this.namedApps.push({ name, options });
    return Promise.resolve();
  }

  recordFatal(error: unknown): void {
    this.fatals.push(error);
  }

  recordNonFatal(error: unknown, context?: NonFatalContext): void {
    this.nonFatals.push(error);
    const sent: SentNonFatal = { message: errorMessage(error) };
    if (context?.componentStack !== undefined) sent.componentStack = context.componentStack;
    this.sentNonFatals.push(sent);
  }
}
