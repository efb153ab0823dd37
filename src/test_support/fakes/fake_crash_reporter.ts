// A crash reporter for tests that keeps what it was asked to do.
import type { CrashReporter, CrashReporterOptions } from '../../platform/platform_types';

export class FakeCrashReporter implements CrashReporter {
  initialized = false;
  handlerInstalled = false;
  namedApps: { name: string; options: CrashReporterOptions }[] = [];
  fatals: unknown[] = [];
  nonFatals: unknown[] = [];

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

  recordNonFatal(error: unknown): void {
    this.nonFatals.push(error);
  }
}
