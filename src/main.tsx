// The entry point. The root component is registered at once (the platform requires it);
// it runs the start-up sequence and shows the app when it is done, or a plain message
// saying why the app could not start instead of a blank screen. Once the app runs, a render
// error anywhere below the root is reported as a non-fatal error and a plain message takes
// the app's place.
import { type ComponentType, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from './app/app_text';
import { ReportingErrorBoundary } from './app/reporting_error_boundary';
import { DefaultCrashReporterOptions } from './crash_reporter_options';
import { crashReporterAppName, Environment } from './environments/environment';
import { initializeDependencies } from './injector';
import { createBuildSettingsSource, installRealPlatform } from './platform/install_platform';
import type { PlatformServices } from './platform/platform_services';
import { MyApp } from './screens/my_app';
import type { DeploymentSettings } from './settings/deployment_settings';
import { loadSettings } from './settings/settings';

/** Where start-up finds the build's settings and the platform adapters. */
export interface StartupSources {
  readBuildSettings(): unknown;
  installPlatform(settings: DeploymentSettings): PlatformServices;
}

const REAL_SOURCES: StartupSources = {
  readBuildSettings: () => createBuildSettingsSource().read(),
  installPlatform: installRealPlatform,
};

export async function main(sources: StartupSources = REAL_SOURCES): Promise<void> {
  const deployment = loadSettings(sources.readBuildSettings());
  const services = sources.installPlatform(deployment);

  const crashReporter = services.crashReporter;
  await crashReporter.initialize();
  crashReporter.installFrameworkErrorHandler();

  // Only portrait layouts are ever shown; the rest of start-up follows the lock. The app's
  // configuration already fixes portrait at launch, so a refused request is reported, not fatal.
  await services.orientation.lockPortrait().catch((error: unknown) => {
    crashReporter.recordNonFatal(error);
  });

  const environment = new Environment();
  environment.initConfig();
  const appName = crashReporterAppName(environment.config);
  // The web build is for development only: the crash reporter has no options for it.
  if (services.os !== 'web') {
    await crashReporter.registerNamedApp(appName, DefaultCrashReporterOptions.currentPlatform);
  }
  await initializeDependencies();
}

type StartState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

export function Root({
  start = main,
  app: App = MyApp,
}: {
  start?: () => Promise<void>;
  /** The app shown once start-up is done. */
  app?: ComponentType;
}) {
  const [state, setState] = useState<StartState>({ kind: 'starting' });

  useEffect(() => {
    start().then(
      () => setState({ kind: 'ready' }),
      (error: unknown) =>
        setState({
          kind: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  }, [start]);

  if (state.kind === 'ready') {
    return (
      <ReportingErrorBoundary
        fallback={<FailurePage title="Ulmora Verify stopped" detail={STOPPED_DETAIL} />}
      >
        <App />
      </ReportingErrorBoundary>
    );
  }
  if (state.kind === 'starting') return <View style={styles.page} />;
  return <FailurePage title="Ulmora Verify could not start" detail={state.message} />;
}

const STOPPED_DETAIL = 'Close the app and open it again.';

function FailurePage({ title, detail }: { title: string; detail: string }) {
  return (
    <ScrollView contentContainerStyle={styles.failed}>
      <AppText style={styles.title}>{title}</AppText>
      <AppText style={styles.detail}>{detail}</AppText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  failed: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '600', color: '#333333', marginBottom: 12 },
  detail: { fontSize: 14, color: '#333333' },
});
